import { openDatabaseAsync } from 'expo-sqlite';

import { DatabaseOpenElsewhereError } from './errors';
import { withPreparedWrites, wrapExpoDatabase } from './shared';
import type { SqliteApi } from './types';

export type { SqlConnection, SqlExecutor, SqlValue } from './types';

const heldLocks = new Set<string>();

// The browser database lives in one tab at a time: the lock is held until the tab closes.
function holdTabLock(name: string): Promise<boolean> {
  if (heldLocks.has(name)) return Promise.resolve(true);
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(`karv-formulary-db:${name}`, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        heldLocks.add(name);
        resolve(true);
        return new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

export const openConnection = (async (name) => {
  if (!(await holdTabLock(name))) throw new DatabaseOpenElsewhereError();
  const db = await openDatabaseAsync(name);
  await db.execAsync('PRAGMA page_size = 65536');
  return {
    ...wrapExpoDatabase(db),
    // The exclusive form is not available on the web; the import is the only writer while it runs.
    transaction: (task) => db.withTransactionAsync(() => withPreparedWrites(db, task)),
    close: () => db.closeAsync(),
  };
}) satisfies SqliteApi['openConnection'];
