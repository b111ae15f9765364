import { ArchiveError } from '@/platform/archive/errors';
import type { ArchiveMember } from '@/platform/archive/types';
import { logFailure } from '@/platform/logger';
import type { SqlConnection, SqlExecutor, SqlValue } from '@/platform/sqlite/types';

import type { DrugDatabase } from './database';
import { readDrugObject } from './drugObject';
import { DataImportError, toImportError } from './importError';
import { isDrugMemberName } from './memberNames';
import { isBasicLatinName, rankNames } from './nameOrder';
import {
  CREATE_STAGING,
  DROP_STAGING,
  DRUG_COLUMNS,
  FLAG_COLUMNS,
  FOLDED_COLUMNS,
  STAGING_TABLES,
  SWAP_STAGING,
  TEXT_COLUMNS,
} from './schema';
import { foldOrNull } from './searchText';
import type { Drug } from './types';
import { recordChanges } from './updateChanges';

export interface ImportProgress {
  /** Archive members handled so far (drugs, skipped and ignored members). */
  membersHandled: number;
  imported: number;
  skipped: number;
}

export interface ImportResult {
  /** Drugs now in the database. */
  imported: number;
  /** JSON members not stored: not valid JSON, a required member missing, a wrong type. */
  skipped: number;
  /** Members that cannot hold a drug: inside a folder, or not JSON. */
  ignored: number;
}

export interface ImportOptions {
  onProgress?: (progress: ImportProgress) => void;
  signal?: AbortSignal;
  log?: (message: string) => void;
  /** Tuning; the defaults keep each statement well under SQLite's bound-argument limit. */
  drugRowsPerStatement?: number;
  bytesPerTransaction?: number;
  /** Compare with the live data and store what changed (default); off only to measure its cost. */
  recordChanges?: boolean;
  /** Members made ready ahead of the writes, and the stored bytes they may hold at most (tuning). */
  readAhead?: number;
  readAheadBytes?: number;
  /** How long the last steps before the swap took (the benchmark reports them). */
  onStepTimed?: (step: 'rank names' | 'record changes', ms: number) => void;
}

const GUIDE_ROWS_PER_STATEMENT = 500;
/**
 * SQLite's page cache during the last transaction, in KiB: ranking the names and building the
 * three indexes read the new drug table four times, which then comes from the file once (about
 * 30 MiB at 50,000 drugs; in a private window's in-memory files each read is slow).
 */
const FINAL_CACHE_KIB = 64 * 1024;
const MONOGRAPH_BYTES_PER_STATEMENT = 1 << 20;
/**
 * Members read and made ready ahead of the writes: while SQLite, on its own thread on the
 * phones, commits a slice, JavaScript goes on reading the archive instead of waiting for it.
 * A commit (its fsync) takes as long as readying some 1,500 members; the bytes bound what
 * the waiting members hold (their stored monographs, a few KiB each).
 */
const READ_AHEAD = 4096;
const READ_AHEAD_BYTES = 8 << 20;

export const END = Symbol('end');

/**
 * Runs `produce` ahead of `take`, keeping up to `depth` results and, by `sizeOf`, up to `maxSize`
 * of them (one more once that is passed); they come out in order, and a failure comes out after
 * the results before it. `stop` waits for the one being produced.
 */
