import { fakeSqlite } from '../../jest/fakeSqlite';
import { drugJson, jsonMembers, membersOf, zipOf } from './__fixtures__/drugs';
import type { DrugDatabase } from './database';
import { importDrugs } from './importDrugs';
import { DataImportError } from './importError';
import { closeDrugDatabase, openDrugDatabase } from './openDrugDatabase';
import { DATABASE_NAME } from './schema';

let db: DrugDatabase;
const importSet = (drugs: ReturnType<typeof drugJson>[]) =>
  importDrugs(db, membersOf(zipOf(jsonMembers(drugs))), { log: () => {} });

const FIRST = [
  drugJson('a', { name: 'Amoxicillin', strength: '250 mg', code: '1', restriction: 'Central' }),
  drugJson('b', { name: 'Warfarin', strength: '5 mg', for: ['H'], phc: 'PHC' }),
  drugJson('c', { name: 'Cefazolin', KARVguides: [{ label: ' Guide ', link: null }] }),
  drugJson('gone', { name: 'Retired drug' }),
];
const SECOND = [
  // strength changed; the restriction text changed but its row still reads "Yes"
  drugJson('a', { name: 'Amoxicillin', strength: '500 mg', code: '1', restriction: 'Restricted' }),
  drugJson('b', { name: 'Warfarin', strength: '5 mg', for: ['H'], phc: 'phc', ham: true }),
  drugJson('c', { name: 'Cefazolin', KARVguides: [{ label: 'Guide', link: 'https://x.example/g' }] }), // same label
  drugJson('new', { name: 'Newcillin' }),
];

beforeEach(async () => {
  await closeDrugDatabase();
  fakeSqlite.reset();
  db = await openDrugDatabase();
});

describe('what changed in an update', () => {
  it('shows nothing after a first import', async () => {
    await importSet(FIRST);
    expect(await db.updateSummary()).toBeNull();
    expect(await db.listChanges()).toEqual([]);
  });

  it('lists drugs added, removed and the shown fields that changed, old and new', async () => {
    await importSet(FIRST);
    await importSet(SECOND);
    expect(await db.updateSummary()).toEqual({ added: 1, removed: 1, changed: 2 });
    expect(await db.listChanges()).toEqual([
      { kind: 'added', drugCode: 'new', name: 'Newcillin', fields: [] },
      { kind: 'removed', drugCode: 'gone', name: 'Retired drug', fields: [] },
      {
        kind: 'changed',
        drugCode: 'a',
        name: 'Amoxicillin',
        fields: [{ field: 'Drug Strength', old: '250 mg', new: '500 mg' }],
      },
      {
        kind: 'changed',
        drugCode: 'b',
        name: 'Warfarin',
        fields: [
          { field: 'For', old: 'PHC + H', new: 'Hospital' },
          { field: 'High Alert Medication(HAM)', old: 'No', new: 'Yes' },
        ],
      },
    ]);
    expect(await db.changesOf('a')).toEqual([{ field: 'Drug Strength', old: '250 mg', new: '500 mg' }]);
    expect(await db.changesOf('new')).toEqual([]);
  });

  it('keeps only the last update: the next one replaces the list', async () => {
    await importSet(FIRST);
    await importSet(SECOND);
    await importSet(SECOND);
    expect(await db.updateSummary()).toEqual({ added: 0, removed: 0, changed: 0 });
    expect(await db.listChanges()).toEqual([]);
  });
});

describe('favourites', () => {
  it('survive an import, follow the drug code, and show a removed code as no longer there', async () => {
    await importSet(FIRST);
    await db.setFavourite('a', 'Amoxicillin', true);
    await db.setFavourite('gone', 'Retired drug', true);
    await db.setFavourite('a', 'Amoxicillin', true); // once only
    expect(await db.isFavourite('a')).toBe(true);
    await importSet(SECOND.map((d) => (d.drugCode === 'a' ? { ...d, name: 'Amoxicillin trihydrate' } : d)));
    expect(await db.listFavourites()).toEqual([
      { drugCode: 'gone', drugTitle: 'Retired drug', name: null, present: false },
      { drugCode: 'a', drugTitle: 'Amoxicillin', name: 'Amoxicillin trihydrate', present: true },
    ]);
    expect(await db.listRecentSearches()).toEqual([]); // the recent searches are cleared as before
    await db.setFavourite('gone', null, false);
    expect((await db.listFavourites()).map((f) => f.drugCode)).toEqual(['a']);
  });

  it('a refused import changes neither the favourites nor the change list', async () => {
    await importSet(FIRST);
    await importSet(SECOND);
    await db.setFavourite('a', 'Amoxicillin', true);
    const [favourites, changes, summary] = [
      await db.listFavourites(),
      await db.listChanges(),
      await db.updateSummary(),
    ];
    const refused = importDrugs(db, membersOf(zipOf({ 'x.json': '{' })), { log: () => {} });
    await expect(refused).rejects.toBeInstanceOf(DataImportError);
    expect(await db.listFavourites()).toEqual(favourites);
    expect(await db.listChanges()).toEqual(changes);
    expect(await db.updateSummary()).toEqual(summary);
  });
});

describe('a database made before the folded texts and the name rank', () => {
  it('gets them on opening and keeps its drugs and recent searches', async () => {
    await importSet([drugJson('x', { name: 'Zeta' }), drugJson('y', { name: 'Ácido Fólico', strength: '5 mg' })]);
    await db.saveSearch('x', 'Zeta');
    const raw = fakeSqlite.raw(DATABASE_NAME)!;
    raw.exec('DROP INDEX drug_by_name');
    for (const c of ['nameRank', 'nameFold', 'brandFold', 'codeFold', 'formFold', 'strengthFold'])
      raw.exec(`ALTER TABLE drug DROP COLUMN ${c}`);
    raw.exec('CREATE INDEX drug_by_name ON drug (name COLLATE NOCASE, id)');
    await closeDrugDatabase();
    db = await openDrugDatabase();
    expect((await db.filterData('mainMenu').page(0, 5)).map((d) => d.drugCode)).toEqual(['y', 'x']);
    expect((await db.searchDrugs(db.filterData('mainMenu'), 'acido').page(0, 5)).map((d) => d.drugCode)).toEqual(['y']);
    expect(await db.searchAllWords(db.filterData('mainMenu'), 'folico 5 mg')?.count()).toBe(1);
    expect(await db.listRecentSearches()).toEqual([{ drugCode: 'x', drugTitle: 'Zeta' }]);
    expect(raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'drug_by_name'").get()).toEqual({
      sql: expect.stringContaining('nameRank'),
    });
  });
});
