import type { SqlExecutor } from '@/platform/sqlite/types';

import { isMember, MEMBER_BITS_SQL } from './searchIndex';
import { foldText } from './searchText';
import type { Selector } from './types';

/** Edits allowed for a query of this many characters (folded): short words tolerate fewer. */
export const allowedEdits = (length: number) => (length < 4 ? 0 : length <= 5 ? 1 : length <= 9 ? 2 : 3);
const MIN_WORD = 4;

type Entry = { display: string; folded: string; sets: number; order: number };

const BUCKETS = 32;
const WIDTH = 64;
// Rows of the band, reused: a suggestion pass compares thousands of names and allocates nothing.
let rows = [new Int32Array(WIDTH), new Int32Array(WIDTH), new Int32Array(WIDTH)];

/**
 * Optimal string alignment distance (insertions, deletions, substitutions and swaps of two
 * neighbours, one edit each), or `max + 1` as soon as it must exceed `max`. Only the band of
 * cells within `max` of the diagonal is computed.
 */
export function editDistance(a: string, b: string, max: number): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  if (b.length + 1 > rows[0].length) rows = rows.map(() => new Int32Array(b.length + 1));
  const far = max + 1;
  let [prev2, prev, row] = rows;
  for (let j = 0; j <= b.length; j++) prev[j] = j <= max ? j : far;
  for (let i = 1; i <= a.length; i++) {
    const from = Math.max(1, i - max);
    const to = Math.min(b.length, i + max);
    row[0] = i <= max ? i : far;
    if (from > 1) row[from - 1] = far;
    let best = from === 1 ? row[0] : far;
    for (let j = from; j <= to; j++) {
      const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      let d = prev[j - 1] + cost;
      if (prev[j] + 1 < d) d = prev[j] + 1;
      if (row[j - 1] + 1 < d) d = row[j - 1] + 1;
      if (i > 1 && j > 1 && a.charCodeAt(i - 1) === b.charCodeAt(j - 2) && a.charCodeAt(i - 2) === b.charCodeAt(j - 1))
        if (prev2[j - 2] + 1 < d) d = prev2[j - 2] + 1;
      if (d > far) d = far;
      row[j] = d;
      if (d < best) best = d;
    }
    if (to < b.length) row[to + 1] = far;
    if (best > max) return max + 1;
    [prev2, prev, row] = [prev, row, prev2];
  }
  return Math.min(prev[b.length], max + 1);
}

/** Letters counted into buckets: each edit moves the counts by at most two, so a far name is dropped before the distance. */
function histogram(text: string, into: Int32Array): void {
  into.fill(0);
  for (let i = 0; i < text.length; i++) into[text.charCodeAt(i) % BUCKETS] += 1;
}

/** How a vocabulary is built: rows read at a time, and the longest stretch of work between two pauses. */
export type BuildSteps = { rowsPerRead: number; sliceMs: number; pause: () => Promise<void>; now: () => number };

/** A turn of the event loop, for work done in slices. */
export const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
export const clock = () => globalThis.performance?.now?.() ?? Date.now();
// A few milliseconds of work at a time, so keys typed meanwhile are drawn in their frames.
const STEPS: BuildSteps = { rowsPerRead: 1000, sliceMs: 4, pause: nextTurn, now: clock };

/**
 * The names a "Did you mean" line may offer: every generic name, every brand name (each part
 * of the comma-separated text) and every word of four letters or more in them, once per folded
 * text, with the sub-formularies that hold it. Built once per data set, when a search first
 * finds nothing: read in name order a part at a time and worked through in short slices with
 * a turn of the event loop between, since a large formulary takes most of a second.
 */
export class Vocabulary {
  private constructor(private readonly entries: Entry[]) {}

  static async build(db: SqlExecutor, steps: BuildSteps = STEPS): Promise<Vocabulary> {
    const byFold = new Map<string, Entry>();
    const add = (display: string, sets: number) => {
      const text = display.trim();
      const folded = foldText(text);
      if (folded.length < MIN_WORD) return;
      const entry = byFold.get(folded);
      if (entry) entry.sets |= sets;
      else byFold.set(folded, { display: text, folded, sets, order: byFold.size });
    };
    // Read in the table's own order, a part at a time: a read in name order goes through the
    // index and reads the table's pages in a random order, each many times over.
    type Row = { name: string | null; brandName: string | null; sets: number; nameRank: number; id: number };
    const read: Row[] = [];
    for (let after = Number.MIN_SAFE_INTEGER; ; ) {
      const rows = await db.all<Row>(
        `SELECT name, brandName, ${MEMBER_BITS_SQL} AS sets, nameRank, id FROM drug WHERE id > ? ORDER BY id LIMIT ?`,
        [after, steps.rowsPerRead],
      );
      for (const row of rows) read.push(row);
      if (rows.length < steps.rowsPerRead) break;
      after = rows[rows.length - 1].id;
      await steps.pause();
    }
    read.sort((a, b) => a.nameRank - b.nameRank || a.id - b.id);
    let deadline = steps.now() + steps.sliceMs;
    for (const row of read) {
      const names = [row.name ?? '', ...(row.brandName ?? '').split(',')];
      for (const name of names) {
        add(name, row.sets);
        const words = name.split(/[^\p{L}\p{N}]+/u);
        if (words.length > 1) for (const word of words) add(word, row.sets);
      }
      if (steps.now() >= deadline) {
        await steps.pause();
        deadline = steps.now() + steps.sliceMs;
      }
    }
    return new Vocabulary([...byFold.values()]);
  }

  get size(): number {
    return this.entries.length;
  }

  /**
   * Up to `limit` names of the selector's set closest to `text`: within `allowedEdits` of the
   * folded text, fewest edits first, then in name order. One pass over the vocabulary; names
   * whose length or letter counts differ by more than the allowed edits allow are skipped
   * before the distance is computed.
   */
  suggest(selector: Selector, text: string, limit = 3): string[] {
    const query = foldText(text.trim());
    const max = allowedEdits(query.length);
    if (max === 0) return [];
    const found: { entry: Entry; distance: number }[] = [];
    const counts = new Int32Array(BUCKETS);
    histogram(query, counts);
    const work = new Int32Array(BUCKETS);
    for (const entry of this.entries) {
      const text = entry.folded;
      if (Math.abs(text.length - query.length) > max || !isMember(entry.sets, selector)) continue;
      work.set(counts);
      for (let i = 0; i < text.length; i++) work[text.charCodeAt(i) % BUCKETS] -= 1;
      let moved = 0;
      for (let k = 0; k < BUCKETS; k++) moved += Math.abs(work[k]);
      if (moved > 2 * max) continue;
      const distance = editDistance(query, text, max);
      if (distance <= max && distance > 0) found.push({ entry, distance });
    }
    found.sort((a, b) => a.distance - b.distance || a.entry.order - b.entry.order);
    return found.slice(0, limit).map((f) => f.entry.display);
  }
}
