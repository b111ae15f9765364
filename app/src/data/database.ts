import { logFailure } from '@/platform/logger';
import type { SqlConnection } from '@/platform/sqlite/types';

import { monographOfMember } from './drugObject';
import {
  firstRecord,
  IndexedDrugSet,
  makeSet,
  readRecords,
  RecordCache,
  type SetContext,
  type SetQuery,
  SqlDrugSet,
} from './drugSet';
import { rankNames } from './nameOrder';
import {
  CREATE_LIVE,
  DROP_STAGING,
  FOLDED_COLUMNS,
  type FoldedColumn,
  NAME_ORDER,
  REQUIRED_DRUG_COLUMNS,
  SCHEMA_VERSION,
} from './schema';
import { isMember, MEMBER_BITS_SQL, SearchIndex } from './searchIndex';
import { foldOrNull, foldText } from './searchText';
import { clock, nextTurn, Vocabulary } from './suggestions';
import type { DrugRecord, DrugSet, Favourite, RecentSearch, Selector } from './types';
import { SELECTORS } from './types';
import { type DrugChange, readChanges, readUpdateSummary, type UpdateSummary } from './updateChanges';

export const RECENT_SEARCH_CAP = 100;
/** About a megabyte or two of records; a few hundred keystrokes' worth of first pages. */
const CACHED_RECORDS = 1000;
/**
 * Records read ahead for the first pages of one- and two-character searches, where a
 * connection's reads cross to another thread (on the web): a key's first frame cannot wait
 * for such a read, since the browser holds the worker's answer until that frame is drawn.
 */
const READ_AHEAD_RECORDS = 3000;
const READ_AHEAD_BATCH = 150;
/**
 * Records read ahead, after each key, for the first pages of the searches one more key can
 * make (the likeliest first), in reads of a few milliseconds each, so one of them in the
 * worker when the next key comes holds that key up little; the cache keeps this many more.
 */
const NEXT_KEY_RECORDS = 240;
const NEXT_KEY_BATCH = 30;
const NEXT_KEY_CACHED = 1000;
/** Shorter than the other read-ahead's: a key typed meanwhile waits for the slice. */
const NEXT_KEY_SLICE_MS = 2;
/** The longest stretch of reading ahead between two turns of the event loop, so keys typed meanwhile keep their frames. */
const READ_AHEAD_SLICE_MS = 4;

/** Pages given back per step: 4 MiB at SQLite's default page size, a few tens of milliseconds. */
export const RECLAIM_PAGES_PER_STEP = 1024;

/**
 * Gives the pages of dropped tables (the previous formulary after an update, a refused or
 * cut-off import's staging tables) back to the file system, in steps of `pagesPerStep`, each
 * its own short write transaction with a turn of the event loop between, so screens read and
 * write in between. A file made before incremental auto-vacuum gets one VACUUM instead, which
 * needs room for a copy of the live data and otherwise fails and leaves the file as it was.
 */
export async function reclaimFreePages(
  connection: SqlConnection,
  pagesPerStep = RECLAIM_PAGES_PER_STEP,
): Promise<void> {
  const freePages = async () =>
    (await connection.first<{ freelist_count: number }>('PRAGMA freelist_count'))?.freelist_count ?? 0;
  if ((await freePages()) === 0) return;
  const mode = (await connection.first<{ auto_vacuum: number }>('PRAGMA auto_vacuum'))?.auto_vacuum;
  if (mode !== 2) {
    await connection.exec('PRAGMA auto_vacuum = INCREMENTAL; VACUUM');
    return;
  }
  while ((await freePages()) > 0) {
    await connection.transaction((tx) => tx.exec(`PRAGMA incremental_vacuum(${pagesPerStep})`));
    await nextTurn();
  }
  // In WAL mode the file shrinks only when the log is copied back into it.
  await connection.exec('PRAGMA wal_checkpoint(TRUNCATE)');
}

