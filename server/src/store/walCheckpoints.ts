import type SqliteDatabase from 'better-sqlite3';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the log is copied into the database file. */
const CHECKPOINT_EVERY_MS = 1000;
/**
 * A passive checkpoint never catches up with a writer that never pauses, and the log restarts from
 * its beginning only once one did: past this size the thread waits for the writer and restarts it.
 */
const MAX_LOG_BYTES = 64 * 1024 * 1024;
/** SQLite's own default, for when the thread is gone. */
const AUTOCHECKPOINT_PAGES = 1000;

const CHECKPOINT_THREAD = `
const { statSync } = require('node:fs');
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
setInterval(() => {
  const log = statSync(workerData.path + '-wal', { throwIfNoEntry: false });
  db.pragma(log && log.size > workerData.maxLogBytes ? 'wal_checkpoint(TRUNCATE)' : 'wal_checkpoint(PASSIVE)');
}, workerData.everyMs);
`;

export interface WalCheckpoints {
  stop(): void;
}

/**
 * Copies the write-ahead log into the database file from a thread with a connection of its own.
 * Done by the connection that commits, as SQLite does after every thousand pages, each checkpoint
 * flushes the file to disk and holds up the event loop (and every message waiting for its commit)
 * for milliseconds. Passive checkpoints never block the writer; should the thread fail, the
 * connection checkpoints for itself again.
 */
export function checkpointInBackground(
  database: SqliteDatabase.Database,
  everyMs = CHECKPOINT_EVERY_MS,
): WalCheckpoints {
  database.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(CHECKPOINT_THREAD, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      path: database.name,
      everyMs,
      maxLogBytes: MAX_LOG_BYTES,
    },
  });
  worker.unref();
  worker.on('error', () => {
    if (database.open) database.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  });
  return { stop: () => void worker.terminate() };
}
