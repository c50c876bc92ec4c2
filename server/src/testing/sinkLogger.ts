import type { Log, Logger } from '../log';

/** A logger that hands every line, whatever its level or scope, as it is to one sink: what a test reads. */
export function sinkLogger(log: Log): Logger {
  const logger: Logger = { debug: log, info: log, warn: log, error: log, scope: () => logger };
  return logger;
}
