import Database from 'better-sqlite3';

import type { SqlConnection, SqlExecutor, SqliteApi, SqlValue } from './types';

// Node driver (tests, benchmark): better-sqlite3 runs the same SQL synchronously behind the async contract.
export function wrapBetterSqlite(db: Database.Database): SqlConnection {
  const cache = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      cache.set(sql, stmt);
      if (cache.size > 200) cache.delete(cache.keys().next().value as string);
    }
    return stmt;
  };
  const executor: SqlExecutor = {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params = []) => {
      prepare(sql).run(...(params as SqlValue[]));
    },
    all: async <T>(sql: string, params: readonly SqlValue[] = []) => prepare(sql).all(...(params as SqlValue[])) as T[],
    first: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (prepare(sql).get(...(params as SqlValue[])) as T | undefined) ?? null,
  };
  let queue: Promise<unknown> = Promise.resolve();
  return {
    ...executor,
    // Transactions are serialised like expo-sqlite's exclusive ones; the body may await between statements.
    transaction: (task) => {
      const next = queue.then(async () => {
        db.exec('BEGIN IMMEDIATE');
        try {
          await task(executor);
          db.exec('COMMIT');
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      });
      queue = next.catch(() => undefined);
      return next;
    },
    close: async () => {
      cache.clear();
      db.close();
    },
  };
}

/** `name` is a file path, or ':memory:'. */
export const openConnection = (async (name) => {
  const db = new Database(name);
  if (name !== ':memory:') db.pragma('journal_mode = WAL');
  // As the phones' SQLite is built (SQLITE_TEMP_STORE=2): sorts and temporary tables stay in memory.
  db.pragma('temp_store = MEMORY');
  return wrapBetterSqlite(db);
}) satisfies SqliteApi['openConnection'];
