/*
 * Checks StatementCache against a real in-memory SQLite database: which statements it keeps, and
 * what it hands out while one is in use. Statements are compared by identity, since a recompiled
 * one would return the same rows.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { StatementCache } from './statementCache';

describe('StatementCache', () => {
  function database() {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (n INTEGER)');
    db.exec('INSERT INTO t VALUES (1), (2)');
    return db;
  }

  it('compiles each statement once and keeps only the most recently used ones', () => {
    const cached = new StatementCache(database(), 2);
    const first = cached.prepare('SELECT n FROM t');
    expect(cached.prepare('SELECT n FROM t')).toBe(first);
    const second = cached.prepare('SELECT n + 1 FROM t');
    // Asked for again, the first is the most recent: the second is the one dropped.
    cached.prepare('SELECT n FROM t');
    cached.prepare('SELECT n + 2 FROM t');
    // This has to come before the next check: asking for the dropped statement compiles it again
    // and pushes out the least recently used one, which would be the first.
    expect(cached.prepare('SELECT n FROM t')).toBe(first);
    expect(cached.prepare('SELECT n + 1 FROM t')).not.toBe(second);
  });

  it('gives a fresh statement while the cached one still iterates its rows', () => {
    const cached = new StatementCache(database());
    const rows = cached.prepare('SELECT n FROM t').iterate();
    expect(rows.next().value).toEqual({ n: 1 });
    // The iterator above is still open, so its statement is busy; the open iteration then carries
    // on at row 2 undisturbed.
    expect(cached.prepare('SELECT n FROM t').all()).toEqual([{ n: 1 }, { n: 2 }]);
    expect(rows.next().value).toEqual({ n: 2 });
  });
});
