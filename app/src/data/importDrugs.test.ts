import { ArchiveError } from '@/platform/archive/errors';
import { zlibInflater } from '@/platform/archive/node';
import { streamInflater } from '@/platform/archive/streamInflate';
import type { ArchiveMember } from '@/platform/archive/types';
import type { MemberInflater } from '@/platform/archive/zipStream';
import type { SqlConnection } from '@/platform/sqlite/types';

import { fakeArchive } from '../../jest/fakeArchive';
import { fakeSqlite } from '../../jest/fakeSqlite';
import { drugJson, FIXTURE, jsonMembers, type Members, membersOf, streamedZipOf, zipOf } from './__fixtures__/drugs';
import { DrugDatabase } from './database';
import { type DataProgress, downloadAndImport } from './downloadAndImport';
import { importDrugs } from './importDrugs';
import { DataImportError } from './importError';
import { closeDrugDatabase, openDrugDatabase } from './openDrugDatabase';

const log = jest.fn();
let db: DrugDatabase;

const OLD = [drugJson('old1', { name: 'Old one', html: '<h3>x</h3>' }), drugJson('old2', { name: 'Old two' })];
const valid = jsonMembers([drugJson('n1', { name: 'New one' }), drugJson('n2', { name: 'New two' })]);
let inflater: MemberInflater | undefined;
let keepDeflated = false;
const importZip = (bytes: Uint8Array, limits?: Parameters<typeof membersOf>[1]) =>
  importDrugs(db, membersOf(bytes, limits, inflater, keepDeflated), { log });

async function expectOldFormularyWhole() {
  expect((await db.filterData('mainMenu').page(0, 10)).map((d) => d.drugCode)).toEqual(['old1', 'old2']);
  expect(await db.listRecentSearches()).toEqual([{ drugCode: 'old1', drugTitle: 'Old one' }]);
  const [old1] = await db.filterData('mainMenu').page(0, 1);
  expect(await db.getMonographHtml(old1)).toBe('<h3>x</h3>');
  expect(await db.searchDrugs(db.filterData('mainMenu'), 'old').count()).toBe(2);
}

async function expectFailure(run: Promise<unknown>, kind: DataImportError['kind']) {
  await expect(run).rejects.toBeInstanceOf(DataImportError);
  await expect(run).rejects.toMatchObject({ kind });
}

beforeEach(async () => {
  log.mockClear();
  await closeDrugDatabase();
  fakeSqlite.reset();
  fakeArchive.reset();
  db = await openDrugDatabase();
  await importZip(zipOf(jsonMembers(OLD)));
  await db.saveSearch('old1', 'Old one');
  await db.searchDrugs(db.filterData('mainMenu'), 'old').count(); // the index exists before the import
});

