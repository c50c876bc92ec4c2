import { startServer, type RunningServer } from './app';
import { configFromEnv } from './config';

let server: RunningServer;
try {
  server = await startServer(configFromEnv());
} catch (error) {
  console.error(`The Voxaro server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.log('Stopping the Voxaro server…');
    void server.stop().then(() => process.exit(0));
  });
}
