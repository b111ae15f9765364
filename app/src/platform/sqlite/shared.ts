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

const KEPT_READS = 32;

/**
 * Reads through statements kept prepared, one per query text (the most recent few):
 * `getAllAsync` prepares and finalizes every time, and on the web each of those steps is
 * a trip to the database worker, so a page of drugs costs five trips where three do. A
 * statement busy with another read is not shared; that read goes the plain way.
 */
export function withKeptReads(db: SQLiteDatabase): SqlExecutor & { finalizeAll(): Promise<void> } {
  const plain = wrapExpoDatabase(db);
  const kept = new Map<string, { statement: Promise<SQLiteStatement>; busy: boolean }>();
  const drop = (sql: string, statement: Promise<SQLiteStatement>) => {
    if (kept.get(sql)?.statement === statement) kept.delete(sql);
    statement.then((s) => s.finalizeAsync()).catch(() => undefined);
  };
  const read = async <T>(sql: string, work: (statement: SQLiteStatement) => Promise<T>, fallback: () => Promise<T>) => {
    let entry = kept.get(sql);
    if (entry?.busy) return fallback();
    if (entry) {
      kept.delete(sql);
    } else {
      entry = { statement: db.prepareAsync(sql), busy: false };
      for (const [oldSql, old] of kept) {
        if (kept.size < KEPT_READS) break;
        if (!old.busy) drop(oldSql, old.statement);
      }
    }
    kept.set(sql, entry);
    entry.busy = true;
    try {
      return await work(await entry.statement);
    } catch (error) {
      drop(sql, entry.statement);
      throw error;
    } finally {
      entry.busy = false;
    }
  };
  return {
    ...plain,
    all: <T>(sql: string, params: readonly SqlValue[] = []) =>
      read(
        sql,
        async (s) => (await s.executeAsync<T>(params as SqlValue[])).getAllAsync(),
        () => plain.all<T>(sql, params),
      ),
    first: <T>(sql: string, params: readonly SqlValue[] = []) =>
      read(
        sql,
        async (s) => {
          const result = await s.executeAsync<T>(params as SqlValue[]);
          // A statement left on a row would keep its read open (and its tables locked against the import's swap).
          try {
            return await result.getFirstAsync();
          } finally {
            await result.resetAsync();
          }
        },
        () => plain.first<T>(sql, params),
      ),
    async finalizeAll() {
      const all = [...kept.values()].map((e) => e.statement);
      kept.clear();
      await Promise.allSettled(all.map(async (s) => (await s).finalizeAsync()));
    },
  };
}