/**
 * A drug table made before the folded texts and the name rank existed gets them in place, so
 * the phone keeps its formulary (and works offline) until the next update.
 */
async function addDerivedColumns(connection: SqlConnection, columns: ReadonlySet<string>): Promise<void> {
  const missing = REQUIRED_DRUG_COLUMNS.filter((c) => !columns.has(c));
  if (columns.size === 0 || missing.length === 0) return;
  const folded = Object.entries(FOLDED_COLUMNS) as [FoldedColumn, (typeof FOLDED_COLUMNS)[FoldedColumn]][];
  await connection.transaction(async (tx) => {
    for (const c of missing)
      await tx.exec(`ALTER TABLE drug ADD COLUMN ${c} ${c === 'nameRank' ? 'INTEGER NOT NULL DEFAULT 0' : 'TEXT'}`);
    const rows = await tx.all<Record<string, string | number | null>>(
      `SELECT id, ${folded.map(([, source]) => source).join(', ')} FROM drug`,
    );
    for (let start = 0; start < rows.length; start += 200) {
      const slice = rows.slice(start, start + 200);
      const set = folded.map(([c], i) => `${c} = r.column${i + 2}`).join(', ');
      await tx.run(
        `UPDATE drug SET ${set} FROM (VALUES ${slice.map(() => `(?${',?'.repeat(folded.length)})`).join(',')}) AS r WHERE drug.id = r.column1`,
        slice.flatMap((row) => [row.id, ...folded.map(([, source]) => foldOrNull(row[source] as string | null))]),
      );
    }
    await rankNames(tx, 'drug');
    // The name index sorted by the old rule; CREATE_LIVE builds it again on the rank.
    await tx.exec('DROP INDEX IF EXISTS drug_by_name');
  });
}

/** The handle every screen works through; one per application. */
export class DrugDatabase {
  private indexPromise: Promise<SearchIndex> | null = null;
  private builtIndex: SearchIndex | null = null;
  private readAheadRun = 0;
  private nextKeyRun = 0;
  /** The rows the last next-key read-ahead's search matched, which a longer text's can only narrow. */
  private lastMatched: {
    index: SearchIndex;
    selector: Selector;
    key: string;
    needle: string;
    rows: Int32Array;
  } | null = null;
  /** The first pages the last next-key read-ahead found, by the character typed next, so that key need not search. */
  private nextPages: {
    index: SearchIndex;
    selector: Selector;
    key: string;
    needle: string;
    limit: number;
    pages: Map<string, number[]>;
  } | null = null;
  private vocabularyPromise: Promise<Vocabulary> | null = null;
  private reclaiming: Promise<void> = Promise.resolve();
  private counted: number | null = null;
  private readonly ctx: SetContext;

  private constructor(readonly connection: SqlConnection) {
    const crossing = connection.readsCrossThreads === true;
    this.ctx = {
      db: connection,
      searchIndex: () => this.searchIndex(),
      builtSearchIndex: () => this.builtIndex,
      knownFirstIds: (query, index, limit) => this.knownFirstIds(query, index, limit),
      records: new RecordCache(CACHED_RECORDS + (crossing ? NEXT_KEY_CACHED : 0), crossing ? READ_AHEAD_RECORDS : 0),
    };
  }

