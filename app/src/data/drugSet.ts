import type { SqlExecutor, SqlValue } from '@/platform/sqlite/types';

import { FLAG_COLUMNS, NAME_ORDER, RECORD_COLUMNS, SELECTOR_WHERE, TEXT_COLUMNS } from './schema';
import { indexCanSearch, type SearchIndex } from './searchIndex';
import { containsPattern, foldText } from './searchText';
import type { DrugRecord, DrugSet, KARVguides, Selector } from './types';

/** What a set is: a base set, narrowed by search needles and/or a code fragment. */
export interface SetQuery {
  selector: Selector;
  needles: readonly string[];
  /** All-words search: each word in the name, brand name, dosage form or strength. */
  words?: readonly string[];
  codeFragment?: string;
  order: 'name' | 'stored';
}

export interface SetContext {
  db: SqlExecutor;
  /** Resolves the search index, or null when the plain query must answer. */
  searchIndex(): Promise<SearchIndex | null>;
  /** The search index if it is built already. */
  builtSearchIndex(): SearchIndex | null;
  /** The ids of a query's first `limit` results when a read-ahead has worked them out with this index already. */
  knownFirstIds?(query: SetQuery, index: SearchIndex, limit: number): number[] | null;
  records: RecordCache;
}

/**
 * The records searches read lately, by row id. Each key typed narrows the search, so its
 * first page mostly holds rows an earlier key read; on the web every read is a trip to
 * the database worker behind whatever the page is rendering. Row ids are reused by the
 * next import, so `clear` (when new data goes live) also drops reads still in flight.
 * Records read with `keep` (up to `keptCapacity`) stay until `clear`, outside the others'
 * least-recently-read order, so a session of typing does not push them out.
 */
export class RecordCache {
  private readonly rows = new Map<number, DrugRecord>();
  private readonly kept = new Map<number, DrugRecord>();
  /** Rows being read now, each to the read that asked for it first: a later read waits for it rather than asking again. */
  private readonly reading = new Map<number, Promise<Map<number, DrugRecord>>>();
  private generation = 0;

  constructor(
    private readonly capacity: number,
    private readonly keptCapacity = 0,
  ) {}

  clear(): void {
    this.rows.clear();
    this.kept.clear();
    this.reading.clear();
    this.generation += 1;
  }

  has(id: number): boolean {
    return this.kept.has(id) || this.rows.has(id) || this.reading.has(id);
  }

  /** The records of `ids` when every one is held (then counted as read), else null. */
  held(ids: readonly number[]): DrugRecord[] | null {
    if (!ids.every((id) => this.kept.has(id) || this.rows.has(id))) return null;
    return ids.map((id) => this.kept.get(id) ?? this.touch(id, this.rows.get(id)!));
  }

  async read(
    load: (ids: number[]) => Promise<DrugRecord[]>,
    ids: readonly number[],
    options: { keep?: boolean } = {},
  ): Promise<DrugRecord[]> {
    const generation = this.generation;
    const missing = ids.filter((id) => !this.kept.has(id) && !this.rows.has(id) && !this.reading.has(id));
    const waits = new Set(ids.map((id) => this.reading.get(id)).filter((w) => w !== undefined));
    let loaded = new Map<number, DrugRecord>();
    if (missing.length > 0) {
      const loading = load(missing).then((records) => new Map(records.map((r) => [r.rowId, r])));
      for (const id of missing) this.reading.set(id, loading);
      try {
        loaded = await loading;
      } finally {
        for (const id of missing) if (this.reading.get(id) === loading) this.reading.delete(id);
      }
    }
    // A read this one waited for that failed is asked for again here.
    const others = await Promise.all([...waits].map((w) => w.catch(() => null)));
    const again = ids.filter(
      (id) => !loaded.has(id) && others.some((o) => o === null) && !this.kept.has(id) && !this.rows.has(id),
    );
    if (again.length > 0) for (const r of await load(again)) loaded.set(r.rowId, r);
    const out: DrugRecord[] = [];
    for (const id of ids) {
      const record =
        loaded.get(id) ?? this.kept.get(id) ?? this.rows.get(id) ?? others.find((o) => o?.has(id))?.get(id);
      if (!record) continue;
      out.push(record);
      if (generation !== this.generation) continue;
      if (this.kept.has(id)) continue;
      if (options.keep && this.kept.size < this.keptCapacity) {
        this.rows.delete(id);
        this.kept.set(id, record);
      } else this.touch(id, record);
    }
    for (const id of this.rows.keys()) {
      if (this.rows.size <= this.capacity) break;
      this.rows.delete(id);
    }
    return out;
  }

