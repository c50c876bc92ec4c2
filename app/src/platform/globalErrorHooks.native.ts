import type { CrashReporter } from './crashReporter';

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

export function installGlobalErrorHooks(reporter: CrashReporter): () => void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (!errorUtils) return () => undefined;
  const previous = errorUtils.getGlobalHandler();
  // The default handler shows the red box and, in release builds, ends the app: it is not called.
  errorUtils.setGlobalHandler((error) => reporter.recordError(error, { fatal: true, reason: 'uncaught' }));
  return () => errorUtils.setGlobalHandler(previous);
}