describe('import', () => {
  it('imports an archive with a single drug and clears the recent searches', async () => {
    expect(await importZip(zipOf(jsonMembers([FIXTURE[0]])))).toEqual({ imported: 1, skipped: 0, ignored: 0 });
    expect(await db.countDrugs()).toBe(1);
    expect(await db.listRecentSearches()).toEqual([]);
    expect(await db.searchDrugs(db.filterData('mainMenu'), 'old').count()).toBe(0);
    expect(await db.searchDrugs(db.filterData('mainMenu'), 'moxatag').count()).toBe(1);
  });

  it.each<[string, Record<string, unknown>]>([
    ['drugCode missing', { drugCode: undefined }],
    ['drugCode a number', { drugCode: 12 }],
    ['newAddition missing', { newAddition: undefined }],
    ['newAddition a text', { newAddition: 'true' }],
    ['name a number', { name: 5 }],
    ['ostrel a text', { ostrel: 'true' }],
    ['for a text', { for: 'H' }],
    ['for null', { for: null }],
    ['headings holding a number', { headings: ['a', 1] }],
    ['KARVguides an object', { KARVguides: { label: 'a' } }],
    ['a guide label a number', { KARVguides: [{ label: 3, link: null }] }],
  ])('skips a drug with %s', async (_, change) => {
    const bad = JSON.stringify({ ...drugJson('bad'), ...change });
    expect(await importZip(zipOf({ ...valid, 'bad.json': bad }))).toEqual({ imported: 2, skipped: 1, ignored: 0 });
  });

  it('accepts null for every optional member', async () => {
    const nulls = Object.fromEntries(
      ['code', 'name', 'html', 'ostrel', 'cm', 'oncology', 'ham', 'ostrel_50', 'phc'].map((k) => [k, null]),
    );
    expect(await importZip(zipOf(jsonMembers([drugJson('n', { ...nulls, KARVguides: [{}] })])))).toMatchObject({
      imported: 1,
    });
    const [d] = await db.filterData('mainMenu').page(0, 1);
    expect(d.KARVguides).toEqual([{ label: null, link: null }]);
  });

  it('never imports members inside folders or of other kinds', async () => {
    const members: Members = {
      ...valid,
      'folder/inner.json': JSON.stringify(drugJson('inner')),
      'readme.txt': 'not a drug',
    };
    expect(await importZip(zipOf(members))).toEqual({ imported: 2, skipped: 0, ignored: 2 });
    expect((await db.filterData('mainMenu').page(0, 10)).map((d) => d.drugCode)).toEqual(['n1', 'n2']);
  });

  it.each<[string, Members]>([
    ['only folder members', { 'drugs/a.json': JSON.stringify(drugJson('a')) }],
    ['only invalid members', { 'a.json': '{' }],
    ['no members', {}],
  ])('refuses an archive with %s as empty and keeps the old formulary', async (_, members) => {
    await expectFailure(importZip(zipOf(members)), 'empty');
    await expectOldFormularyWhole();
  });
});

/** The same database, with every write of a transaction answered late, and optionally one of them failing. */
function lateWrites(conn: SqlConnection, failing?: string): SqlConnection {
  let seen = 0;
  return {
    ...conn,
    transaction: (task) =>
      conn.transaction((tx) =>
        task({
          ...tx,
          run: async (sql, params) => {
            const nth = sql.startsWith('INSERT') ? ++seen : 0;
            await new Promise((r) => setTimeout(r, 2));
            if (failing && sql.includes(failing) && nth > 3) throw new Error('disk I/O error');
            return tx.run(sql, params);
          },
        }),
      ),
  };
}

// The next statement is sent while the last one still runs: a late success or a late failure must land in its own transaction.
describe('writes behind the reader', () => {
  const many = jsonMembers(
    Array.from({ length: 40 }, (_, i) =>
      drugJson(`w${i}`, { name: `Drug ${i}`, html: `<p>${i}</p>`, KARVguides: [{ label: 'g', link: null }] }),
    ),
  );

  it('commits only after every late statement ran', async () => {
    const late = await DrugDatabase.open(lateWrites(db.connection));
    const result = await importDrugs(late, membersOf(zipOf(many)), {
      log,
      drugRowsPerStatement: 3,
      bytesPerTransaction: 400,
    });
    expect(result).toEqual({ imported: 40, skipped: 0, ignored: 0 });
    expect(await late.countDrugs()).toBe(40);
    const [first] = await late.filterData('mainMenu').page(0, 1);
    expect(first.KARVguides).toEqual([{ label: 'g', link: null }]);
    expect(await late.getMonographHtml(first)).toBe('<p>0</p>');
    await late.whenReclaimed();
  });

  it.each(['drug_next', 'drug_guide_next', 'drug_monograph_next'])(
    'a late failure of an insert into %s stops the import and keeps the old formulary',
    async (table) => {
      const late = await DrugDatabase.open(lateWrites(db.connection, `INSERT INTO ${table} `));
      const run = importDrugs(late, membersOf(zipOf(many)), { log, drugRowsPerStatement: 3, bytesPerTransaction: 400 });
      await expectFailure(run, 'storage');
      await expectOldFormularyWhole();
      await late.whenReclaimed();
    },
  );
});

