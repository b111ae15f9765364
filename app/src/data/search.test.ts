import { fakeSqlite } from '../../jest/fakeSqlite';
import { drugJson, jsonMembers, membersOf, zipOf } from './__fixtures__/drugs';
import { DrugDatabase } from './database';
import { importDrugs } from './importDrugs';
import { nameOrder } from './nameOrder';
import { closeDrugDatabase, openDrugDatabase } from './openDrugDatabase';
import { DATABASE_NAME } from './schema';
import { foldText } from './searchText';
import { editDistance, Vocabulary } from './suggestions';
import type { DrugSet } from './types';
import { SELECTORS } from './types';

const FOLDING = [
  drugJson('f1', { name: 'Ácido Fólico', brandName: 'Folacin', code: '542000111', phc: 'PHC' }),
  drugJson('f2', { name: 'Warfarin', brandName: 'Coumadin', code: '542000222' }),
  drugJson('f3', { name: 'acetaminophen', brandName: 'Tylenol' }),
  drugJson('f4', { name: 'أموكسيسيلين', brandName: 'مستشفى', code: '٥٥٠٠' }),
  drugJson('f5', { name: 'Straße Tabs', brandName: 'ΟΔΟΣ' }),
  drugJson('f6', {
    name: 'Paracetamol',
    brandName: 'Panadol, Adol',
    dosageForm: 'Tablet',
    strength: '500 mg',
    picu: 'PICU',
  }),
  drugJson('f7', { name: 'Amoxicillin', brandName: 'Amoxil', dosageForm: 'Capsule', strength: '500 mg', code: '500' }),
  drugJson('f8', { name: 'Amoxicillin', dosageForm: 'Suspension', strength: '250 mg/5 mL', picu: 'picu' }),
  drugJson('f9', { name: 'Épinéphrine', brandName: 'Adrenaclick' }),
  drugJson('f10', { name: 'Epinephrine', brandName: 'EpiPen' }),
  drugJson('f11', { name: 'Cafe\u0301ine' }), // decomposed, as some keyboards send it
  drugJson('f12', { name: 'a_b' }),
  drugJson('f13', { name: 'a{b' }),
  drugJson('f14', { name: 'AB' }),
];

let db: DrugDatabase;
const codes = async (set: DrugSet | null) => (set ? (await set.page(0, 100)).map((d) => d.drugCode) : null);
const search = (text: string, selector = 'mainMenu' as const, useIndex = true) =>
  db.searchDrugs(db.filterData(selector), text, { useIndex });

beforeAll(async () => {
  await closeDrugDatabase();
  fakeSqlite.reset();
  db = await openDrugDatabase();
  await importDrugs(db, membersOf(zipOf(jsonMembers(FOLDING))), { log: () => {} });
});

