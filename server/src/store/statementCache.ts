import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqliteDatabase } from 'kysely';

/** Enough for every statement the stores write; lists of varying length (`IN (?, ?, …)`) share the rest. */
const MAX_STATEMENTS = 256;

/**
 * The database as Kysely's SQLite driver sees it, with each distinct statement compiled once: the
 * driver prepares every query anew, and compiling costs more than running most of them.
 */
export function cachingStatements(database: SqliteDatabase.Database, max = MAX_STATEMENTS): KyselySqliteDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql) {
      const found = statements.get(sql);
      // A statement still iterating its rows cannot run again meanwhile.
      if (found && !found.busy) {
        statements.delete(sql);
        statements.set(sql, found);
        return found;
      }
      const statement = database.prepare(sql);
      if (found) return statement;
      statements.set(sql, statement);
      if (statements.size > max) statements.delete(statements.keys().next().value!);
      return statement;
    },
  };
}
