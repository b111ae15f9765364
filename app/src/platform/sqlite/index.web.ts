import type { SQLiteDatabase } from 'expo-sqlite';

import { DatabaseOpenElsewhereError, OPEN_ELSEWHERE } from './errors';
import { type SentPrepare, withKeptReads, withPreparedWrites } from './shared';
import type { SqliteApi, SqlValue } from './types';

export type { SqlConnection, SqlExecutor, SqlValue } from './types';

/** What the database worker's refusal (workerGate.ts) becomes here; any other failure stays as it is. */
export function openFailure(error: unknown): unknown {
  return error instanceof Error && error.message.includes(OPEN_ELSEWHERE) ? new DatabaseOpenElsewhereError() : error;
}

/** What the web build's expo-sqlite (web/shims/expoSqlite.js) adds: an open and a prepare posted, not waited for. */
type SentOpen = {
  openDatabaseSent(name: string): { db: SQLiteDatabase; opened: Promise<void> };
  prepareSent(db: SQLiteDatabase, sql: string): ReturnType<SentPrepare>;
};

// The database lives in one tab at a time, and a page being left may hold its files for a moment
// after it is gone: the worker itself waits for both before it touches them (workerGate.ts). The
// page starts that worker before its own script runs (app/scripts/startDatabaseWorker.mjs), or, on
// a device that never held a database, once its first screen is drawn or this open needs it.
export const openConnection = (async (name) => {
  // The engine's page side is a script of its own.
  // The web build routes this import to web/shims/expoSqlite.js (web/smallerScripts.js).
  const { openDatabaseSent, prepareSent } = (await import('expo-sqlite')) as unknown as SentOpen;
  const { db, opened: sentOpen } = openDatabaseSent(name);
  // Until the open is answered, what was asked behind it waits for that answer: a refused open
  // is its own error, not whatever the requests behind it got.
  const opened = sentOpen.catch((error: unknown) => {
    throw openFailure(error);
  });
  let opening: Promise<void> | null = opened;
  opened.then(
    () => {
      opening = null;
    },
    () => undefined,
  );
  // Only a new file takes it. Not waited for on its own: the worker runs its messages in turn, so
  // the first query goes right behind it and both answers come back together.
  let pageSize: Promise<void> | null = db.execAsync('PRAGMA page_size = 65536');
  pageSize.catch(() => undefined);
  const after = <T>(query: Promise<T>): Promise<T> => {
    const open = opening;
    const done = pageSize;
    pageSize = null;
    if (!open && !done) return query;
    query.catch(() => undefined);
    // In this order: the open's failure is the one to report, then the page size's.
    return (open ?? Promise.resolve()).then(() => done).then(() => query);
  };
  const { finalizeAll, ...reads } = withKeptReads(db, (sql) => prepareSent(db, sql));
  return {
    readsCrossThreads: true,
    exec: (sql) => after(reads.exec(sql)),
    run: (sql, params) => after(reads.run(sql, params)),
    all: <T>(sql: string, params?: readonly SqlValue[]) => after(reads.all<T>(sql, params)),
    first: <T>(sql: string, params?: readonly SqlValue[]) => after(reads.first<T>(sql, params)),
    // The exclusive form is not available on the web; the import is the only writer while it runs.
    transaction: (task) => after(db.withTransactionAsync(() => withPreparedWrites(db, task))),
    close: async () => {
      await (opening ?? Promise.resolve()).catch(() => undefined);
      await finalizeAll();
      await db.closeAsync();
    },
  };
}) satisfies SqliteApi['openConnection'];
