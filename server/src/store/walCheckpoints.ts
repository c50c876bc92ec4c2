import type SqliteDatabase from 'better-sqlite3';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the log is copied into the database file. */
const CHECKPOINT_EVERY_MS = 1000;
/**
 * A passive checkpoint never catches up with a writer that never pauses, and the log restarts from
 * its beginning only after one did: past this many pages the connection checkpoints itself, which
 * by then mostly finds the thread's work done. SQLite's default is 1000.
 */
const CONNECTION_CHECKPOINT_PAGES = 10_000;
const DEFAULT_CHECKPOINT_PAGES = 1000;

const CHECKPOINT_THREAD = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs);
`;

export interface WalCheckpoints {
  stop(): void;
}

/**
 * Copies the write-ahead log into the database file from a thread with a connection of its own.
 * Done by the connection that commits, as SQLite does after every thousand pages, each checkpoint
 * flushes the file to disk and holds up the event loop (and every message waiting for its commit)
 * for milliseconds. Passive checkpoints never block the writer (a blocking one would make its
 * commits fail as "database is locked"); should the thread fail, the connection checkpoints as
 * often as SQLite does by default again.
 */
export function checkpointInBackground(
  database: SqliteDatabase.Database,
  everyMs = CHECKPOINT_EVERY_MS,
): WalCheckpoints {
  database.pragma(`wal_autocheckpoint = ${CONNECTION_CHECKPOINT_PAGES}`);
  const worker = new Worker(CHECKPOINT_THREAD, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      path: database.name,
      everyMs,
    },
  });
  worker.unref();
  worker.on('error', () => {
    if (database.open) database.pragma(`wal_autocheckpoint = ${DEFAULT_CHECKPOINT_PAGES}`);
  });
  return { stop: () => void worker.terminate() };
}