export function readAhead<T>(
  produce: () => Promise<T | typeof END>,
  depth: number,
  sizeOf: (item: T) => number = () => 0,
  maxSize = Number.POSITIVE_INFINITY,
) {
  const ready: T[] = [];
  let readySize = 0;
  let finished = false;
  let stopped = false;
  let failure: { error: unknown } | null = null;
  let wakeTaker: (() => void) | null = null;
  let wakeProducer: (() => void) | null = null;
  const wake = (which: 'taker' | 'producer') => {
    const f = which === 'taker' ? wakeTaker : wakeProducer;
    if (which === 'taker') wakeTaker = null;
    else wakeProducer = null;
    f?.();
  };
  const running = (async () => {
    try {
      while (!stopped) {
        if (ready.length >= depth || readySize >= maxSize) {
          await new Promise<void>((resolve) => (wakeProducer = resolve));
          continue;
        }
        const item = await produce();
        if (item === END) break;
        ready.push(item);
        readySize += sizeOf(item);
        wake('taker');
      }
    } catch (error) {
      failure = { error };
    } finally {
      finished = true;
      wake('taker');
    }
  })();
  return {
    async take(): Promise<T | typeof END> {
      while (ready.length === 0) {
        if (finished) {
          if (failure) throw failure.error;
          return END;
        }
        await new Promise<void>((resolve) => (wakeTaker = resolve));
      }
      const item = ready.shift()!;
      readySize -= sizeOf(item);
      wake('producer');
      return item;
    },
    async stop(): Promise<void> {
      stopped = true;
      wake('producer');
      await running;
    },
  };
}

const placeholders = (columns: number, rows: number) => {
  const row = `(${new Array(columns).fill('?').join(',')})`;
  return new Array(rows).fill(row).join(',');
};

/**
 * Collects rows and writes them as multi-row INSERTs, so each statement crosses to SQLite
 * once. A statement is sent without waiting for it, so the archive is read and parsed
 * while the database writes; at most one statement per writer is in flight, and its
 * failure surfaces at the next flush or at `settle`.
 */
class BatchWriter {
  // The bound values of the rows collected, one row after another: the statement's parameters as they are.
  private values: SqlValue[] = [];
  private rows = 0;
  private bytes = 0;
  private inFlight: Promise<void> | null = null;
  private fullSql: string | null = null;
  constructor(
    private readonly table: string,
    private readonly columns: readonly string[],
    private readonly maxRows: number,
    private readonly maxBytes = Number.POSITIVE_INFINITY,
  ) {}

  /** Adds one row whose values `write` pushes, in column order; true once the statement is full. */
  add(write: (values: SqlValue[]) => void, bytes = 0): boolean {
    write(this.values);
    this.rows += 1;
    this.bytes += bytes;
    return this.rows >= this.maxRows || this.bytes >= this.maxBytes;
  }

  private sql(rows: number): string {
    const text = () =>
      `INSERT INTO ${this.table} (${this.columns.join(',')}) VALUES ${placeholders(this.columns.length, rows)}`;
    // Most statements are full ones: their text, and the statement SQLite keeps for it, are made once.
    if (rows !== this.maxRows) return text();
    return (this.fullSql ??= text());
  }

  async flush(tx: SqlExecutor): Promise<void> {
    if (this.rows === 0) return;
    const values = this.values;
    const sql = this.sql(this.rows);
    this.values = [];
    this.rows = 0;
    this.bytes = 0;
    await this.settle();
    const sent = tx.run(sql, values);
    // Awaited by the next flush or by settle; never left unhandled meanwhile.
    sent.catch(() => undefined);
    this.inFlight = sent;
  }

  /** Waits for the statement in flight; rethrows its failure. */
  async settle(): Promise<void> {
    const sent = this.inFlight;
    this.inFlight = null;
    await sent;
  }
}

const flag = (v: boolean | null) => (v === null ? null : v ? 1 : 0);
const FOLDED_SOURCES = Object.values(FOLDED_COLUMNS);

/** Pushes the drug row's values in `DRUG_COLUMNS` order, after its id. */
function pushDrugRow(out: SqlValue[], id: number, d: Drug): void {
  out.push(id, d.drugCode);
  for (const c of TEXT_COLUMNS) out.push(d[c]);
  out.push(d.newAddition ? 1 : 0);
  for (const c of FLAG_COLUMNS) out.push(flag(d[c]));
  out.push(JSON.stringify(d.for), JSON.stringify(d.headings));
  for (const c of FOLDED_SOURCES) out.push(foldOrNull(d[c]));
}

/**
 * The one writer path of the import. Members go into staging tables in large
 * transactions; only when the archive was read to its end and held at least one valid
 * drug does one transaction swap them in (clearing the recent searches). Any failure
 * before that leaves the previous formulary whole.
 */
