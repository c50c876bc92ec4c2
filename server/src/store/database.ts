import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Migration,
  type SqliteDatabase as KyselySqliteDatabase,
  type Transaction,
} from 'kysely';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { Schema } from './schema';
import { StatementCache } from './statementCache';
import { checkpointInBackground } from './walCheckpoints';

export type Dialect = 'sqlite' | 'postgres';

/** One open database, SQLite or PostgreSQL, behind the same query builder. */
export interface Db {
  readonly dialect: Dialect;
  readonly kysely: Kysely<Schema>;
  /** SQLite's own handle under `kysely`, for the writes every message waits for. */
  readonly sqlite?: SqliteDatabase.Database;
}

export type Executor = Kysely<Schema> | Transaction<Schema>;

const migrationsRoot = fileURLToPath(new URL('./migrations', import.meta.url));

/**
 * Opens the database `location` names and brings its schema up to date: a postgres:// or
 * postgresql:// URL, else a SQLite file path (":memory:" for a throw-away one).
 */
export async function openDatabase(location: string, migrationsDir?: string): Promise<Db> {
  const db = /^postgres(ql)?:\/\//.test(location) ? openPostgres(location) : openSqlite(location);
  try {
    await migrate(db, migrationsDir);
  } catch (error) {
    await db.kysely.destroy();
    throw error;
  }
  return db;
}

function openSqlite(path: string): Db {
  const database = new SqliteDatabase(path);
  const journal = database.pragma('journal_mode = WAL', { simple: true });
  // With WAL this stays consistent on a crash; only the last commits may be lost on power failure.
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // A database in memory has no log to copy.
  const checkpoints = journal === 'wal' ? checkpointInBackground(database) : undefined;
  const statements = new StatementCache(database);
  const handle: KyselySqliteDatabase = {
    get inTransaction() {
      return database.inTransaction;
    },
    prepare: (text) => statements.prepare(text),
    close: () => {
      checkpoints?.stop();
      database.close();
    },
  };
  return {
    dialect: 'sqlite',
    kysely: new Kysely<Schema>({ dialect: new SqliteDialect({ database: handle }) }),
    sqlite: database,
  };
}

const BIGINT_OID = 20;

function openPostgres(url: string): Db {
  // Millisecond times and counts are BIGINT: well within a double's exact integers.
  const types = new pg.TypeOverrides();
  types.setTypeParser(BIGINT_OID, Number);
  const pool = new pg.Pool({ connectionString: url, types });
  // An idle connection the database dropped (a restart): the pool opens a new one when next asked.
  pool.on('error', () => {});
  return { dialect: 'postgres', kysely: new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }) };
}

/** The statements of a migration file, split at the semicolons that end its lines. */
function statementsOf(text: string): string[] {
  return text
    .split(/;\s*$/m)
    .map((statement) => statement.trim())
    .filter((statement) => statement.split('\n').some((line) => line.trim() !== '' && !line.trim().startsWith('--')));
}

/** Names of the migrations the server's earlier runner recorded (a SQLite data folder made before Kysely's migrator). */
async function appliedBefore(db: Db): Promise<Set<string>> {
  if (db.dialect !== 'sqlite') return new Set();
  const { rows } = await sql<{
    name: string;
  }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'`.execute(db.kysely);
  if (rows.length === 0) return new Set();
  const recorded = await sql<{ name: string }>`SELECT name FROM schema_migrations`.execute(db.kysely);
  return new Set(recorded.rows.map((row) => row.name.replace(/\.sql$/, '')));
}

/** Applies the dialect's SQL migrations not yet applied, in file-name order; answers their names. */
export async function migrate(db: Db, dir: string = join(migrationsRoot, db.dialect)): Promise<string[]> {
  const before = await appliedBefore(db);
  const migrations: Record<string, Migration> = {};
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.sql'))) {
    const name = file.replace(/\.sql$/, '');
    const statements = statementsOf(readFileSync(join(dir, file), 'utf8'));
    migrations[name] = {
      up: async (kysely) => {
        if (before.has(name)) return;
        for (const statement of statements) await sql.raw(statement).execute(kysely);
      },
    };
  }
  const migrator = new Migrator({ db: db.kysely, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error('A migration failed', { cause: error });
  return (results ?? []).filter((result) => result.status === 'Success').map((result) => result.migrationName);
}
