import { startServer } from './app';
import { configFromEnv } from './config';

const config = configFromEnv();
const server = await startServer(config);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.log('Stopping the Voxaro server…');
    void server.stop().then(() => process.exit(0));
  });
}
