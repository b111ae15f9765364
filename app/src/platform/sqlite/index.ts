import { Directory, File, Paths } from 'expo-file-system';
import { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';
import { Platform } from 'react-native';

import { withPreparedWrites, wrapExpoDatabase } from './shared';
import type { SqliteApi } from './types';

export type { SqlConnection, SqlExecutor, SqlValue } from './types';

/** How long a statement waits for another connection's write lock before "database is locked". */
export const BUSY_TIMEOUT_MS = 10000;

const plainPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));
const SIDE_FILES = ['', '-wal', '-shm', '-journal'];

/**
 * iOS backs up Documents (where expo-sqlite puts databases) to iCloud; a formulary that can be
 * downloaded again belongs in Library/Caches, which backups skip. A database left in Documents
 * by an earlier version is moved there once, with its journal files. Android keeps the default
 * folder, which its backup rules do not carry off the device.
 */
export function databaseFolder(name: string): string | undefined {
  if (Platform.OS !== 'ios') return undefined;
  const target = new Directory(Paths.cache, 'SQLite');
  if (!target.exists) target.create({ intermediates: true, idempotent: true });
  const old = new File(`file://${defaultDatabaseDirectory}/${name}`);
  if (old.exists && !new File(target, name).exists) {
    for (const suffix of SIDE_FILES) {
      const file = new File(`file://${defaultDatabaseDirectory}/${name}${suffix}`);
      if (file.exists) file.moveSync(target);
    }
  }
  return plainPath(target.uri);
}

export const openConnection = (async (name) => {
  const db = await openDatabaseAsync(name, undefined, databaseFolder(name));
  // WAL lets the screens read while a write runs; the time-out lets a write wait for another
  // connection's write (a recent search saved during the import) instead of failing at once.
  await db.execAsync(`PRAGMA journal_mode = WAL; PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS};`);
  return {
    ...wrapExpoDatabase(db),
    // The exclusive form runs on its own connection, so reads from screens never join the import's
    // transaction; that connection is new each time, so it gets the time-out too.
    transaction: (task) =>
      db.withExclusiveTransactionAsync(async (txn) => {
        await txn.execAsync(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
        await withPreparedWrites(txn, task);
      }),
    close: () => db.closeAsync(),
  };
}) satisfies SqliteApi['openConnection'];
