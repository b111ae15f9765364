/** The web's engine (wa-sqlite, as expo-sqlite ships it) run here as its database worker changes it. */
import { readFileSync } from 'fs';
import path from 'path';
import { TextDecoder as NodeTextDecoder } from 'util';

import { type Engine, withByteLengthTexts } from './textBinding';

/** What this test calls of wa-sqlite's API. */
interface Api {
  open_v2(name: string, flags?: number, vfs?: string): Promise<number>;
  close(db: number): Promise<number>;
  statements(db: number, sql: string): AsyncIterable<number>;
  bind_text(stmt: number, index: number, value: string): number;
  bind_null(stmt: number, index: number): number;
  bind_int(stmt: number, index: number, value: number): number;
  step(stmt: number): Promise<number>;
  column_count(stmt: number): number;
  column_type(stmt: number, index: number): number;
  column_text(stmt: number, index: number): string;
  column(stmt: number, index: number): unknown;
  vfs_register(vfs: object, makeDefault?: boolean): number;
}

// Outside the package's declared exports: by their paths.
const wasqlite = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'web', 'wa-sqlite');
const factory = require(path.join(wasqlite, 'wa-sqlite.js')) as (options: object) => Promise<Engine>;
const SQLite = require(path.join(wasqlite, 'sqlite-api.js')) as {
  Factory(module: Engine): Api;
  SQLiteError: new (message: string, code: number) => Error;
  SQLITE_ROW: number;
  SQLITE_TEXT: number;
  SQLITE_OPEN_READWRITE: number;
  SQLITE_OPEN_CREATE: number;
  SQLITE_IOERR_WRITE: number;
};

let engine: Engine;
let sqlite3: Api;

beforeAll(async () => {
  // The engine decodes UTF-16 as well as UTF-8, as browsers do; the test set-up's decoder has UTF-8 only.
  globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
  engine = await factory({ wasmBinary: readFileSync(path.join(wasqlite, 'wa-sqlite.wasm')) });
  sqlite3 = withByteLengthTexts(SQLite.Factory(engine), engine, (m, code) => new SQLite.SQLiteError(m, code));
});

/** Runs `sql` with `params` bound one by one, as expo-sqlite's worker does; the rows, by column_text for texts. */
async function query(db: number, sql: string, params: (string | number | null)[] = []) {
  const rows: unknown[][] = [];
  for await (const stmt of sqlite3.statements(db, sql)) {
    params.forEach((p, i) => {
      if (typeof p === 'string') sqlite3.bind_text(stmt, i + 1, p);
      else if (p === null) sqlite3.bind_null(stmt, i + 1);
      else sqlite3.bind_int(stmt, i + 1, p);
    });
    while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
      rows.push(
        Array.from({ length: sqlite3.column_count(stmt) }, (_, i) =>
          sqlite3.column_type(stmt, i) === SQLite.SQLITE_TEXT ? sqlite3.column_text(stmt, i) : sqlite3.column(stmt, i),
        ),
      );
    }
  }
  return rows;
}

describe('texts', () => {
  it.each<[string, string, string, number]>([
    ['empty', '', '', 0],
    ['basic Latin', 'Amoxicillin 500 mg', 'Amoxicillin 500 mg', 18],
    ['a NUL inside', 'a\u0000b', 'a\u0000b', 3],
    ['accents and a pair', 'Café 😀', 'Café 😀', 10],
    ['a lone surrogate, stored as U+FFFD as the encoder has it', 'x\ud800y', 'x\ufffdy', 5],
    [
      'longer than the kept buffer',
      'é'.repeat(300) + '\u0000' + 'z'.repeat(5000),
      'é'.repeat(300) + '\u0000' + 'z'.repeat(5000),
      5601,
    ],
  ])('%s: bound and read back whole, by its byte length', async (_, text, stored, bytes) => {
    const db = await sqlite3.open_v2(':memory:');
    try {
      expect(await query(db, 'SELECT ?1 AS t, length(CAST(?1 AS BLOB)) AS n, typeof(?1) AS k', [text])).toEqual([
        [stored, bytes, 'text'],
      ]);
      await query(db, 'CREATE TABLE t (v TEXT)');
      await query(db, 'INSERT INTO t VALUES (?)', [text]);
      expect(await query(db, 'SELECT v FROM t')).toEqual([[stored]]);
    } finally {
      await sqlite3.close(db);
    }
  });
});
