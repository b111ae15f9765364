// The phone SQLite adapter against an expo-sqlite double with the native side's semantics: each
// connection (and each exclusive transaction's own connection) a real SQLite connection to the
// same file, with no busy time-out unless the adapter sets one.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { Platform } from 'react-native';

import { fakeFileSystem, pathOf, phoneFiles } from '../../../jest/fakeFileSystem';
import { openConnection } from './index';

jest.unmock('@/platform/sqlite');
jest.mock('expo-file-system', () => jest.requireActual('../../../jest/fakeFileSystemNext').fakeFileSystemNext);
jest.mock('expo-sqlite', () => {
  const { pathOf: plain, fakeFileSystem: fs } = jest.requireActual('../../../jest/fakeFileSystem');
  const BetterSqlite = jest.requireActual('better-sqlite3');
  const { mkdirSync: mkdir } = jest.requireActual('node:fs');
  const defaultDatabaseDirectory = `${plain(fs.documentDirectory)}SQLite`;
  const wrap = (db: Database.Database) => ({
    execAsync: async (sql: string) => void db.exec(sql),
    runAsync: async (sql: string, params: unknown[] = []) => db.prepare(sql).run(...params),
    getAllAsync: async (sql: string, params: unknown[] = []) => db.prepare(sql).all(...params),
    getFirstAsync: async (sql: string, params: unknown[] = []) => db.prepare(sql).get(...params) ?? null,
    prepareAsync: async (sql: string) => {
      const statement = db.prepare(sql);
      return {
        executeAsync: async (params: unknown[] = []) => {
          if (!statement.reader) return void statement.run(...params);
          const rows = statement.all(...params);
          return {
            getAllAsync: async () => rows,
            getFirstAsync: async () => rows[0] ?? null,
            resetAsync: async () => {},
          };
        },
        finalizeAsync: async () => {},
      };
    },
  });
  return {
    defaultDatabaseDirectory,
    openDatabaseAsync: async (name: string, _options: unknown, directory = defaultDatabaseDirectory) => {
      mkdir(directory, { recursive: true });
      const path = `${directory}/${name}`;
      const connect = () => new BetterSqlite(path, { timeout: 0 });
      const main = connect();
      return {
        ...wrap(main),
        withExclusiveTransactionAsync: async (task: (txn: unknown) => Promise<void>) => {
          const own = connect();
          try {
            own.exec('BEGIN');
            await task(wrap(own));
            own.exec('COMMIT');
          } catch (error) {
            if (own.inTransaction) own.exec('ROLLBACK');
            throw error;
          } finally {
            own.close();
          }
        },
        closeAsync: async () => void main.close(),
        path,
      };
    },
  };
});

const onPlatform = (os: 'android' | 'ios') =>
  Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
const documentsDb = () => join(pathOf(fakeFileSystem.documentDirectory), 'SQLite', 'drugs.db');
const cacheDb = () => join(pathOf(fakeFileSystem.cacheDirectory), 'SQLite', 'drugs.db');

beforeEach(() => {
  phoneFiles.reset();
  onPlatform('ios');
});

describe('phone SQLite connections', () => {
  it('save a recent search while another connection is in the middle of a read', async () => {
    const conn = await openConnection('drugs.db');
    const save = (code: string) =>
      conn.transaction(async (tx) => {
        await tx.first('SELECT 1 FROM recent_search WHERE drugCode = ?', [code]);
        await tx.run('INSERT INTO recent_search (drugCode) VALUES (?)', [code]);
      });
    await conn.exec('CREATE TABLE recent_search (id INTEGER PRIMARY KEY, drugCode TEXT)');
    await save('a');
    const reader = new Database(cacheDb(), { timeout: 0 });
    const rows = reader.prepare('SELECT drugCode FROM recent_search').iterate();
    rows.next(); // the read holds its lock while it steps
    try {
      await expect(save('b')).resolves.toBeUndefined();
    } finally {
      rows.return?.();
      reader.close();
    }
    expect(await conn.all('SELECT drugCode FROM recent_search')).toEqual([{ drugCode: 'a' }, { drugCode: 'b' }]);
    await conn.close();
  });

  it('on iOS keeps the database out of backups, moving one left in Documents there once', async () => {
    mkdirSync(join(documentsDb(), '..'), { recursive: true });
    const old = new Database(documentsDb());
    old.exec("CREATE TABLE kept (x TEXT); INSERT INTO kept VALUES ('from Documents')");
    old.close();
    const conn = await openConnection('drugs.db');
    expect(await conn.first('SELECT x FROM kept')).toEqual({ x: 'from Documents' });
    expect(existsSync(documentsDb())).toBe(false);
    expect(existsSync(cacheDb())).toBe(true);
    await conn.close();
  });

  it('on Android keeps the default folder', async () => {
    onPlatform('android');
    const conn = await openConnection('drugs.db');
    await conn.exec('CREATE TABLE t (x)');
    expect(existsSync(documentsDb())).toBe(true);
    expect(existsSync(cacheDb())).toBe(false);
    await conn.close();
  });
});
