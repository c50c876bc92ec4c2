import { appLogger, fields, personalLog, type Log } from '../utils/log';

export type AnalyticsProperties = Readonly<Record<string, string | number | boolean>>;

/** The session-analytics SDK as the app uses it. */
export interface SessionAnalytics {
  start(appKey: string, options: { automaticScreenTagging: boolean }): void;
  identify(userId: string): void;
  setUserProperties(properties: AnalyticsProperties): void;
  logEvent(name: string, properties?: AnalyticsProperties): Promise<void>;
}

/** The development implementation: every call is a console line. */
export class LoggingSessionAnalytics implements SessionAnalytics {
  private started = false;

  constructor(private readonly log: Log = appLogger.scope('analytics').debug) {}

  start(_appKey: string, options: { automaticScreenTagging: boolean }): void {
    // The app starts it on every build of the root; one line is enough.
    if (this.started) return;
    this.started = true;
    this.log(`Analytics session started (screen tagging ${options.automaticScreenTagging ? 'on' : 'off'})`);
  }

  identify(userId: string): void {
    this.log(`Analytics user: ${userId}`);
  }

  setUserProperties(properties: AnalyticsProperties): void {
    personalLog(this.log)`Analytics user properties: ${fields(properties)}`;
  }

  async logEvent(name: string, properties: AnalyticsProperties = {}): Promise<void> {
    this.log(`Analytics event: ${name} ${JSON.stringify(properties)}`);
  }
}
