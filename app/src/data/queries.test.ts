import { fakeSqlite } from '../../jest/fakeSqlite';
import { drugJson, FIXTURE, jsonMembers, type Members, membersOf, streamedZipOf, zipOf } from './__fixtures__/drugs';
import { type DrugDatabase, RECENT_SEARCH_CAP } from './database';
import { importDrugs } from './importDrugs';
import { closeDrugDatabase, countDrugs, lastDrugCount, openDrugDatabase } from './openDrugDatabase';
import { DATABASE_NAME } from './schema';
import type { DrugSet, Selector } from './types';
import { SELECTORS } from './types';

const quiet = { log: () => {} };
let db: DrugDatabase;

async function freshDatabase(drugs: ReturnType<typeof drugJson>[] = FIXTURE) {
  await closeDrugDatabase();
  fakeSqlite.reset();
  db = await openDrugDatabase();
  if (drugs.length > 0) await importDrugs(db, membersOf(zipOf(jsonMembers(drugs))), quiet);
}

const codes = async (set: DrugSet, limit = 500) => (await set.page(0, limit)).map((d) => d.drugCode);

describe('drug queries', () => {
  beforeAll(() => freshDatabase());

  it('counts 0 before any import and the drugs after', async () => {
    await freshDatabase([]);
    expect(await countDrugs()).toBe(0);
    await freshDatabase();
    expect(await countDrugs()).toBe(FIXTURE.length);
  });

  it('keeps the last count only while its data is live', async () => {
    await freshDatabase();
    expect(lastDrugCount()).toBeNull();
    expect(await countDrugs()).toBe(FIXTURE.length);
    expect(lastDrugCount()).toBe(FIXTURE.length);
    await importDrugs(db, membersOf(zipOf(jsonMembers(FIXTURE.slice(0, 2)))), quiet);
    expect(lastDrugCount()).toBeNull();
    expect(await countDrugs()).toBe(2);
    await closeDrugDatabase();
    expect(lastDrugCount()).toBeNull();
    await freshDatabase();
  });

  it.each<[Selector, string[]]>([
    // absent names first, then letter case ignored; Épinéphrine among the E's
    ['mainMenu', ['d5', 'd4', 'd2', 'd1', 'd6', 'd7', 'd3']],
    ['phcf', ['d2', 'd1', 'd6']], // "phc" and "PHC+H" are members, "P H C" is not
    ['picu', ['d6', 'd3']],
    ['zarek', ['d4', 'd2']], // inside a longer text, any case
    ['ostrel', ['d1']], // false and absent are not members
    ['ostrel_50', ['d4']],
    ['oncology', ['d3']],
  ])('filterData(%s) holds its members in name order', async (selector, expected) => {
    expect(await codes(db.filterData(selector))).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    ['lower case finds capitals', 'betameth', ['d6']],
    ['capitals find lower case', 'AMLO', ['d2']],
    ['name, brand or code', 'am', ['d4', 'd2', 'd1', 'd6']],
    ['second of several brand names', 'moxatag', ['d1']],
    ['code anywhere, shared code twice', '3456', ['d4', 'd2']],
    ['double quote', '"', ['d3']],
    ['backslash', '\\', ['d3']],
    ['percent is not a wildcard', '%', ['d3']],
    ['underscore is not a wildcard', 'n_c', ['d3']],
    ['single quote', "o'b", ['d4']],
    ['blank', ' ', ['d1', 'd6', 'd3']],
    ['SQL syntax is plain text', "' OR 1=1 --", []],
    ['no match', 'zzz', []],
    ['letters beyond basic Latin, other case', 'épi', ['d7']],
    ['letters beyond basic Latin, same case', 'ÉPI', ['d7']],
  ])('searchDrugs: %s (%j)', async (_, text, expected) => {
    const found = db.searchDrugs(db.filterData('mainMenu'), text);
    expect(await codes(found)).toEqual(expected);
    expect(await found.count()).toBe(expected.length);
    expect(await found.isEmpty()).toBe(expected.length === 0);
  });

  it('searches within a sub-formulary and within an earlier search', async () => {
    expect(await codes(db.searchDrugs(db.filterData('phcf'), 'AM'))).toEqual(['d2', 'd1', 'd6']);
    expect(await codes(db.searchDrugs(db.searchDrugs(db.filterData('mainMenu'), 'am'), 'x'))).toEqual(['d1']);
  });

  it('gives the same rows from the index as from the plain LIKE query, for every selector', async () => {
    const texts = new Set<string>(['\u0000', '', 'a\u0000b', 'É', 'é', '%%', '\\%', 'PHC', ', ', '"S']);
    for (const d of FIXTURE) {
      const r = d as Record<string, unknown>;
      for (const field of [r.name, r.brandName, r.code] as (string | undefined)[]) {
        if (!field) continue;
        for (let i = 0; i < field.length; i++)
          for (let n = 1; n <= 3; n++) texts.add(field.slice(i, i + n)).add(field.slice(i, i + n).toUpperCase());
      }
    }
    for (const selector of SELECTORS) {
      for (const text of texts) {
        const fast = await codes(db.searchDrugs(db.filterData(selector), text));
        const plain = await codes(db.searchDrugs(db.filterData(selector), text, { useIndex: false }));
        expect([selector, text, fast]).toEqual([selector, text, plain]);
      }
    }
  });

  it.each<[string, string[]]>([
    ['1234', ['d2', 'd4']], // the database's own order, not name order
    ['99', ['d6']],
    ['0', ['d1', 'd3']],
    ['"', []],
  ])('findDrugsByCodeFragment(%j)', async (text, expected) => {
    expect(await codes(db.findDrugsByCodeFragment(text))).toEqual(expected);
  });

  it.each<[string, string | null]>([
    ['123456789', 'd4'], // two records share it: the first by name
    ['12345678', null], // equality, not contains
    ["' OR 1=1 --", null],
  ])('findDrugByCode(%j)', async (code, expected) => {
    expect((await db.findDrugByCode(code))?.drugCode ?? null).toBe(expected);
  });

  it.each<[string, string | null]>([
    ['d3', 'd3'],
    ['D3', null], // the identifier is compared exactly
    ["d3' OR '1'='1", null],
  ])('findDrugByDrugCode(%j)', async (drugCode, expected) => {
    expect((await db.findDrugByDrugCode(drugCode))?.drugCode ?? null).toBe(expected);
  });

  it('reads back every property of the record, the monograph apart', async () => {
    const [d1] = await db.searchDrugs(db.filterData('mainMenu'), 'Amoxil').page(0, 1);
    const { html, unknownMember, ...rest } = FIXTURE[0] as Record<string, unknown>;
    expect(unknownMember).toBe('dropped');
    expect(d1).toMatchObject(rest);
    expect(d1).not.toHaveProperty('html');
    expect(d1).not.toHaveProperty('unknownMember');
    expect(await db.getMonographHtml(d1)).toBe(html);
    const [d5] = await db.filterData('mainMenu').page(0, 1);
    expect(d5).toMatchObject({
      drugCode: 'd5',
      name: null,
      for: [],
      headings: [],
      KARVguides: [],
      ostrel: null,
      cm: null,
      newAddition: true,
    });
    expect(await db.getMonographHtml(d5)).toBeNull();
  });

  it('shows the records of a new import, not those an earlier search read under the same row ids', async () => {
    const named = (prefix: string) =>
      Array.from({ length: 3 }, (_, i) => drugJson(`${prefix}${i}`, { name: `Alpha ${prefix}${i}` }));
    await freshDatabase(named('old'));
    expect(await codes(db.searchDrugs(db.filterData('mainMenu'), 'alpha'))).toEqual(['old0', 'old1', 'old2']);
    await importDrugs(db, membersOf(zipOf(jsonMembers(named('new')))), quiet);
    expect(await codes(db.searchDrugs(db.filterData('mainMenu'), 'alpha'))).toEqual(['new0', 'new1', 'new2']);
    await freshDatabase();
  });

  it.each<[string, (members: Members) => Uint8Array, string]>([
    ['deflated members with sizes in their headers, as deflated', (m) => zipOf(m), 'blob'],
    ['stored members, as text', (m) => zipOf(m, 0), 'text'],
    ['members sized only by data descriptors, as text', streamedZipOf, 'text'],
  ])('the browser import keeps %s and reads the same monographs back', async (_, zip, kind) => {
    const html = '<h3>Dosage</h3><p>Ünïcode “quotes” and more</p>'.repeat(50);
    const drugs = [drugJson('h1', { name: 'H one', html }), drugJson('h2', { name: 'H two', html: null })];
    await freshDatabase([]);
    await importDrugs(db, membersOf(zip(jsonMembers(drugs)), undefined, undefined, true), quiet);
    const [h1, h2] = await db.filterData('mainMenu').page(0, 2);
    expect(await db.getMonographHtml(h1)).toBe(html);
    expect(await db.getMonographHtml(h2)).toBeNull();
    const stored = await db.connection.all<{ kind: string; bytes: number }>(
      'SELECT typeof(html) AS kind, length(CAST(html AS BLOB)) AS bytes FROM drug_monograph',
    );
    expect(stored).toEqual([{ kind, bytes: expect.any(Number) }]);
    if (kind === 'blob') expect(stored[0].bytes).toBeLessThan(html.length / 4);
    await freshDatabase();
  });

  it('reads a large set page by page without gaps or repeats', async () => {
    await freshDatabase(
      Array.from({ length: 120 }, (_, i) => drugJson(`g${i}`, { name: `Drug ${String(119 - i).padStart(3, '0')}` })),
    );
    const set = db.filterData('mainMenu');
    const pages = [await set.page(0, 50), await set.page(50, 50), await set.page(100, 50), await set.page(150, 50)];
    expect(pages.map((p) => p.length)).toEqual([50, 50, 20, 0]);
    expect(pages.flat().map((d) => d.name)).toEqual(
      Array.from({ length: 120 }, (_, i) => `Drug ${String(i).padStart(3, '0')}`),
    );
    const found = db.searchDrugs(set, '1');
    expect((await found.page(10, 5)).map((d) => d.name)).toEqual(
      (await found.page(0, 15)).slice(10).map((d) => d.name),
    );
    await freshDatabase();
  });
});