  // Most recently read last, so the oldest are the first to go.
  private touch(id: number, record: DrugRecord): DrugRecord {
    this.rows.delete(id);
    this.rows.set(id, record);
    return record;
  }
}

const LIKE = "LIKE ? ESCAPE '\\'";
// Each row brings its guide links along, so a page of records is one query (one trip to the database worker).
const GUIDE_LIST =
  '(SELECT json_group_array(json_array(label, link) ORDER BY position) FROM drug_guide WHERE drugId = drug.id) AS guideList';
const SELECT_COLUMNS = ['id', ...RECORD_COLUMNS, GUIDE_LIST].join(', ');

export function whereOf(query: SetQuery): { where: string; params: SqlValue[] } {
  const clauses: string[] = [SELECTOR_WHERE[query.selector]];
  const params: SqlValue[] = [];
  for (const needle of query.needles) {
    const folded = foldText(needle);
    // A text of marks alone folds to nothing; it is matched as typed, as it always was.
    const columns = folded === '' ? ['name', 'brandName', 'code'] : ['nameFold', 'brandFold', 'codeFold'];
    clauses.push(`(${columns.map((c) => `${c} ${LIKE}`).join(' OR ')})`);
    params.push(...columns.map(() => containsPattern(folded === '' ? needle : folded)));
  }
  for (const word of query.words ?? []) {
    clauses.push(`(nameFold ${LIKE} OR brandFold ${LIKE} OR formFold ${LIKE} OR strengthFold ${LIKE})`);
    params.push(...new Array(4).fill(containsPattern(foldText(word))));
  }
  if (query.codeFragment !== undefined) {
    clauses.push(`code ${LIKE}`);
    params.push(containsPattern(query.codeFragment));
  }
  return { where: clauses.join(' AND '), params };
}

type DrugRow = Record<string, string | number | null> & {
  id: number;
  forList: string;
  headingList: string;
  guideList: string;
};

const toFlag = (v: unknown) => (v === null || v === undefined ? null : v === 1);

function toRecord(row: DrugRow): DrugRecord {
  const record: Record<string, unknown> = { rowId: row.id, drugCode: row.drugCode };
  for (const c of TEXT_COLUMNS) record[c] = row[c];
  record.newAddition = row.newAddition === 1;
  for (const c of FLAG_COLUMNS) record[c] = toFlag(row[c]);
  record.for = JSON.parse(row.forList);
  record.headings = JSON.parse(row.headingList);
  record.KARVguides = (JSON.parse(row.guideList) as [string | null, string | null][]).map(
    ([label, link]): KARVguides => ({ label, link }),
  );
  return record as DrugRecord;
}

