import { DatabaseOpenElsewhereError, OPEN_ELSEWHERE } from './errors';
import { withKeptReads, withPreparedWrites } from './shared';
import type { SqliteApi, SqlValue } from './types';

export type { SqlConnection, SqlExecutor, SqlValue } from './types';

/** What the database worker's refusal (workerGate.ts) becomes here; any other failure stays as it is. */
export function openFailure(error: unknown): unknown {
  return error instanceof Error && error.message.includes(OPEN_ELSEWHERE) ? new DatabaseOpenElsewhereError() : error;
}

// The database lives in one tab at a time, and a page being left may hold its files for a moment
// after it is gone: the worker itself waits for both before it touches them (workerGate.ts). The
// page starts that worker before its own script runs (app/scripts/startDatabaseWorker.mjs), or, on
// a device that never held a database, once its first screen is drawn or this open needs it.
export const openConnection = (async (name) => {
  // The engine's page side is a script of its own.
  const { openDatabaseAsync } = await import('expo-sqlite');
  const db = await openDatabaseAsync(name).catch((error: unknown) => {
    throw openFailure(error);
  });
  // Only a new file takes it. Not waited for on its own: the worker runs its messages in turn, so
  // the first query goes right behind it and both answers come back together.
  let pageSize: Promise<void> | null = db.execAsync('PRAGMA page_size = 65536');
  pageSize.catch(() => undefined);
  const after = <T>(query: Promise<T>): Promise<T> => {
    if (!pageSize) return query;
    const done = pageSize;
    pageSize = null;
    return Promise.all([done, query]).then(([, value]) => value);
  };
  const { finalizeAll, ...reads } = withKeptReads(db);
  return {
    readsCrossThreads: true,
    exec: (sql) => after(reads.exec(sql)),
    run: (sql, params) => after(reads.run(sql, params)),
    all: <T>(sql: string, params?: readonly SqlValue[]) => after(reads.all<T>(sql, params)),
    first: <T>(sql: string, params?: readonly SqlValue[]) => after(reads.first<T>(sql, params)),
    // The exclusive form is not available on the web; the import is the only writer while it runs.
    transaction: (task) => after(db.withTransactionAsync(() => withPreparedWrites(db, task))),
    close: async () => {
      await finalizeAll();
      await db.closeAsync();
    },
  };
}) satisfies SqliteApi['openConnection'];
