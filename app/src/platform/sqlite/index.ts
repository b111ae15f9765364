import { openDatabaseAsync } from 'expo-sqlite';

import { withPreparedWrites, wrapExpoDatabase } from './shared';
import type { SqliteApi } from './types';

export type { SqlConnection, SqlExecutor, SqlValue } from './types';

export const openConnection = (async (name) => {
  const db = await openDatabaseAsync(name);
  return {
    ...wrapExpoDatabase(db),
    // The exclusive form runs on its own connection, so reads from screens never join the import's transaction.
    transaction: (task) => db.withExclusiveTransactionAsync((txn) => withPreparedWrites(txn, task)),
    close: () => db.closeAsync(),
  };
}) satisfies SqliteApi['openConnection'];
