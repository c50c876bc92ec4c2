import { afterAll, beforeAll, describe } from 'vitest';
import { serverLogger } from '../log';
import { openDatabase, type Db } from '../store/database';
import { postgresAvailable, startPostgresCluster, type PostgresCluster } from './postgresCluster';

if (!postgresAvailable) {
  if (process.env.CI === 'true') throw new Error('PostgreSQL is missing: the setup installs the postgresql package');
  serverLogger.scope('tests').warn('PostgreSQL is missing (postgresql package): the store tests run on SQLite only');
}

/** Starts a throwaway PostgreSQL cluster before the suite's tests and stops it after them; answers it. */
export function usePostgresCluster(): () => PostgresCluster {
  let cluster: PostgresCluster | undefined;
  beforeAll(async () => {
    cluster = await startPostgresCluster();
  }, 60_000);
  afterAll(() => cluster?.stop());
  return () => cluster!;
}

/** Opens a fresh database: each call a new, migrated one. */
export type OpenDatabase = () => Promise<Db>;

/** Defines the suite twice: over SQLite in memory, and over a throwaway PostgreSQL cluster when it is installed. */
export function describeEachDatabase(name: string, suite: (open: OpenDatabase, dialect: Db['dialect']) => void): void {
  describe(`${name} (SQLite)`, () => suite(() => openDatabase(':memory:'), 'sqlite'));
  describe.skipIf(!postgresAvailable)(`${name} (PostgreSQL)`, () => {
    const cluster = usePostgresCluster();
    suite(async () => openDatabase(await cluster().createDatabase()), 'postgres');
  });
}

/** The settings that point a server process at a fresh database. */
export type DatabaseEnv = () => Promise<Record<string, string>>;

/**
 * Defines a suite of server-process tests twice: on SQLite in the data folder, and on a throwaway
 * PostgreSQL (with short job leases, so that a killed instance's jobs are taken over quickly).
 */
export function describeEachServerDatabase(name: string, suite: (databaseEnv: DatabaseEnv) => void): void {
  describe(`${name} (SQLite)`, () => suite(async () => ({})));
  describe.skipIf(!postgresAvailable)(`${name} (PostgreSQL)`, () => {
    const cluster = usePostgresCluster();
    suite(async () => ({
      VOXARO_DATABASE_URL: await cluster().createDatabase(),
      VOXARO_JOB_LEASE_MS: '1000',
      VOXARO_JOB_POLL_MS: '50',
    }));
  });
}
