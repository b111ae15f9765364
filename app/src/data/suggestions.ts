import type { SqlExecutor } from '@/platform/sqlite/types';

import { NAME_ORDER } from './schema';
import { isMember, MEMBER_BITS_SQL } from './searchIndex';
import { foldText } from './searchText';
import type { Selector } from './types';

/** Edits allowed for a query of this many characters (folded): short words tolerate fewer. */
export const allowedEdits = (length: number) => (length < 4 ? 0 : length <= 5 ? 1 : length <= 9 ? 2 : 3);
const MIN_WORD = 4;

type Entry = { display: string; folded: string; sets: number; order: number };

/**
 * Optimal string alignment distance (insertions, deletions, substitutions and swaps of two
 * neighbours, one edit each), or `max + 1` as soon as it must exceed `max`.
 */
export function editDistance(a: string, b: string, max: number): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  let prev2 = new Array<number>(b.length + 1).fill(0);
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = new Array<number>(b.length + 1);
    row[0] = i;
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d = Math.min(d, prev2[j - 2] + 1);
      row[j] = d;
      if (d < best) best = d;
    }
    if (best > max) return max + 1;
    prev2 = prev;
    prev = row;
  }
  return prev[b.length];
}

/**
 * The names a "Did you mean" line may offer: every generic name, every brand name (each part
 * of the comma-separated text) and every word of four letters or more in them, once per folded
 * text, with the sub-formularies that hold it. Built once per data set, when a search first
 * finds nothing.
 */
export class Vocabulary {
  private constructor(private readonly entries: Entry[]) {}

  static async build(db: SqlExecutor): Promise<Vocabulary> {
    const rows = await db.all<{ name: string | null; brandName: string | null; sets: number }>(
      `SELECT name, brandName, ${MEMBER_BITS_SQL} AS sets FROM drug ORDER BY ${NAME_ORDER}`,
    );
    const byFold = new Map<string, Entry>();
    const add = (display: string, sets: number) => {
      const text = display.trim();
      const folded = foldText(text);
      if (folded.length < MIN_WORD) return;
      const entry = byFold.get(folded);
      if (entry) entry.sets |= sets;
      else byFold.set(folded, { display: text, folded, sets, order: byFold.size });
    };
    for (const row of rows) {
      const names = [row.name ?? '', ...(row.brandName ?? '').split(',')];
      for (const name of names) {
        add(name, row.sets);
        const words = name.split(/[^\p{L}\p{N}]+/u);
        if (words.length > 1) for (const word of words) add(word, row.sets);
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
   * whose length differs by more than the allowed edits are skipped without comparing.
   */
  suggest(selector: Selector, text: string, limit = 3): string[] {
    const query = foldText(text.trim());
    const max = allowedEdits(query.length);
    if (max === 0) return [];
    const found: { entry: Entry; distance: number }[] = [];
    for (const entry of this.entries) {
      if (Math.abs(entry.folded.length - query.length) > max || !isMember(entry.sets, selector)) continue;
      const distance = editDistance(query, entry.folded, max);
      if (distance <= max && distance > 0) found.push({ entry, distance });
    }
    found.sort((a, b) => a.distance - b.distance || a.entry.order - b.entry.order);
    return found.slice(0, limit).map((f) => f.entry.display);
  }
}