describe('folding', () => {
  it.each<[string, string]>([
    ['Ácido Fólico', 'acido folico'],
    ['STRASSE', 'strasse'],
    ['Straße', 'strasse'],
    ['ΟΔΟΣ', 'οδοσ'], // the final sigma meets the other
    ['İstanbul', 'istanbul'],
    ['أحمد إبراهيم آمن', 'احمد ابراهيم امن'],
    ['ٱلمستشفى', 'المستشفي'],
    ['ی', 'ي'],
    ['٥٤٢۷', '5427'],
    ['µg', 'μg'],
    ['e\u0301', 'e'],
    ['\u0301', ''],
  ])('foldText(%j) is %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it.each<[string, string, string[]]>([
    ['lower case with accent', 'ácido', ['f1']],
    ['capitals with accent', 'FÓLICO', ['f1']],
    ['without accents', 'acido folico', ['f1']],
    ['as written', 'Ácido', ['f1']],
    ['both spellings, basic Latin first', 'epinephrine', ['f10', 'f9']],
    ['accented query finds the plain name too', 'Épi', ['f10', 'f9']],
    ['sharp s as ss', 'STRASSE', ['f5']],
    ['final sigma', 'οδοσ', ['f5']],
    ['sigma inside', 'Σ', ['f5']],
    ['Arabic: bare alef for alef with hamza', 'اموكسي', ['f4']],
    ['Arabic: alef with hamza as typed', 'أموكسي', ['f4']],
    ['Arabic: yeh for alef maksura', 'مستشفي', ['f4']],
    ['Arabic-Indic digits in the code', '٥٥', ['f4']],
    ['basic-Latin digits find Arabic-Indic ones', '5500', ['f4']],
    ['a decomposed name found by the composed letter', 'caféine', ['f11']],
    ['a mark alone is matched as typed', '\u0301', ['f11']],
    ['nothing', 'zzz', []],
  ])('searchDrugs: %s (%j), index and plain query alike', async (_, text, expected) => {
    expect(await codes(search(text))).toEqual(expected);
    expect(await codes(search(text, 'mainMenu', false))).toEqual(expected);
  });

  it('sorts by the collator and keeps the basic-Latin order of NOCASE', async () => {
    const order = await codes(db.filterData('mainMenu'));
    // basic Latin among itself as SQLite's NOCASE has it: '_' (0x5f) before 'b', '{' (0x7b) after 'm'
    const latin = order!.filter((c) => !['f1', 'f4', 'f5', 'f9', 'f11'].includes(c));
    expect(latin).toEqual(['f12', 'f14', 'f3', 'f7', 'f8', 'f13', 'f10', 'f6', 'f2']);
    expect(order!.indexOf('f1')).toBe(order!.indexOf('f3') + 1); // Ácido after acetaminophen, before Amoxicillin
    expect(order!.indexOf('f9')).toBe(order!.indexOf('f10') + 1);
    expect(order!.at(-1)).toBe('f4'); // Arabic after Latin
  });

  // The ranks come from SQLite alone when every name is basic Latin; one name beyond it ranks them all by the collator.
  it.each<[string, (string | null)[], string[]]>([
    ['basic Latin only', ['b', 'a{b', 'A', 'a_b', null, 'AB'], ['n5', 'n3', 'n4', 'n6', 'n2', 'n1']],
    ['one accented name', ['b', 'a{b', 'Ä', 'A', 'a_b', 'AB'], ['n4', 'n3', 'n5', 'n6', 'n2', 'n1']],
  ])('ranks a formulary of %s in name order', async (_, names, expected) => {
    await closeDrugDatabase();
    fakeSqlite.reset();
    const own = await openDrugDatabase();
    const drugs = names.map((name, i) => drugJson(`n${i + 1}`, { name }));
    await importDrugs(own, membersOf(zipOf(jsonMembers(drugs))), { log: () => {} });
    expect(await codes(own.filterData('mainMenu'))).toEqual(expected);
    await closeDrugDatabase();
    fakeSqlite.reset();
    db = await openDrugDatabase();
    await importDrugs(db, membersOf(zipOf(jsonMembers(FOLDING))), { log: () => {} });
  });

  it('keeps every run in its own order whatever the collator says', () => {
    const rows = ['a', 'b', 'c'].map((name, id) => ({ id, name }));
    const other = [{ id: 9, name: 'é' }];
    const reversed = (a: string, b: string) => b.localeCompare(a);
    const out = nameOrder([...rows, ...other], reversed).map((r) => r.name);
    expect(out.filter((n) => n !== 'é')).toEqual(['a', 'b', 'c']);
  });

  it('gives the same rows from the index as from the plain query, for every selector', async () => {
    const texts = new Set<string>(['\u0301', '\u0640', 'ß', 'SS', 'ς', 'σ', 'أ', 'ا', 'ى', 'ي', '٥', '5', 'É', 'e']);
    for (const d of FOLDING) {
      const r = d as Record<string, unknown>;
      for (const field of [r.name, r.brandName, r.code] as (string | undefined)[]) {
        if (!field) continue;
        for (let i = 0; i < field.length; i++)
          for (let n = 1; n <= 3; n++) {
            const part = field.slice(i, i + n);
            texts.add(part).add(part.toUpperCase()).add(part.toLowerCase()).add(foldText(part));
          }
      }
    }
    for (const selector of SELECTORS) {
      for (const text of texts) {
        const fast = await codes(db.searchDrugs(db.filterData(selector), text));
        const plain = await codes(db.searchDrugs(db.filterData(selector), text, { useIndex: false }));
        expect([selector, text, fast]).toEqual([selector, text, plain]);
        const words = `${text} ${text}`;
        const fastWords = await codes(db.searchAllWords(db.filterData(selector), words));
        const plainWords = await codes(db.searchAllWords(db.filterData(selector), words, { useIndex: false }));
        expect([selector, words, fastWords]).toEqual([selector, words, plainWords]);
      }
    }
  });
});

describe('matching all words', () => {
  it.each<[string, string[] | null]>([
    ['amoxicillin 500', ['f7']],
    ['amoxicillin   250', ['f8']],
    ['AMOXICILLIN mg', ['f7', 'f8']],
    ['paracetamol tablet', ['f6']],
    ['panadol 500 mg', ['f6']], // brand, strength
    ['acido 542000111', []], // the code is not one of the fields
    ['amoxicillin', null], // one word: not offered
    ['amoxicillin \u0301', null], // a mark alone is no word
  ])('%j', async (text, expected) => {
    expect(await codes(db.searchAllWords(db.filterData('mainMenu'), text))).toEqual(expected);
    expect(await codes(db.searchAllWords(db.filterData('mainMenu'), text, { useIndex: false }))).toEqual(expected);
  });

  it('stays within the base set', async () => {
    expect(await codes(db.searchAllWords(db.filterData('picu'), 'amoxicillin mg'))).toEqual(['f8']);
  });
});