export async function readRecords(db: SqlExecutor, ids: readonly number[]): Promise<DrugRecord[]> {
  if (ids.length === 0) return [];
  // One query text for any number of ids: its statement stays prepared (on the web, one trip per read).
  const rows = await db.all<DrugRow>(
    `SELECT ${SELECT_COLUMNS} FROM drug WHERE id IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(ids)],
  );
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids
    .map((id) => byId.get(id))
    .filter((r): r is DrugRow => r !== undefined)
    .map(toRecord);
}

export async function firstRecord(
  db: SqlExecutor,
  where: string,
  params: SqlValue[],
  order: string,
): Promise<DrugRecord | null> {
  const row = await db.first<DrugRow>(
    `SELECT ${SELECT_COLUMNS} FROM drug WHERE ${where} ORDER BY ${order} LIMIT 1`,
    params,
  );
  return row ? toRecord(row) : null;
}

/** The plain rule: the query itself, read through a window. */
export class SqlDrugSet implements DrugSet {
  private readonly where: string;
  private readonly params: SqlValue[];

  constructor(
    private readonly ctx: SetContext,
    readonly query: SetQuery,
  ) {
    ({ where: this.where, params: this.params } = whereOf(query));
  }

  private get orderBy() {
    return this.query.order === 'name' ? NAME_ORDER : 'id';
  }

  async count(): Promise<number> {
    const row = await this.ctx.db.first<{ n: number }>(
      `SELECT count(*) AS n FROM drug WHERE ${this.where}`,
      this.params,
    );
    return row?.n ?? 0;
  }

  async isEmpty(): Promise<boolean> {
    return (await this.ctx.db.first(`SELECT 1 AS x FROM drug WHERE ${this.where} LIMIT 1`, this.params)) === null;
  }

  async page(offset: number, limit: number): Promise<DrugRecord[]> {
    if (limit <= 0) return [];
    const rows = await this.ctx.db.all<DrugRow>(
      `SELECT ${SELECT_COLUMNS} FROM drug WHERE ${this.where} ORDER BY ${this.orderBy} LIMIT ? OFFSET ?`,
      [...this.params, limit, Math.max(0, offset)],
    );
    return rows.map(toRecord);
  }
}

/** A name/brand/code search answered by the in-memory index; same rows, same order as the plain rule. */
export class IndexedDrugSet implements DrugSet {
  private readonly plain: SqlDrugSet;

  constructor(
    private readonly ctx: SetContext,
    readonly query: SetQuery,
  ) {
    this.plain = new SqlDrugSet(ctx, query);
  }

  static canAnswer(query: SetQuery): boolean {
    return (
      query.order === 'name' &&
      query.codeFragment === undefined &&
      query.needles.length + (query.words?.length ?? 0) > 0 &&
      query.needles.every(indexCanSearch) &&
      (query.words ?? []).every(indexCanSearch)
    );
  }

  private get indexQuery() {
    return { needles: this.query.needles, words: this.query.words ?? [] };
  }

  async count(): Promise<number> {
    const index = await this.ctx.searchIndex();
    if (!index) return this.plain.count();
    return index.search(this.query.selector, this.indexQuery, 0, Number.MAX_SAFE_INTEGER).length;
  }

  async isEmpty(): Promise<boolean> {
    const index = await this.ctx.searchIndex();
    if (!index) return this.plain.isEmpty();
    return index.search(this.query.selector, this.indexQuery, 0, 1).length === 0;
  }

  async page(offset: number, limit: number): Promise<DrugRecord[]> {
    if (limit <= 0) return [];
    const index = await this.ctx.searchIndex();
    if (!index) return this.plain.page(offset, limit);
    const ids = this.idsOf(index, offset, limit);
    return this.ctx.records.read((missing) => readRecords(this.ctx.db, missing), ids);
  }

  pageInMemory(offset: number, limit: number): DrugRecord[] | null {
    const index = this.ctx.builtSearchIndex();
    if (!index || limit <= 0) return null;
    return this.ctx.records.held(this.idsOf(index, offset, limit));
  }

  // The last window's ids, so a page not found in memory is not searched for twice.
  private lastIds: { index: SearchIndex; offset: number; limit: number; ids: number[] } | null = null;

  private idsOf(index: SearchIndex, offset: number, limit: number): number[] {
    const last = this.lastIds;
    if (last && last.index === index && last.offset === offset && last.limit === limit) return last.ids;
    const ids =
      (offset === 0 ? this.ctx.knownFirstIds?.(this.query, index, limit) : null) ??
      index.search(this.query.selector, this.indexQuery, Math.max(0, offset), limit);
    this.lastIds = { index, offset, limit, ids };
    return ids;
  }
}

export function makeSet(ctx: SetContext, query: SetQuery, useIndex = true): SqlDrugSet | IndexedDrugSet {
  return useIndex && IndexedDrugSet.canAnswer(query) ? new IndexedDrugSet(ctx, query) : new SqlDrugSet(ctx, query);
}
