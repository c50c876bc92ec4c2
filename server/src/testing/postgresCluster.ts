import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPostgres } from '../../../scripts/postgresServer.mjs';

export { postgresAvailable } from '../../../scripts/postgresServer.mjs';

/** A PostgreSQL cluster of its own under a temporary folder, on a free loopback port. */
export interface PostgresCluster {
  /** A new, empty database; answers its URL. */
  createDatabase(): Promise<string>;
  stop(): Promise<void>;
}

export async function startPostgresCluster(): Promise<PostgresCluster> {
  const server = await startPostgres(mkdtempSync(join(tmpdir(), 'voxaro-pg-')));
  let made = 0;
  return {
    createDatabase: () => server.createDatabase(`voxaro_${++made}`),
    stop: () => server.stop(),
  };
}