describe('did you mean', () => {
  it.each<[string, string, string[]]>([
    ['one letter missing', 'parcetamol', ['Paracetamol']],
    ['two letters swapped', 'wrafarin', ['Warfarin']],
    ['a brand name, not the first', 'adl', []], // too short to guess
    ['a brand part', 'panadl', ['Panadol']],
    ['a word of a longer name', 'folicco', ['Fólico']],
    ['accents do not count', 'acido folicoo', ['Ácido Fólico']],
    ['nonsense', 'qxzvwkjp', []],
    ['two spellings of one name: the first in name order', 'epinefrine', ['Epinephrine']],
  ])('%s: %j offers %j, and each offer finds drugs', async (_, text, expected) => {
    const offered = await db.suggestNames(db.filterData('mainMenu'), text);
    expect(offered).toEqual(expected);
    expect(await search(text).isEmpty()).toBe(true);
    for (const name of offered) {
      expect(await search(name).isEmpty()).toBe(false);
      expect(await search(name, 'mainMenu', false).isEmpty()).toBe(false);
    }
  });

  it.each([1, 3, 7, FOLDING.length, 1000])(
    'read %i rows at a time, with a pause between reads and after every row, the vocabulary offers what one read offers',
    async (rowsPerRead) => {
      const counted = { reads: 0, pauses: 0 };
      const connection = {
        ...db.connection,
        all: <T>(sql: string, params?: readonly (string | number | null)[]) => {
          counted.reads += 1;
          return db.connection.all<T>(sql, params);
        },
      };
      const pause = async () => {
        counted.pauses += 1;
      };
      const sliced = await Vocabulary.build(connection, { rowsPerRead, sliceMs: 0, pause, now: () => 0 });
      const reads = Math.floor(FOLDING.length / rowsPerRead) + 1;
      expect([counted.reads, counted.pauses]).toEqual([reads, reads - 1 + FOLDING.length]);
      const whole = await Vocabulary.build(db.connection, { rowsPerRead: 1e6, sliceMs: 1e6, pause, now: () => 0 });
      expect(sliced.size).toBe(whole.size);
      const texts = [
        'parcetamol',
        'wrafarin',
        'panadl',
        'folicco',
        'acido folicoo',
        'amoxicilin',
        'epinefrine',
        'strase',
      ];
      for (const selector of SELECTORS)
        for (const text of texts)
          expect([selector, text, sliced.suggest(selector, text)]).toEqual([
            selector,
            text,
            whole.suggest(selector, text),
          ]);
    },
  );

  it('offers only names of the base set', async () => {
    expect(await db.suggestNames(db.filterData('picu'), 'parcetamol')).toEqual(['Paracetamol']);
    expect(await db.suggestNames(db.filterData('picu'), 'wrafarin')).toEqual([]);
  });

  it.each<[string, string, number, number]>([
    ['parcetamol', 'paracetamol', 2, 1],
    ['wrafarin', 'warfarin', 2, 1],
    ['abc', 'xyz', 2, 3],
    ['abcdef', 'a', 2, 3], // beyond the bound: bound + 1
  ])('editDistance(%j, %j) within %i is %i', (a, b, max, d) => {
    expect(editDistance(a, b, max)).toBe(d);
  });

  it('the banded distance agrees with the whole table on every pair of short texts', () => {
    const full = (a: string, b: string) => {
      const d = Array.from({ length: a.length + 1 }, (_, i) =>
        Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
      );
      for (let i = 1; i <= a.length; i++)
        for (let j = 1; j <= b.length; j++) {
          d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
          if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
            d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
        }
      return d[a.length][b.length];
    };
    // every text of up to five letters over "ab", against each other, within 0 to 3 edits
    const texts = [''];
    for (let n = 1; n <= 5; n++) for (let k = 0; k < 2 ** n; k++) texts.push(k.toString(2).padStart(n, '0'));
    const words = texts.map((t) => t.replace(/0/g, 'a').replace(/1/g, 'b'));
    for (const a of words)
      for (const b of words)
        for (let max = 0; max <= 3; max++)
          expect([a, b, max, editDistance(a, b, max)]).toEqual([a, b, max, Math.min(full(a, b), max + 1)]);
  });
});

