import { setAppBuildNumber } from '@voxaro/common';
import type { CrashReporter } from '../platform/crashReporter';

/** Everything start-up brings up, in the order it does so; each platform supplies its own. */
export interface StartupServices<Models, Locale> {
  crashReporter: CrashReporter;
  /** The hosted service's one initialisation (identity, push, crash reports). */
  initializeHostedService(): Promise<void>;
  installGlobalErrorHooks(reporter: CrashReporter): () => void;
  /** Opens the box store in the documents directory and registers the stored forms. */
  initializeBoxStore(): Promise<void>;
  startLocalization(): Promise<void>;
  readBuildNumber(): string;
  getSupportedLocales(): Locale[];
  createModels(): Models;
}

export interface StartedApp<Models, Locale> {
  models: Models;
  supportedLocales: Locale[];
  appBuildNumber: string;
}

/**
 * The start-up steps, each awaited before the next. A failing hosted service or box store ends
 * start-up here: the caller shows no app.
 */
export async function startApp<Models, Locale>(
  services: StartupServices<Models, Locale>,
): Promise<StartedApp<Models, Locale>> {
  await services.initializeHostedService();
  services.installGlobalErrorHooks(services.crashReporter);
  await services.initializeBoxStore();
  await services.startLocalization();
  const appBuildNumber = services.readBuildNumber();
  setAppBuildNumber(appBuildNumber);
  const supportedLocales = services.getSupportedLocales();
  const models = services.createModels();
  return { models, supportedLocales, appBuildNumber };
}
