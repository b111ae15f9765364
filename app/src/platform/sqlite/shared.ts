import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import type { SqlExecutor, SqlValue } from './types';

export function wrapExpoDatabase(db: SQLiteDatabase): SqlExecutor {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => {
      await db.runAsync(sql, params as SqlValue[]);
    },
    all: <T>(sql: string, params: readonly SqlValue[] = []) => db.getAllAsync<T>(sql, params as SqlValue[]),
    first: <T>(sql: string, params: readonly SqlValue[] = []) => db.getFirstAsync<T>(sql, params as SqlValue[]),
  };
}

/**
 * Runs `task` on an executor whose writes keep each statement prepared until the task
 * ends: the import repeats a few statement shapes thousands of times, and `runAsync`
 * would prepare and finalize each one anew. Statements are finalized however it ends.
 */
export async function withPreparedWrites(db: SQLiteDatabase, task: (tx: SqlExecutor) => Promise<void>): Promise<void> {
  const statements = new Map<string, Promise<SQLiteStatement>>();
  const executor: SqlExecutor = {
    ...wrapExpoDatabase(db),
    run: async (sql, params = []) => {
      let statement = statements.get(sql);
      if (!statement) {
        statement = db.prepareAsync(sql);
        statements.set(sql, statement);
      }
      await (await statement).executeAsync(params as SqlValue[]);
    },
  };
  try {
    await task(executor);
  } finally {
    const prepared = await Promise.allSettled(statements.values());
    for (const p of prepared) if (p.status === 'fulfilled') await p.value.finalizeAsync().catch(() => undefined);
  }
}
