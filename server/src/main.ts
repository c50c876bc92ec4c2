/*
 * Starts the server with settings from the environment and stops it on SIGINT or SIGTERM; a failed
 * start is logged and exits with code 1.
 */
import { startServer, type RunningServer } from './app';
import { configFromEnv } from './config';
import { createLogger, serverLogger } from './log';

/**
 * The default logger serves until the configuration is read, so an error in reading it is logged
 * too.
 */
let log = serverLogger;
let server: RunningServer;
try {
  const config = configFromEnv();
  log = createLogger('server', { level: config.logLevel });
  server = await startServer(config, { logger: log });
} catch (error) {
  log.error(`The Voxaro server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    log.info('Stopping the Voxaro server…');
    void server.stop().then(() => process.exit(0));
  });
}
