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

type NativeRow = unknown[];
/** The engine's own statement under expo-sqlite's wrapper: on the web, each call is one message to its worker. */
interface NativeStatement {
  runAsync(
    db: unknown,
    bind: Record<string, unknown>,
    blobs: Record<string, unknown>,
    asArray: boolean,
  ): Promise<unknown>;
  getAllAsync(db: unknown): Promise<NativeRow[]>;
  resetAsync(db: unknown): Promise<void>;
  getColumnNamesAsync(): Promise<string[]>;
}

function nativeOf(statement: SQLiteStatement): { statement: NativeStatement; db: unknown } | null {
  const inner = statement as unknown as { nativeStatement?: NativeStatement; nativeDatabase?: unknown };
  const native = inner.nativeStatement;
  return native && typeof native.getAllAsync === 'function' && typeof native.runAsync === 'function'
    ? { statement: native, db: inner.nativeDatabase }
    : null;
}

/**
 * A kept read statement's rows in one trip to the database worker: the bind-and-first-step,
 * then the remaining steps (`all`) or the reset (`first`), and the column names the first time,
 * are posted together instead of each waiting for the one before. The worker answers its
 * messages in order, so the statement is stepped to its end or reset (its read released)
 * before anything posted later runs. A query with no rows is stepped once more from its
 * start by `all`, which yields no rows again.
 */
async function inOneTrip<T>(
  native: { statement: NativeStatement; db: unknown },
  params: readonly SqlValue[],
  names: string[] | undefined,
  rowsWanted: 'all' | 'first',
): Promise<{ rows: T[]; names: string[] }> {
  const bind: Record<string, unknown> = {};
  const blobs: Record<string, unknown> = {};
  params.forEach((value, i) => {
    if (value instanceof Uint8Array) blobs[i] = value;
    else bind[i] = value;
  });
  const run = native.statement.runAsync(native.db, bind, blobs, true) as Promise<{ firstRowValues: NativeRow }>;
  const rest = rowsWanted === 'all' ? native.statement.getAllAsync(native.db) : native.statement.resetAsync(native.db);
  const columns = names ? Promise.resolve(names) : native.statement.getColumnNamesAsync();
  const [{ firstRowValues }, more, columnNames] = await Promise.all([run, rest, columns]);
  const all = [...(firstRowValues.length > 0 ? [firstRowValues] : []), ...(more ?? [])];
  const rows = all.map((values) => {
    const row: Record<string, unknown> = {};
    columnNames.forEach((name, i) => {
      const value = values[i];
      row[name] = value instanceof ArrayBuffer ? new Uint8Array(value) : value;
    });
    return row as T;
  });
  return { rows, names: columnNames };
}

/** A prepare posted and not waited for: the statement can be used at once, `prepared` says how it went. */
export type SentPrepare = (sql: string) => { statement: SQLiteStatement; prepared: Promise<void> };

type KeptRead = {
  statement: Promise<SQLiteStatement>;
  busy: boolean;
  names?: string[];
  /** Until its first read: the statement of a prepare not yet answered, and that answer. */
  sent?: { statement: SQLiteStatement; prepared: Promise<void> };
};

/**
 * Reads through statements kept prepared, one per query text (the most recent few):
 * `getAllAsync` prepares and finalizes every time, and on the web each of those steps is
 * a trip to the database worker, so a page of drugs costs five trips where three do. With
 * `sendPrepare`, a new query's first read goes out right behind its prepare, in the same trip.
 * A statement busy with another read is not shared; that read goes the plain way.
 */
export function withKeptReads(
  db: SQLiteDatabase,
  sendPrepare?: SentPrepare,
): SqlExecutor & { finalizeAll(): Promise<void> } {
  const plain = wrapExpoDatabase(db);
  const kept = new Map<string, KeptRead>();
  const prepare = (sql: string): KeptRead => {
    if (!sendPrepare) return { statement: db.prepareAsync(sql), busy: false };
    const sent = sendPrepare(sql);
    return { statement: sent.prepared.then(() => sent.statement), busy: false, sent };
  };
  const drop = (sql: string, statement: Promise<SQLiteStatement>) => {
    if (kept.get(sql)?.statement === statement) kept.delete(sql);
    statement.then((s) => s.finalizeAsync()).catch(() => undefined);
  };
  const read = async <T>(
    sql: string,
    work: (statement: SQLiteStatement, entry: { names?: string[] }) => Promise<T>,
    fallback: () => Promise<T>,
  ) => {
    let entry = kept.get(sql);
    if (entry?.busy) return fallback();
    if (entry) {
      kept.delete(sql);
    } else {
      entry = prepare(sql);
      for (const [oldSql, old] of kept) {
        if (kept.size < KEPT_READS) break;
        if (!old.busy) drop(oldSql, old.statement);
      }
    }
    kept.set(sql, entry);
    entry.busy = true;
    try {
      const sent = entry.sent;
      if (!sent) return await work(await entry.statement, entry);
      entry.sent = undefined;
      // Posted behind the prepare; a failed prepare is the error to report, not what followed it.
      const result = work(sent.statement, entry);
      result.catch(() => undefined);
      await sent.prepared;
      return await result;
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
        async (s, entry) => {
          const native = nativeOf(s);
          if (!native) return (await s.executeAsync<T>(params as SqlValue[])).getAllAsync();
          const { rows, names } = await inOneTrip<T>(native, params, entry.names, 'all');
          entry.names = names;
          return rows;
        },
        () => plain.all<T>(sql, params),
      ),
    first: <T>(sql: string, params: readonly SqlValue[] = []) =>
      read(
        sql,
        async (s, entry) => {
          const native = nativeOf(s);
          if (native) {
            const { rows, names } = await inOneTrip<T>(native, params, entry.names, 'first');
            entry.names = names;
            return rows[0] ?? null;
          }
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