  /** Brings the file to schema version 17 (a file of any other version is emptied first) and counts its drugs. */
  static async open(connection: SqlConnection): Promise<DrugDatabase> {
    // The version and the drug table's columns (none in a new file) in one read.
    const head = await connection.first<{ version: number; columns: string | null }>(
      "SELECT user_version AS version, (SELECT group_concat(name, ',') FROM pragma_table_info('drug')) AS columns FROM pragma_user_version",
    );
    let drugs = 0;
    if ((head?.version ?? 0) !== SCHEMA_VERSION) {
      // Takes effect at once in a new file; an older file gets it from the VACUUM of `reclaimFreePages`.
      await connection.exec('PRAGMA auto_vacuum = INCREMENTAL');
      const tables = await connection.all<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      );
      await connection.transaction(async (tx) => {
        for (const { name } of tables) await tx.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
        await tx.exec(CREATE_LIVE);
      });
      await connection.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      // A file already written (WAL mode writes its header) takes the setting only from a VACUUM,
      // which is quick while the file holds no data.
      const mode = (await connection.first<{ auto_vacuum: number }>('PRAGMA auto_vacuum'))?.auto_vacuum;
      if (mode !== 2) await connection.exec('VACUUM');
    } else {
      await addDerivedColumns(connection, new Set(head?.columns ? head.columns.split(',') : []));
      // With the leftovers of an import that was cut off (the live tables were never touched) in
      // one trip to the engine, and the count asked at once behind it: the start-up reads it first.
      const [, counted] = await Promise.all([
        connection.exec(`${CREATE_LIVE};\n${DROP_STAGING}`),
        connection.first<{ n: number }>('SELECT count(*) AS n FROM drug'),
      ]);
      drugs = counted?.n ?? 0;
    }
    const db = new DrugDatabase(connection);
    db.counted = drugs;
    // Not on the way to the first screen: an update leaves the old formulary's pages free, and
    // giving them all back at once took seconds with nothing on screen.
    void db.reclaimInBackground();
    return db;
  }

  /**
   * Gives free pages back in small steps after what is already running (`reclaimFreePages`);
   * the promise ends when it is done (a failure is logged, the pages stay for the next open).
   */
  reclaimInBackground(): Promise<void> {
    this.reclaiming = this.reclaiming
      .then(() => reclaimFreePages(this.connection))
      .catch((error: unknown) => logFailure('Free pages kept', error));
    return this.reclaiming;
  }

  /** Ends when the reclaiming started so far is done; closing waits for it. */
  whenReclaimed(): Promise<void> {
    return this.reclaiming;
  }

  async countDrugs(): Promise<number> {
    const n = (await this.connection.first<{ n: number }>('SELECT count(*) AS n FROM drug'))?.n ?? 0;
    this.counted = n;
    return n;
  }

  /** The number of drugs last counted, null until a count while this data is live. */
  get lastCount(): number | null {
    return this.counted;
  }

  /** The base set of a selector, ascending by name. */
  filterData(selector: Selector): DrugSet {
    if (!SELECTORS.includes(selector)) throw new RangeError(`Unknown drug list selector: ${String(selector)}`);
    return makeSet(this.ctx, { selector, needles: [], order: 'name' });
  }

  /**
   * Members of `set` whose name, brand name or code contains `text`, ignoring letter case, in the set's order.
   * `globalThis.karvPlainSearch = true` lets the browser benchmark time the plain query on the same screen;
   * the results are the same either way.
   */
  searchDrugs(set: DrugSet, text: string, options: { useIndex?: boolean } = {}): DrugSet {
    const query = this.queryOf(set);
    if (query.order !== 'name') throw new TypeError('searchDrugs narrows a set made by filterData or searchDrugs');
    const useIndex = options.useIndex ?? !(globalThis as { karvPlainSearch?: boolean }).karvPlainSearch;
    return makeSet(this.ctx, { ...query, needles: [...query.needles, text] }, useIndex);
  }

  /**
   * The all-words search, offered when `searchDrugs` finds nothing: members of `set` in which
   * every word of `text` is found in the name, brand name, dosage form or strength. Null for
   * a text of fewer than two words.
   */
  searchAllWords(set: DrugSet, text: string, options: { useIndex?: boolean } = {}): DrugSet | null {
    const query = this.queryOf(set);
    const words = text.split(/\s+/).filter((w) => foldText(w) !== '');
    if (words.length < 2 || query.order !== 'name') return null;
    return makeSet(this.ctx, { ...query, words: [...(query.words ?? []), ...words] }, options.useIndex ?? true);
  }

  /** "Did you mean" names for a search of `set` that found nothing (see `Vocabulary.suggest`). */
  async suggestNames(set: DrugSet, text: string): Promise<string[]> {
    for (;;) {
      if (!this.vocabularyPromise) {
        const started = Vocabulary.build(this.connection);
        this.vocabularyPromise = started;
        started.catch(() => {
          if (this.vocabularyPromise === started) this.vocabularyPromise = null;
        });
      }
      const building = this.vocabularyPromise;
      const vocabulary = await building;
      // Built a part at a time: one that new data went live under may hold some of both.
      if (building === this.vocabularyPromise) return vocabulary.suggest(this.queryOf(set).selector, text);
    }
  }

  /** The sub-formularies that hold a record, by the rule of `filterData`. */
  async memberships(drug: Pick<DrugRecord, 'rowId'>): Promise<Selector[]> {
    const row = await this.connection.first<{ sets: number }>(
      `SELECT ${MEMBER_BITS_SQL} AS sets FROM drug WHERE id = ?`,
      [drug.rowId],
    );
    return row ? SELECTORS.filter((s) => s !== 'mainMenu' && isMember(row.sets, s)) : [];
  }

  /** Newest first; `name` is the current record's, null when the drug code is no longer in the data. */
  listFavourites(): Promise<Favourite[]> {
    return this.connection
      .all<Favourite>(
        `SELECT f.drugCode, f.drugTitle, (SELECT name FROM drug WHERE drugCode = f.drugCode ORDER BY id LIMIT 1) AS name,
         EXISTS (SELECT 1 FROM drug WHERE drugCode = f.drugCode) AS present
       FROM favourite f ORDER BY f.id DESC`,
      )
      .then((rows) => rows.map((r) => ({ ...r, present: Boolean(r.present) })));
  }

  async isFavourite(drugCode: string): Promise<boolean> {
    return (await this.connection.first('SELECT 1 AS x FROM favourite WHERE drugCode = ?', [drugCode])) !== null;
  }

  /** Keeps or forgets a drug by its drug code; the favourites outlive every import. */
  async setFavourite(drugCode: string, drugTitle: string | null, favourite: boolean): Promise<void> {
    await this.connection.transaction(async (tx) => {
      if (favourite)
        await tx.run('INSERT INTO favourite (drugCode, drugTitle) VALUES (?, ?) ON CONFLICT (drugCode) DO NOTHING', [
          drugCode,
          drugTitle,
        ]);
      else await tx.run('DELETE FROM favourite WHERE drugCode = ?', [drugCode]);
    });
  }

  /** What the last update changed; null when the data came by a first import. */
  updateSummary(): Promise<UpdateSummary | null> {
    return readUpdateSummary(this.connection);
  }

  listChanges(): Promise<DrugChange[]> {
    return readChanges(this.connection);
  }

  /** The fields of this drug that the last update changed (none when it was added or unchanged). */
  async changesOf(drugCode: string): Promise<DrugChange['fields']> {
    return (await readChanges(this.connection, drugCode)).flatMap((c) => (c.kind === 'changed' ? c.fields : []));
  }

  /** Every drug in the database's own order. */
  allDrugs(): DrugSet {
    return makeSet(this.ctx, { selector: 'mainMenu', needles: [], order: 'stored' });
  }

  /** Drugs whose code contains `text`, ignoring letter case, in the database's own order. */
  findDrugsByCodeFragment(text: string): DrugSet {
    return makeSet(this.ctx, { selector: 'mainMenu', needles: [], codeFragment: text, order: 'stored' });
  }

  /** Of the drugs whose code equals `code` exactly, the first by name. */
  findDrugByCode(code: string): Promise<DrugRecord | null> {
    return firstRecord(this.connection, 'code = ?', [code], NAME_ORDER);
  }

  /** The record with this identifier (distinct per record), as a drug page reopened from its address needs it. */
  findDrugByDrugCode(drugCode: string): Promise<DrugRecord | null> {
    return firstRecord(this.connection, 'drugCode = ?', [drugCode], 'id');
  }

  /** The monograph document of a drug; only the monograph viewer reads it. */
  async getMonographHtml(drug: Pick<DrugRecord, 'rowId'>): Promise<string | null> {
    const row = await this.connection.first<{ html: string | Uint8Array }>(
      'SELECT html FROM drug_monograph WHERE drugId = ?',
      [drug.rowId],
    );
    if (!row) return null;
    return typeof row.html === 'string' ? row.html : monographOfMember(row.html);
  }

  /** Oldest first. */
  listRecentSearches(): Promise<RecentSearch[]> {
    return this.connection.all<RecentSearch>('SELECT drugCode, drugTitle FROM recent_search ORDER BY id');
  }

  /**
   * Remembers a tapped search result. Nothing is stored when an entry has the same
   * drug code or the same title; at the cap the oldest entry makes room. Returns
   * whether an entry was stored.
   */
  async saveSearch(drugCode: string, drugTitle: string | null): Promise<boolean> {
    let stored = false;
    await this.connection.transaction(async (tx) => {
      const same = await tx.first('SELECT 1 AS x FROM recent_search WHERE drugCode = ? OR drugTitle IS ? LIMIT 1', [
        drugCode,
        drugTitle,
      ]);
      if (same) return;
      const count = (await tx.first<{ n: number }>('SELECT count(*) AS n FROM recent_search'))?.n ?? 0;
      if (count >= RECENT_SEARCH_CAP) {
        await tx.run('DELETE FROM recent_search WHERE id IN (SELECT id FROM recent_search ORDER BY id LIMIT ?)', [
          count - RECENT_SEARCH_CAP + 1,
        ]);
      }
      await tx.run('INSERT INTO recent_search (drugCode, drugTitle) VALUES (?, ?)', [drugCode, drugTitle]);
      stored = true;
    });
    return stored;
  }

  /** Deletes the oldest entry with this drug code; returns whether one was deleted. */
  async removeSearchItem(drugCode: string): Promise<boolean> {
    let removed = false;
    await this.connection.transaction(async (tx) => {
      const row = await tx.first<{ id: number }>(
        'SELECT id FROM recent_search WHERE drugCode = ? ORDER BY id LIMIT 1',
        [drugCode],
      );
      if (!row) return;
      await tx.run('DELETE FROM recent_search WHERE id = ?', [row.id]);
      removed = true;
    });
    return removed;
  }

  /** Builds the search index now rather than on the first keystroke. */
  async warmSearchIndex(): Promise<void> {
    await this.searchIndex();
  }

  /**
   * Reads ahead, a batch at a time, the records of the first `pageSize` results of every
   * one- or two-character search of `set` (a set made by `filterData`), so those keys find
   * them in memory. Only where reads cross to another thread; a later call or new data
   * stops it.
   */
  async readAheadShortSearches(set: DrugSet, pageSize: number): Promise<void> {
    if (!this.connection.readsCrossThreads) return;
    const query = this.queryOf(set);
    if (query.needles.length > 0 || query.words?.length || query.codeFragment !== undefined) return;
    const run = ++this.readAheadRun;
    const cancelled = () => run !== this.readAheadRun;
    const index = await this.searchIndex();
    const ids = await index.shortTextPages(query.selector, pageSize, READ_AHEAD_RECORDS, {
      sliceMs: READ_AHEAD_SLICE_MS,
      now: clock,
      pause: nextTurn,
      cancelled,
    });
    for (let start = 0; start < ids.length && !cancelled(); start += READ_AHEAD_BATCH) {
      await this.ctx.records.read(
        (missing) => readRecords(this.connection, missing),
        ids.slice(start, start + READ_AHEAD_BATCH),
        { keep: true },
      );
      await nextTurn();
    }
  }

  /**
   * Reads ahead the records of the first `pageSize` results of each search one more key
   * typed after `set`'s text can make (a set made by `searchDrugs`), the likeliest first and
   * at most `NEXT_KEY_RECORDS` not held already, so the next key finds its page in memory.
   * Only where reads cross to another thread; any later read-ahead or new data stops it.
   */
  async readAheadNextKeys(set: DrugSet, pageSize: number): Promise<void> {
    if (!this.connection.readsCrossThreads) return;
    const query = this.queryOf(set);
    if (query.needles.length === 0 || query.codeFragment !== undefined || !IndexedDrugSet.canAnswer(query)) return;
    const run = ++this.nextKeyRun;
    const cancelled = () => run !== this.nextKeyRun;
    const index = this.builtIndex;
    // A text of one character: the two-character pages are the short read-ahead's. A set
    // whose first page is all of it and held: every page after one more key is held too.
    const last = foldText(query.needles[query.needles.length - 1]);
    if (!index || last.length < 2) return;
    const first = set.pageInMemory?.(0, pageSize);
    if (first && first.length < pageSize) return;
    const others = query.needles.slice(0, -1).map(foldText);
    const key = JSON.stringify([others, (query.words ?? []).map(foldText)]);
    const before = this.lastMatched;
    const within =
      before &&
      before.index === index &&
      before.selector === query.selector &&
      before.key === key &&
      last.startsWith(before.needle)
        ? before.rows
        : null;
    const found = await index.nextTextPages(
      query.selector,
      { needles: query.needles, words: query.words ?? [] },
      pageSize,
      within,
      { sliceMs: NEXT_KEY_SLICE_MS, now: clock, pause: nextTurn, cancelled },
    );
    if (!found) return;
    this.lastMatched = { index, selector: query.selector, key, needle: last, rows: found.matched };
    const pages = found.pages;
    this.nextPages = {
      index,
      selector: query.selector,
      key,
      needle: last,
      limit: pageSize,
      pages: new Map(pages.map((p) => [p.next, p.ids])),
    };
    const wanted = new Set<number>();
    for (const page of pages) {
      for (const id of page.ids) if (!this.ctx.records.has(id)) wanted.add(id);
      if (wanted.size >= NEXT_KEY_RECORDS) break;
    }
    const ids = [...wanted].slice(0, NEXT_KEY_RECORDS);
    for (let start = 0; start < ids.length && !cancelled(); start += NEXT_KEY_BATCH) {
      await this.ctx.records.read(
        (missing) => readRecords(this.connection, missing),
        ids.slice(start, start + NEXT_KEY_BATCH),
      );
    }
  }

  private knownFirstIds(query: SetQuery, index: SearchIndex, limit: number): number[] | null {
    const known = this.nextPages;
    if (!known || known.index !== index || known.selector !== query.selector || limit > known.limit) return null;
    const needles = query.needles.map(foldText);
    const last = needles.pop() ?? '';
    if (last.length !== known.needle.length + 1 || !last.startsWith(known.needle)) return null;
    if (JSON.stringify([needles, (query.words ?? []).map(foldText)]) !== known.key) return null;
    return (known.pages.get(last[last.length - 1]) ?? []).slice(0, limit);
  }

  /** Called by the import once new data is live. */
  dataReplaced(): void {
    this.readAheadRun += 1;
    this.nextKeyRun += 1;
    this.lastMatched = null;
    this.nextPages = null;
    this.indexPromise = null;
    this.builtIndex = null;
    this.vocabularyPromise = null;
    this.counted = null;
    this.ctx.records.clear();
  }

  private searchIndex(): Promise<SearchIndex> {
    if (!this.indexPromise) {
      const building = SearchIndex.build(this.connection);
      this.indexPromise = building;
      building.then(
        (index) => {
          if (this.indexPromise === building) this.builtIndex = index;
        },
        () => {
          if (this.indexPromise === building) this.indexPromise = null;
        },
      );
    }
    return this.indexPromise;
  }

  private queryOf(set: DrugSet): SetQuery {
    if (set instanceof SqlDrugSet || set instanceof IndexedDrugSet) return set.query;
    throw new TypeError('Not a drug set of this database');
  }
}
