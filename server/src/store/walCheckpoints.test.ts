/*
 * Tests checkpointInBackground on real database files, since the write-ahead log and the main file
 * have to be seen apart on disk. The checkpoints happen on another thread, so the tests poll for
 * their effect with until instead of expecting it at once.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkpointInBackground } from './walCheckpoints';

const dir = mkdtempSync(join(tmpdir(), 'voxaro-wal-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function open(name: string): Database.Database {
  const db = new Database(join(dir, name));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE t (n INTEGER, text TEXT)');
  return db;
}

/**
 * Looks every 10 ms and throws after about five seconds of waiting, so a checkpoint that never
 * comes fails the test with a clear message.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 5000) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('checkpointInBackground', () => {
  it('copies the log into the database file from its thread, the connection never doing it', async () => {
    const db = open('copied.sqlite');
    // Measures the main file only; rows still in the log do not count towards it.
    const size = () => statSync(db.name).size;
    const before = size();
    const checkpoints = checkpointInBackground(db, 20);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(10_000);
    const insert = db.prepare('INSERT INTO t VALUES (?, ?)');
    // About 400,000 bytes of text, each row its own commit, yet too few log pages to reach the
    // connection's own threshold of 10,000. Growth of the main file therefore comes from the
    // thread.
    for (let n = 0; n < 2000; n += 1) insert.run(n, 'x'.repeat(200));
    await until(() => size() > before + 200_000);
    checkpoints.stop();
    db.close();
  });

  it('leaves the checkpoints to the connection again once its thread fails', async () => {
    const db = open('vanished.sqlite');
    checkpointInBackground(db, 20);
    // The thread cannot open a file that is gone.
    unlinkSync(db.name);
    // 1000 pages is SQLite's default, so seeing it again means the connection has taken its
    // checkpoints back.
    await until(() => db.pragma('wal_autocheckpoint', { simple: true }) === 1000);
    db.close();
  });
});