export async function importDrugs(
  db: DrugDatabase,
  members: AsyncIterable<ArchiveMember>,
  options: ImportOptions = {},
): Promise<ImportResult> {
  const log = options.log ?? ((m: string) => logFailure(m));
  const conn = db.connection;
  const drugs = new BatchWriter(STAGING_TABLES.drug, ['id', ...DRUG_COLUMNS], options.drugRowsPerStatement ?? 200);
  const guides = new BatchWriter(
    STAGING_TABLES.guide,
    ['drugId', 'position', 'label', 'link'],
    GUIDE_ROWS_PER_STATEMENT,
  );
  const monographs = new BatchWriter(STAGING_TABLES.monograph, ['drugId', 'html'], 200, MONOGRAPH_BYTES_PER_STATEMENT);
  const writers = [drugs, guides, monographs];
  const bytesPerTransaction = options.bytesPerTransaction ?? 32 << 20;
  const progress: ImportProgress = { membersHandled: 0, imported: 0, skipped: 0 };
  let ignored = 0;
  // Whether every stored name keeps SQLite's own order: the ranks then need no second read of the names.
  let basicLatinOnly = true;
  let lastReport = 0;
  const report = (force = false) => {
    if (force || progress.membersHandled - lastReport >= 50) {
      lastReport = progress.membersHandled;
      options.onProgress?.({ ...progress });
    }
  };

  const storage = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      throw toImportError(error, 'storage');
    }
  };

  const iterator = members[Symbol.asyncIterator]();
  const nextMember = async () => {
    if (options.signal?.aborted) throw new DataImportError('cancelled');
    try {
      return await iterator.next();
    } catch (error) {
      throw toImportError(error, 'damaged');
    }
  };

  // A member made ready to write: its rows, or null when it is not stored (logged here).
  type Prepared = { drug: Drug; monograph: string | Uint8Array | null } | null;
  // One on its way: `size` bounds the bytes it holds once ready.
  type Waiting = { prepared: Promise<Prepared>; size: number };
  let prepared = 0;
  const prepare = async (member: ArchiveMember): Promise<Prepared> => {
    if (!member.text || !isDrugMemberName(member.name)) {
      ignored += 1;
      log(`Import: ignored archive member ${JSON.stringify(member.name)} (not a top-level JSON member)`);
      return null;
    }
    let value: unknown;
    try {
      value = member.json ? await member.json() : JSON.parse(await member.text());
    } catch (error) {
      // The archive itself is broken (a member beyond the limits, a broken deflate stream): stop.
      if (error instanceof DataImportError || error instanceof ArchiveError) throw toImportError(error, 'damaged');
      progress.skipped += 1;
      log(
        `Import: skipped ${JSON.stringify(member.name)}: not valid JSON (${error instanceof Error ? error.message : error})`,
      );
      return null;
    }
    const read = readDrugObject(value);
    if (!read.ok) {
      progress.skipped += 1;
      log(`Import: skipped ${JSON.stringify(member.name)}: ${read.reason}`);
      return null;
    }
    const drug = read.drug;
    // Where the reader hands the member's deflated bytes (the browser), they are what is stored:
    // about a quarter of the HTML to write, inflated again only when the viewer opens.
    const monograph = drug.html === null ? null : (member.deflated ?? drug.html);
    // The row does not hold the text; while it waits its turn it should not keep it either.
    drug.html = null;
    return { drug, monograph };
  };
  const ahead = readAhead<Waiting>(
    async () => {
      const next = await nextMember();
      if (next.done) return END;
      const member = next.value;
      // A member parsed elsewhere (the browser's workers) is made ready while the next ones are
      // read and sent off, so that those workers are never left waiting on this thread; what it
      // holds once ready is at most its deflated bytes.
      if (member.json && member.deflated) {
        const waiting = prepare(member);
        waiting.catch(() => undefined);
        return { prepared: waiting, size: member.deflated.length };
      }
      const item = await prepare(member);
      return { prepared: Promise.resolve(item), size: item?.monograph?.length ?? 0 };
    },
    options.readAhead ?? READ_AHEAD,
    (waiting) => waiting.size,
    options.readAheadBytes ?? READ_AHEAD_BYTES,
  );

  const handle = async (tx: SqlExecutor, item: Prepared): Promise<number> => {
    progress.membersHandled += 1;
    if (item === null) return 0;
    const id = ++prepared;
    const { drug, monograph } = item;
    if (basicLatinOnly && !isBasicLatinName(drug.name)) basicLatinOnly = false;
    // A statement is sent (awaited) only once full: most rows are added without waiting.
    if (drugs.add((out) => pushDrugRow(out, id, drug))) await drugs.flush(tx);
    const guideList = drug.KARVguides;
    for (let i = 0; i < guideList.length; i++)
      if (guides.add((out) => void out.push(id, i, guideList[i].label, guideList[i].link))) await guides.flush(tx);
    progress.imported = id;
    if (monograph === null) return 500;
    if (monographs.add((out) => void out.push(id, monograph), monograph.length)) await monographs.flush(tx);
    return 500 + monograph.length;
  };

  const mode = await bulkJournal(conn);
  try {
    await storage(() => conn.exec(CREATE_STAGING));
    let done = false;
    while (!done) {
      // One staging transaction per slice of the archive; the reads of the archive happen inside it.
      await storage(() =>
        conn.transaction(async (tx) => {
          try {
            let bytes = 0;
            while (bytes < bytesPerTransaction) {
              const next = await ahead.take();
              if (next === END) {
                done = true;
                break;
              }
              bytes += await handle(tx, await next.prepared);
              report();
            }
            for (const writer of writers) await writer.flush(tx);
            // The transaction commits only once every statement sent in it has run.
            await Promise.all(writers.map((writer) => writer.settle()));
          } finally {
            // On failure too: nothing of this transaction is still running when it rolls back.
            await Promise.allSettled(writers.map((writer) => writer.settle()));
          }
        }),
      );
    }
    report(true);
    if (progress.imported === 0)
      throw new DataImportError('empty', `${progress.skipped} invalid and ${ignored} other members`);
    const cache = await largerCache(conn, FINAL_CACHE_KIB);
    await storage(() =>
      conn.transaction(async (tx) => {
        const timed = async (step: 'rank names' | 'record changes', work: () => Promise<void>) => {
          const start = Date.now();
          await work();
          options.onStepTimed?.(step, Date.now() - start);
        };
        await timed('rank names', () => rankNames(tx, STAGING_TABLES.drug, basicLatinOnly));
        if (options.recordChanges !== false) await timed('record changes', () => recordChanges(tx));
        await tx.exec(SWAP_STAGING);
      }),
    ).finally(() => cache.restore());
    db.dataReplaced();
    void db.reclaimInBackground();
    return { imported: progress.imported, skipped: progress.skipped, ignored };
  } catch (error) {
    await ahead.stop();
    await iterator.return?.(undefined).catch(() => undefined);
    await conn.exec(DROP_STAGING).catch(() => undefined);
    void db.reclaimInBackground();
    throw error;
  } finally {
    await mode.restore();
  }
}

/** Sets the page cache to `kib` until `restore`, which sets it back and frees what it held. */
async function largerCache(conn: SqlConnection, kib: number) {
  const before = (await conn.first<{ cache_size: number }>('PRAGMA cache_size').catch(() => null))?.cache_size;
  if (before === undefined) return { restore: async () => {} };
  await conn.exec(`PRAGMA cache_size = -${kib}`).catch(() => undefined);
  return {
    restore: () => conn.exec(`PRAGMA cache_size = ${before}; PRAGMA shrink_memory`).catch(() => undefined),
  };
}

async function bulkJournal(conn: SqlConnection) {
  const before = (await conn.first<{ journal_mode: string }>('PRAGMA journal_mode').catch(() => null))?.journal_mode;
  if (before !== 'wal') return { restore: async () => {} };
  await conn.exec('PRAGMA journal_mode = DELETE').catch(() => undefined);
  return { restore: () => conn.exec('PRAGMA journal_mode = WAL').catch(() => undefined) };
}