describe('reading ahead where reads cross to another thread', () => {
  // The same file seen through a connection that counts its reads, as the web's worker would answer them.
  async function counted(readsCrossThreads: boolean) {
    const connection = await fakeSqlite.openConnection(DATABASE_NAME);
    const counter = { reads: 0, rows: [] as number[] };
    const seen = await DrugDatabase.open({
      ...connection,
      readsCrossThreads,
      all: (sql, params) => {
        counter.reads += 1;
        if (sql.includes('json_each')) counter.rows.push(...(JSON.parse(String(params?.[0])) as number[]));
        return connection.all(sql, params);
      },
    });
    await seen.warmSearchIndex();
    counter.reads = 0;
    return { seen, counter };
  }

  const shortTexts = () => {
    const texts = new Set<string>();
    for (const d of FOLDING) {
      const r = d as Record<string, unknown>;
      for (const field of [r.name, r.brandName, r.code] as (string | undefined)[])
        for (let i = 0; field && i < field.length; i++) texts.add(field[i]).add(field.slice(i, i + 2));
    }
    return [...texts].filter((t) => foldText(t).length > 0 && foldText(t).length <= 2);
  };

  it('holds the first page of every one- and two-character search, the same rows as the query, so those keys read nothing', async () => {
    const { seen, counter } = await counted(true);
    const PAGE = 2;
    for (const selector of SELECTORS) {
      const base = seen.filterData(selector);
      await seen.readAheadShortSearches(base, PAGE);
      for (const text of shortTexts()) {
        const before = counter.reads;
        const held = seen.searchDrugs(base, text).pageInMemory?.(0, PAGE);
        const read = await seen.searchDrugs(base, text).page(0, PAGE);
        const plain = await db.searchDrugs(db.filterData(selector), text, { useIndex: false }).page(0, PAGE);
        expect([selector, text, held?.map((d) => d.drugCode), counter.reads - before]).toEqual([
          selector,
          text,
          plain.map((d) => d.drugCode),
          0,
        ]);
        expect(read.map((d) => d.drugCode)).toEqual(plain.map((d) => d.drugCode));
      }
    }
  });

  // Every character that follows `text` in a name, brand name or code, as the index folds them.
  const nextChars = (text: string) => {
    const chars = new Set<string>();
    const folded = foldText(text);
    for (const d of FOLDING) {
      const r = d as Record<string, unknown>;
      for (const field of [r.name, r.brandName, r.code] as (string | undefined)[]) {
        const f = foldText(field ?? '');
        for (let at = f.indexOf(folded); at >= 0; at = f.indexOf(folded, at + 1))
          if (at + folded.length < f.length) chars.add(f[at + folded.length]);
      }
    }
    return [...chars];
  };

  it('after a key, holds the first page of every search one more key can make, the same rows as the query, reading no others', async () => {
    const PAGE = 1;
    for (const selector of ['mainMenu', 'picu'] as const) {
      // One database per word, each key's read-ahead narrowing the one before.
      for (const word of ['amoxicillin', 'adol', 'epinephrine', '5420']) {
        const { seen, counter } = await counted(true);
        const base = seen.filterData(selector);
        for (let n = 2; n <= word.length; n++) {
          const set = seen.searchDrugs(base, word.slice(0, n));
          await set.page(0, PAGE);
          counter.rows = [];
          await seen.readAheadNextKeys(set, PAGE);
          const readAhead = counter.rows;
          const pages = new Set<number>();
          // '#' follows nothing: that key finds no rows.
          for (const c of [...nextChars(word.slice(0, n)), '#']) {
            const text = word.slice(0, n) + c;
            const before = counter.reads;
            const held = seen.searchDrugs(base, text).pageInMemory?.(0, PAGE);
            const plain = await db.searchDrugs(db.filterData(selector), text, { useIndex: false }).page(0, PAGE);
            expect([selector, text, held?.map((d) => d.drugCode), counter.reads - before]).toEqual([
              selector,
              text,
              plain.map((d) => d.drugCode),
              0,
            ]);
            for (const d of held ?? []) pages.add(d.rowId);
          }
          expect(readAhead.filter((id) => !pages.has(id))).toEqual([]);
        }
      }
    }
  });

  it('reads nothing ahead on a connection in the same thread, and a page not yet read is not held', async () => {
    const { seen, counter } = await counted(false);
    await seen.readAheadShortSearches(seen.filterData('mainMenu'), 2);
    await seen.readAheadNextKeys(seen.searchDrugs(seen.filterData('mainMenu'), 'am'), 1);
    expect(counter.reads).toBe(0);
    const set = seen.searchDrugs(seen.filterData('mainMenu'), 'am');
    expect(set.pageInMemory?.(0, 2)).toBeNull();
    const read = await set.page(0, 2);
    expect(set.pageInMemory?.(0, 2)).toEqual(read);
  });

  it('stops reading ahead when new data goes live', async () => {
    const { seen, counter } = await counted(true);
    const reading = seen.readAheadShortSearches(seen.filterData('mainMenu'), 2);
    const nextKeys = seen.readAheadNextKeys(seen.searchDrugs(seen.filterData('mainMenu'), 'am'), 1);
    seen.dataReplaced();
    await Promise.all([reading, nextKeys]);
    expect(counter.reads).toBe(0);
  });
});
