// A refused or cut-off import gives the space of its staging tables back to the file system.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { wrapBetterSqlite } from '@/platform/sqlite/node';

import { drugJson, jsonMembers, membersOf, zipOf } from './__fixtures__/drugs';
import { DrugDatabase, RECLAIM_PAGES_PER_STEP } from './database';
import { importDrugs } from './importDrugs';
import { CREATE_LIVE, SCHEMA_VERSION } from './schema';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'karv-reclaim-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const drugs = (prefix: string, n: number, html: number) =>
  jsonMembers(
    Array.from({ length: n }, (_, i) => drugJson(`${prefix}${i}`, { name: `${prefix} ${i}`, html: 'x'.repeat(html) })),
  );

describe.each<[string, (file: string) => void]>([
  ['a new database file', () => {}],
  [
    'a new database file in WAL mode',
    (file) => {
      const raw = new Database(file);
      raw.pragma('journal_mode = WAL');
      raw.close();
    },
  ],
  [
    'a file made before incremental vacuum',
    (file) => {
      const raw = new Database(file);
      raw.exec(CREATE_LIVE);
      raw.pragma(`user_version = ${SCHEMA_VERSION}`);
      raw.close();
    },
  ],
])('%s', (_, prepare) => {
  it('shrinks back after a refused import and keeps the formulary', async () => {
    const file = join(dir, 'drugs.sqlite');
    prepare(file);
    const raw = new Database(file);
    const db = await DrugDatabase.open(wrapBetterSqlite(raw));
    await importDrugs(db, membersOf(zipOf(drugs('old', 20, 2000))), { log: () => {} });
    const before = statSync(file).size;

    const big = zipOf(drugs('new', 400, 20_000));
    // Small transactions, as a real import of many megabytes commits several before it is cut off.
    const cutOff = membersOf(big.slice(0, big.length - 100));
    await expect(importDrugs(db, cutOff, { log: () => {}, bytesPerTransaction: 100_000 })).rejects.toMatchObject({
      kind: 'damaged',
    });
    await db.reclaimInBackground();
    expect(statSync(file).size).toBeLessThanOrEqual(before + 64 * 1024);
    expect(raw.pragma('auto_vacuum', { simple: true })).toBe(2);
    expect(await db.countDrugs()).toBe(20);
    raw.close();
  });
});

describe('after an update import', () => {
  it('opens without giving the old formulary back first, then gives it back in small steps', async () => {
    const file = join(dir, 'drugs.sqlite');
    const first = await DrugDatabase.open(wrapBetterSqlite(new Database(file)));
    await importDrugs(first, membersOf(zipOf(drugs('old', 300, 20_000))), { log: () => {} });
    await first.whenReclaimed();
    const full = statSync(file).size;
    await importDrugs(first, membersOf(zipOf(drugs('new', 300, 20_000))), { log: () => {} });
    // Killed before the reclaiming after the import ran: that reclaiming fails on the closed file.
    await first.connection.close();
    await first.whenReclaimed();

    const raw = new Database(file);
    const steps: string[] = [];
    const conn = wrapBetterSqlite(raw);
    const counted = {
      ...conn,
      transaction: (task: Parameters<typeof conn.transaction>[0]) =>
        conn.transaction((tx) => task({ ...tx, exec: async (sql) => (steps.push(sql), tx.exec(sql)) })),
    };
    const db = await DrugDatabase.open(counted);
    expect(raw.pragma('freelist_count', { simple: true })).toBeGreaterThan(1000);
    expect(await db.countDrugs()).toBe(300);
    await db.whenReclaimed();
    expect(raw.pragma('freelist_count', { simple: true })).toBe(0);
    expect(statSync(file).size).toBeLessThan(full * 1.1);
    expect(steps.length).toBeGreaterThan(1);
    expect(new Set(steps)).toEqual(new Set([`PRAGMA incremental_vacuum(${RECLAIM_PAGES_PER_STEP})`]));
    raw.close();
  });
});