// The browser's workers parse members while the reader goes on: their answers come out of order.
describe('members parsed elsewhere, answering out of order', () => {
  const many = jsonMembers(
    Array.from({ length: 30 }, (_, i) =>
      drugJson(`p${i}`, { name: `Drug ${i}`, html: `<p>${i}</p>`, KARVguides: [{ label: `g${i}`, link: null }] }),
    ),
  );
  async function* parsedLate(members: AsyncIterable<ArchiveMember>, fail?: string) {
    let i = 0;
    for await (const member of members) {
      const text = member.text;
      // Later members often answer first.
      const delay = (7 - (i++ % 7)) * 3;
      const json = async () => {
        await new Promise((resolve) => setTimeout(resolve, delay));
        if (member.name === fail) throw new ArchiveError('damaged', `member ${fail} fails its CRC-32 check`);
        return JSON.parse(await text!()) as unknown;
      };
      yield text ? { ...member, json } : member;
    }
  }
  const read = (fail?: string) =>
    importDrugs(db, parsedLate(membersOf(zipOf({ ...many, 'bad.json': '{' }), undefined, undefined, true), fail), {
      log,
      drugRowsPerStatement: 4,
      bytesPerTransaction: 2000,
    });

  it('stores each drug with its own rows, numbered in archive order', async () => {
    expect(await read()).toEqual({ imported: 30, skipped: 1, ignored: 0 });
    const rows = await db.connection.all<{ drugCode: string; label: string; html: Uint8Array | string }>(
      'SELECT d.drugCode, g.label, m.html FROM drug d JOIN drug_guide g ON g.drugId = d.id JOIN drug_monograph m ON m.drugId = d.id ORDER BY d.id',
    );
    expect(rows.map((r) => r.drugCode)).toEqual(Array.from({ length: 30 }, (_, i) => `p${i}`));
    expect(rows.every((r) => r.label === `g${r.drugCode.slice(1)}`)).toBe(true);
    for (const drug of await db.filterData('mainMenu').page(0, 30))
      expect(await db.getMonographHtml(drug)).toBe(`<p>${drug.drugCode.slice(1)}</p>`);
  });

  it('refuses the archive when a member fails, whatever answered before, and keeps the old formulary', async () => {
    await expectFailure(read('p12.json'), 'damaged');
    await expectOldFormularyWhole();
  });
});

// Each way of inflating reports broken members and limits on its own path.
describe.each<[string, MemberInflater | undefined, boolean]>([
  ['fflate', undefined, false],
  ['Node zlib', zlibInflater, false],
  ['DecompressionStream', streamInflater() ?? undefined, false],
  ['DecompressionStream, keeping the deflated members as the browser does', streamInflater() ?? undefined, true],
])('reading the archive with %s', (_, using, keep) => {
  beforeEach(() => {
    inflater = using;
    keepDeflated = keep;
  });
  afterEach(() => {
    inflater = undefined;
    keepDeflated = false;
  });

  it('imports every valid drug around invalid ones, logging each skip', async () => {
    const members: Members = {
      ...valid,
      'broken.json': '{"drugCode": "x", ',
      'empty.json': '',
      'list.json': '[1, 2]',
      'latin1.json': new Uint8Array([0x7b, 0x22, 0xe9, 0x22, 0x7d]),
    };
    expect(await importZip(zipOf(members))).toEqual({ imported: 2, skipped: 4, ignored: 0 });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('broken.json'));
  });

  it.each<[string, (zip: Uint8Array) => Uint8Array]>([
    ['not a zip at all', () => new TextEncoder().encode('<html>Service unavailable</html>')],
    ['a corrupted deflate stream', (zip) => zip.map((b, i) => (i > 60 && i < 120 ? b ^ 0x5a : b))],
    ['cut off inside a member', (zip) => zip.subarray(0, Math.floor(zip.length * 0.4))],
    ['cut off between members', (zip) => zip.subarray(0, cutBetweenMembers(zip))],
    ['cut off inside the central directory', (zip) => zip.subarray(0, zip.length - 30)],
    ['cut off in the closing record', (zip) => zip.subarray(0, zip.length - 5)],
    ['a member whose bytes fail their CRC-32', (zip) => withWrongCrc(zip, 'm10.json')],
  ])('refuses %s as damaged and keeps the old formulary', async (_, damage) => {
    const many = jsonMembers(
      Array.from({ length: 30 }, (_, i) => drugJson(`m${i}`, { name: `Drug ${i}`, html: 'x'.repeat(300) })),
    );
    await expectFailure(importZip(damage(zipOf(many))), 'damaged');
    await expectOldFormularyWhole();
  });

  it.each<[string, { memberBytes: number; totalBytes: number }]>([
    ['a member beyond the member limit', { memberBytes: 1000, totalBytes: 1e9 }],
    ['an archive inflating beyond the total limit', { memberBytes: 1e9, totalBytes: 3000 }],
  ])('refuses %s as damaged and imports none of it', async (_, limits) => {
    const big = jsonMembers([
      drugJson('a'),
      drugJson('big', { html: 'y'.repeat(2000) }),
      drugJson('c', { html: 'z'.repeat(900) }),
    ]);
    for (const zip of [zipOf(big, 0), zipOf(big, 6), streamedZipOf(big)]) {
      await expectFailure(importZip(zip, limits), 'damaged');
      await expectOldFormularyWhole();
    }
  });
});