describe('recent searches', () => {
  beforeEach(() => freshDatabase([]));

  it('keeps insertion order and refuses a second entry with the same code or title', async () => {
    expect(await db.saveSearch('d1', 'Amoxicillin')).toBe(true);
    expect(await db.saveSearch('d2', 'amlodipine')).toBe(true);
    expect(await db.saveSearch('d1', 'Other title')).toBe(false);
    expect(await db.saveSearch('d9', 'Amoxicillin')).toBe(false); // same generic name, another record
    expect(await db.saveSearch('d3', 'AMLODIPINE')).toBe(true); // titles compare exactly
    expect(await db.listRecentSearches()).toEqual([
      { drugCode: 'd1', drugTitle: 'Amoxicillin' },
      { drugCode: 'd2', drugTitle: 'amlodipine' },
      { drugCode: 'd3', drugTitle: 'AMLODIPINE' },
    ]);
  });

  it(`holds at most ${RECENT_SEARCH_CAP}, dropping the oldest`, async () => {
    for (let i = 0; i < RECENT_SEARCH_CAP; i++) await db.saveSearch(`c${i}`, `t${i}`);
    await db.removeSearchItem('c5');
    await db.saveSearch('new1', 'New 1'); // back to the cap after the removal: nothing dropped
    expect((await db.listRecentSearches())[0].drugCode).toBe('c0');
    await db.saveSearch('new2', 'New 2');
    const list = await db.listRecentSearches();
    expect(list).toHaveLength(RECENT_SEARCH_CAP);
    expect(list[0].drugCode).toBe('c1');
    expect(list.slice(-2).map((e) => e.drugCode)).toEqual(['new1', 'new2']);
  });

  it('removes the first entry with the code, compared as text', async () => {
    await db.saveSearch('x"\\%', 'Odd');
    await db.saveSearch('plain', 'Plain');
    expect(await db.removeSearchItem('%')).toBe(false);
    expect(await db.removeSearchItem('x"\\%')).toBe(true);
    expect(await db.listRecentSearches()).toEqual([{ drugCode: 'plain', drugTitle: 'Plain' }]);
  });
});

describe('schema version', () => {
  it('drops a database of another version and recreates it empty', async () => {
    await freshDatabase();
    await db.saveSearch('d1', 'Amoxicillin');
    const raw = fakeSqlite.raw(DATABASE_NAME)!;
    raw.exec('CREATE TABLE legacy_thing (x); PRAGMA user_version = 16');
    await closeDrugDatabase();
    db = await openDrugDatabase();
    expect(raw.pragma('user_version', { simple: true })).toBe(17);
    expect(await db.countDrugs()).toBe(0);
    expect(await db.listRecentSearches()).toEqual([]);
    expect(raw.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'legacy_thing'").get()).toEqual({ n: 0 });
  });

  it('keeps the data of a version-17 database across openings', async () => {
    await freshDatabase();
    await closeDrugDatabase();
    expect(await countDrugs()).toBe(FIXTURE.length);
  });
});
