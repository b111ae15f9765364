import Database from 'better-sqlite3';

import { wrapBetterSqlite } from '../src/platform/sqlite/node';
import type { SqlConnection, SqliteApi } from '../src/platform/sqlite/types';

// One in-memory database per name, kept across close/open like a file would be.
const databases = new Map<string, Database.Database>();

export const fakeSqlite = {
  openConnection: (async (name) => {
    let db = databases.get(name);
    if (!db || !db.open) {
      db = new Database(':memory:');
      databases.set(name, db);
    }
    const conn = wrapBetterSqlite(db);
    return { ...conn, close: async () => {} } satisfies SqlConnection;
  }) satisfies SqliteApi['openConnection'],
  /** Forgets every fake database (a fresh install). */
  reset(): void {
    for (const db of databases.values()) db.close();
    databases.clear();
  },
  raw(name: string): Database.Database | undefined {
    return databases.get(name);
  },
};
