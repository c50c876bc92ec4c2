import type SqliteDatabase from 'better-sqlite3';

/** Enough for every statement the stores write; lists of varying length (`IN (?, ?, …)`) share the rest. */
const MAX_STATEMENTS = 256;

/**
 * Each distinct statement compiled once, the most recently used kept: Kysely's SQLite driver
 * prepares every query anew, and compiling costs more than running most of them.
 */
export class StatementCache {
  private readonly statements = new Map<string, SqliteDatabase.Statement>();

  constructor(
    private readonly database: SqliteDatabase.Database,
    private readonly max = MAX_STATEMENTS,
  ) {}

  prepare(sql: string): SqliteDatabase.Statement {
    const { statements } = this;
    const found = statements.get(sql);
    // A statement still iterating its rows cannot run again meanwhile.
    if (found && !found.busy) {
      statements.delete(sql);
      statements.set(sql, found);
      return found;
    }
    const statement = this.database.prepare(sql);
    if (found) return statement;
    statements.set(sql, statement);
    if (statements.size > this.max) statements.delete(statements.keys().next().value!);
    return statement;
  }
}