/** The offset of the second member's local header: the archive then holds exactly one whole member. */
function cutBetweenMembers(zip: Uint8Array): number {
  for (let i = 4; i < zip.length - 4; i++) {
    if (zip[i] === 0x50 && zip[i + 1] === 0x4b && zip[i + 2] === 3 && zip[i + 3] === 4) return i;
  }
  throw new Error('single-member archive');
}

/** The archive with one member's CRC-32 changed alike in its local header and its central entry. */
function withWrongCrc(zip: Uint8Array, name: string): Uint8Array {
  const copy = zip.slice();
  const view = new DataView(copy.buffer);
  let changed = 0;
  const flipCrcIfNamed = (crcAt: number, nameAt: number, nameLength: number) => {
    if (new TextDecoder().decode(copy.subarray(nameAt, nameAt + nameLength)) !== name) return;
    view.setUint32(crcAt, view.getUint32(crcAt, true) ^ 1, true);
    changed += 1;
  };
  const cdOffset = view.getUint32(copy.length - 22 + 16, true);
  for (let at = 0; at < cdOffset; ) {
    const nameLength = view.getUint16(at + 26, true);
    flipCrcIfNamed(at + 14, at + 30, nameLength);
    at += 30 + nameLength + view.getUint16(at + 28, true) + view.getUint32(at + 18, true);
  }
  for (let at = cdOffset; at < copy.length - 22; ) {
    const nameLength = view.getUint16(at + 28, true);
    flipCrcIfNamed(at + 16, at + 46, nameLength);
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  if (changed !== 2) throw new Error(`${name} is not in the archive`);
  return copy;
}

describe('downloadAndImport', () => {
  const uri = 'https://data.example/database_v2.zip';

  it('reports download and import progress and replaces the formulary', async () => {
    fakeArchive.serve(uri, { bytes: zipOf(jsonMembers(FIXTURE)), chunkSize: 200 });
    const seen: DataProgress[] = [];
    expect(await downloadAndImport({ fileUri: uri, onProgress: (p) => seen.push(p) })).toEqual({
      imported: FIXTURE.length,
      skipped: 0,
      ignored: 0,
    });
    const downloads = seen.filter((p) => p.phase === 'download');
    expect(downloads.length).toBeGreaterThan(1);
    expect(downloads.at(-1)).toMatchObject({ receivedBytes: expect.any(Number), totalBytes: expect.any(Number) });
    expect(seen.at(-1)).toEqual({
      phase: 'import',
      membersHandled: FIXTURE.length,
      imported: FIXTURE.length,
      skipped: 0,
    });
    expect(await db.listRecentSearches()).toEqual([]);
  });

  it.each<[string, Parameters<typeof fakeArchive.serve>[1], DataImportError['kind']]>([
    ['no connection', { offline: true }, 'network'],
    ['a download cut off half-way', { bytes: zipOf(valid), cutAt: 150 }, 'damaged'],
  ])('fails with %s and keeps the old formulary', async (_, served, kind) => {
    fakeArchive.serve(uri, served);
    await expectFailure(downloadAndImport({ fileUri: uri }), kind);
    await expectOldFormularyWhole();
  });

  it('stops when cancelled, keeping the old formulary', async () => {
    fakeArchive.serve(uri, { bytes: zipOf(valid) });
    const controller = new AbortController();
    controller.abort();
    await expectFailure(downloadAndImport({ fileUri: uri, signal: controller.signal }), 'cancelled');
    await expectOldFormularyWhole();
  });
});
