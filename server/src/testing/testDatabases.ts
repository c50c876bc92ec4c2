import { afterAll, beforeAll, describe } from 'vitest';
import { openDatabase, type Db } from '../store/database';
import { postgresAvailable, startPostgresCluster, type PostgresCluster } from './postgresCluster';

if (!postgresAvailable) {
  if (process.env.CI === 'true') throw new Error('PostgreSQL is missing: the setup installs the postgresql package');
  console.warn('PostgreSQL is missing (postgresql package): the store tests run on SQLite only');
}

/** Opens a fresh database: each call a new, migrated one. */
export type OpenDatabase = () => Promise<Db>;

/** Defines the suite twice: over SQLite in memory, and over a throwaway PostgreSQL cluster when it is installed. */
export function describeEachDatabase(name: string, suite: (open: OpenDatabase, dialect: Db['dialect']) => void): void {
  describe(`${name} (SQLite)`, () => suite(() => openDatabase(':memory:'), 'sqlite'));
  describe.skipIf(!postgresAvailable)(`${name} (PostgreSQL)`, () => {
    let cluster: PostgresCluster | undefined;
    beforeAll(async () => {
      cluster = await startPostgresCluster();
    }, 60_000);
    afterAll(() => cluster?.stop());
    suite(async () => openDatabase(await cluster!.createDatabase()), 'postgres');
  });
}
