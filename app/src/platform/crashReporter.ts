import { appLogger, type Log } from '../utils/log';

/** Where errors go that nothing else handled. */
export interface CrashReporter {
  /** Records an error; `fatal` marks one that reached a global hook. */
  recordError(error: unknown, options?: { fatal?: boolean; reason?: string }): void;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

/** The development reporter: the error and its stack go to the app's log. */
export class LoggingCrashReporter implements CrashReporter {
  constructor(private readonly log: Log = appLogger.scope('crash').error) {}

  recordError(error: unknown, options: { fatal?: boolean; reason?: string } = {}): void {
    const kind = options.fatal ? 'Fatal error' : 'Error';
    const reason = options.reason ? ` (${options.reason})` : '';
    this.log(`${kind}${reason}: ${describe(error)}`);
  }
}

/** A reporter for tests: keeps what it was given. */
export class RecordingCrashReporter implements CrashReporter {
  readonly records: { error: unknown; fatal: boolean; reason?: string }[] = [];

  recordError(error: unknown, options: { fatal?: boolean; reason?: string } = {}): void {
    this.records.push({ error, fatal: options.fatal ?? false, reason: options.reason });
  }
}
