import * as Sentry from '@sentry/react-native';
import { LoggingCrashReporter, type CrashReporter } from '../crashReporter';
import { scrubReport } from '../crashScrub';
import type { Log } from '../../utils/log';

type SentryApi = Pick<typeof Sentry, 'init' | 'captureException' | 'reactNativeErrorHandlersIntegration'>;

/**
 * Crash reports to Sentry, scrubbed of personal data, besides the console. The app's own global hooks catch
 * uncaught errors and unhandled rejections (and keep the app running), so Sentry's own handlers stay off.
 */
export class SentryCrashReporter implements CrashReporter {
  private readonly console: LoggingCrashReporter;

  constructor(
    dsn: string,
    private readonly sentry: SentryApi = Sentry,
    log?: Log,
  ) {
    this.console = new LoggingCrashReporter(log);
    sentry.init({
      dsn,
      sendDefaultPii: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      integrations: [sentry.reactNativeErrorHandlersIntegration({ onerror: false, onunhandledrejection: false })],
      beforeSend: (event) => scrubReport(event),
      beforeBreadcrumb: (breadcrumb) => scrubReport(breadcrumb),
    });
  }

  recordError(error: unknown, options: { fatal?: boolean; reason?: string } = {}): void {
    this.console.recordError(error, options);
    this.sentry.captureException(error, {
      level: options.fatal ? 'fatal' : 'error',
      tags: options.reason ? { reason: options.reason } : undefined,
    });
  }
}

/** Sentry when the build names a DSN; the console alone otherwise. */
export function createCrashReporter(dsn: string): CrashReporter {
  return dsn ? new SentryCrashReporter(dsn) : new LoggingCrashReporter();
}
