/**
 * The web's engine (wa-sqlite, as expo-sqlite ships it) run here with the two changes its
 * database worker makes to it: texts bound and read by their byte length, and writes passed on
 * to its file system in runs, over wa-sqlite's in-memory file system.
 */
import { readFileSync } from 'fs';
import path from 'path';
import { TextDecoder as NodeTextDecoder } from 'util';

import { coalesceWrites, type FileCalls } from './coalescedWrites';
import { type Engine, withByteLengthTexts } from './textBinding';

/** What this test calls of wa-sqlite's API. */
interface Api {
  open_v2(name: string, flags?: number, vfs?: string): Promise<number>;
  close(db: number): Promise<number>;
  statements(db: number, sql: string): AsyncIterable<number>;
  /**
   * Parameters are numbered from 1 and result columns from 0, which is why `query` binds at `i +
   * 1` but reads at `i`.
   */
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
const { MemoryVFS } = require(path.join(wasqlite, 'MemoryVFS.js')) as {
  MemoryVFS: { create(name: string, module: Engine): Promise<FileCalls> };
};

/**
 * Both are filled in by `beforeAll` and shared by the whole file, so `countedFiles` and `query`
 * work only from inside a test, not while the describe blocks are being set up.
 */
let engine: Engine;
let sqlite3: Api;

beforeAll(async () => {
  // The engine decodes UTF-16 as well as UTF-8, as browsers do; the test set-up's decoder has UTF-8 only.
  globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
  // The wasm is handed over as bytes read from the package, so the engine has nothing to fetch.
  engine = await factory({ wasmBinary: readFileSync(path.join(wasqlite, 'wa-sqlite.wasm')) });
  sqlite3 = withByteLengthTexts(SQLite.Factory(engine), engine, (m, code) => new SQLite.SQLiteError(m, code));
});

/** Runs `sql` with `params` bound one by one, as expo-sqlite's worker does; the rows, by column_text for texts. */
async function query(db: number, sql: string, params: (string | number | null)[] = []) {
  const rows: unknown[][] = [];
  // One pass per statement in `sql`, with the rows of all of them gathered in one list. The same
  // `params` are bound again to each statement, so the calls that pass a parameter hold a single
  // statement.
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
  // Columns: name, text bound, text expected back, UTF-8 bytes. The byte count differs from the
  // string's length: 'Café 😀' is 3 + 2 + 1 + 4 = 10 bytes, the lone surrogate's row is 1 + 3 + 1 =
  // 5, and the long one is 300 × 2 + 1 + 5000 = 5601.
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
      // The cast to BLOB makes `length` count bytes; on a text it counts characters and stops at
      // the first NUL. `typeof` shows that the empty string arrives as a text, not as NULL.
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

/** wa-sqlite's in-memory file system, counting the writes that reach it; `failWrites` makes them fail. */
async function countedFiles(name: string) {
  // The counter sits directly on the file system, and the tests put `coalesceWrites` around the
  // result. So `writes` counts what is left after writes are joined, not what SQLite asked for.
  const files = await MemoryVFS.create(name, engine);
  // Every call of this file system is synchronous (the test's compiler hides that from wa-sqlite's own check).
  Object.assign(files, { hasAsyncMethod: () => false });
  const counts = { writes: 0, failWrites: false };
  const write = files.jWrite.bind(files);
  files.jWrite = (fileId, data, offset) => {
    counts.writes += 1;
    // A failing write is counted too, but never reaches the file system, so the stored bytes stay
    // as they were.
    return counts.failWrites ? SQLite.SQLITE_IOERR_WRITE : write(fileId, data, offset);
  };
  return { files, counts };
}

describe('writes passed on in runs', () => {
  const rows = 400;
  // Inserts ids 1 to 400, each with a text of 3000 'x'. That is about 1.2 MB, far beyond the
  // tests' cache of 16 pages of 4096 bytes (64 KiB), so pages have to leave the cache before the
  // commit.
  const fill = (db: number) =>
    query(
      db,
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows}) INSERT INTO t SELECT i, printf('%.3000c', 'x') FROM n`,
    );

  it('keep every page as written: fewer writes reach the file, and a reopened file reads the same', async () => {
    const totals: Record<string, { writes: number; sum: unknown }> = {};
    // The plain file system runs first and gives the figures the coalesced run is compared with.
    // Each run has its own file system under its own name, so the two 'test.db' files are
    // separate.
    for (const coalesced of [false, true]) {
      const name = `runs-${coalesced}`;
      const { files, counts } = await countedFiles(name);
      sqlite3.vfs_register(coalesced ? coalesceWrites(files, 1 << 16) : files, false);
      const open = () => sqlite3.open_v2('test.db', SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, name);
      let db = await open();
      // The page size has to be set before the first table is created, as it is fixed once the
      // database has content.
      await query(
        db,
        'PRAGMA page_size = 4096; PRAGMA cache_size = 16; CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)',
      );
      await query(db, 'BEGIN');
      await fill(db);
      await query(db, 'COMMIT');
      // The update touches 133 rows (ids 3 to 399), more than the cache holds, so changed pages
      // can reach the file before the rollback and must then be put back from the journal.
      await query(db, 'BEGIN');
      await query(db, "UPDATE t SET v = 'y' || v WHERE id % 3 = 0");
      await query(db, 'ROLLBACK');
      await sqlite3.close(db);
      // Reopened so that the checks read the pages from the file and not from the first
      // connection's cache.
      db = await open();
      const [[check]] = await query(db, 'PRAGMA integrity_check');
      expect(check).toBe('ok');
      const [[sum]] = await query(db, "SELECT sum(length(v)) + count(*) + sum(v LIKE 'y%') FROM t");
      await sqlite3.close(db);
      totals[String(coalesced)] = { writes: counts.writes, sum };
    }
    // 400 lengths of 3000 plus a count of 400 is 1,200,400, or 400 × 3001. Had the rolled back
    // update survived, the 133 longer texts and the 133 matches of 'y%' would add 266.
    expect(totals.true.sum).toBe(rows * 3001);
    expect(totals.true.sum).toBe(totals.false.sum);
    expect(totals.true.writes).toBeLessThan(totals.false.writes / 3);
  });

  it('a write that fails when passed on fails the commit, and the file keeps what it held', async () => {
    const name = 'runs-failing';
    const { files, counts } = await countedFiles(name);
    sqlite3.vfs_register(coalesceWrites(files, 1 << 16), false);
    const open = () => sqlite3.open_v2('test.db', SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, name);
    let db = await open();
    await query(db, 'PRAGMA page_size = 4096; PRAGMA cache_size = 16; CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    // Runs outside a transaction, so the 400 rows are committed before any write is made to fail.
    await fill(db);
    await query(db, 'BEGIN');
    await query(db, "UPDATE t SET v = 'changed'");
    // Switched on just for the commit: the update itself succeeds, and the error has to come out
    // of COMMIT.
    counts.failWrites = true;
    await expect(query(db, 'COMMIT')).rejects.toThrow();
    counts.failWrites = false;
    // SQLite may already have rolled back by itself after the failed write; ROLLBACK then throws
    // because no transaction is open, and that error doesn't matter here.
    await query(db, 'ROLLBACK').catch(() => undefined);
    await sqlite3.close(db);
    db = await open();
    // All 400 rows are there and none reads 'changed', so no part of the failed commit shows after
    // reopening.
    expect(await query(db, "SELECT count(*), sum(v = 'changed') FROM t")).toEqual([[rows, 0]]);
    expect(await query(db, 'PRAGMA integrity_check')).toEqual([['ok']]);
    await sqlite3.close(db);
  });
});

// The worker gets both only through the web build's swaps of these two imports (web/smallerScripts.js);
// an upgrade of expo-sqlite that changes them fails here instead of silently dropping them.
describe("expo-sqlite's worker, as the swaps expect it", () => {
  const worker = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'web', 'worker.ts');
  const text = readFileSync(worker, 'utf8');
  const { webShimFor } = require('../../../web/smallerScripts') as {
    webShimFor(origin: string, request: string): string | null;
  };
  // Each row holds the import line as the worker has it, the request in that line, and the file it
  // must resolve to. When `webShimFor` returns null, the name compared is empty and the test
  // fails.
  it.each([
    ["import * as SQLite from './wa-sqlite/sqlite-api';", './wa-sqlite/sqlite-api', 'sqliteApi.js'],
    [
      "import { AccessHandlePoolVFS } from './wa-sqlite/AccessHandlePoolVFS';",
      './wa-sqlite/AccessHandlePoolVFS',
      'sqlitePoolVfs.js',
    ],
  ])('`%s` is swapped', (line, request, shim) => {
    expect(text).toContain(line);
    expect(path.basename(webShimFor(worker, request) ?? '')).toBe(shim);
  });
  it.each([
    '_sqlite3 = SQLite.Factory(module) as SQLiteAPI;',
    'await AccessHandlePoolVFS.create(VFS_NAME_PERSISTENT, module);',
    'sqlite3.bind_text(stmt, index, param);',
    'value = sqlite3.column_text(stmt, index);',
  ])('has `%s`', (line) => {
    expect(text).toContain(line);
  });
});
