import type { SqlExecutor } from '@/platform/sqlite/types';

import { SELECTOR_WHERE } from './schema';
import { foldText } from './searchText';
import type { Selector } from './types';

const SEP = '\u0000';
export const SELECTOR_BITS: Record<Selector, number> = {
  mainMenu: 0,
  phcf: 1,
  picu: 2,
  zarek: 4,
  ostrel: 8,
  ostrel_50: 16,
  oncology: 32,
};

/** One number per row: a bit per sub-formulary the row belongs to, by the same rule as `filterData`. */
export const MEMBER_BITS_SQL = (Object.keys(SELECTOR_BITS) as Selector[])
  .filter((s) => SELECTOR_BITS[s] !== 0)
  .map((s) => `(CASE WHEN ${SELECTOR_WHERE[s]} THEN ${SELECTOR_BITS[s]} ELSE 0 END)`)
  .join(' | ');

export const isMember = (sets: number, selector: Selector) =>
  SELECTOR_BITS[selector] === 0 || (sets & SELECTOR_BITS[selector]) !== 0;

/** The index can answer a text only when, folded, it is not empty and cannot straddle the separators. */
export function indexCanSearch(text: string): boolean {
  const folded = foldText(text);
  return folded.length > 0 && !folded.includes(SEP);
}

/** What a search asks: every needle in name, brand or code; every word in those or in dosage form or strength. */
export type IndexQuery = { needles: readonly string[]; words: readonly string[] };

/**
 * Compact search index over the folded name, brand name and code, in name order: one text per
 * row joined into a single string, so a search is a run of `indexOf` jumps instead of a scan of
 * the drug table. Dosage form and strength sit in a second string, read only by the
 * all-words search.
 */
export class SearchIndex {
  private constructor(
    private readonly ids: Int32Array,
    private readonly starts: Int32Array,
    private readonly hay: string,
    private readonly extraStarts: Int32Array,
    private readonly extra: string,
    private readonly members: Uint8Array,
  ) {}

  static async build(db: SqlExecutor): Promise<SearchIndex> {
    const rows = await db.all<{
      id: number;
      nameFold: string | null;
      brandFold: string | null;
      codeFold: string | null;
      formFold: string | null;
      strengthFold: string | null;
      sets: number;
      nameRank: number;
    }>(
      // In the table's own order, sorted here: a read in name order goes through the index and
      // reads the table's pages in a random order, each many times over.
      `SELECT id, nameFold, brandFold, codeFold, formFold, strengthFold, ${MEMBER_BITS_SQL} AS sets, nameRank FROM drug ORDER BY id`,
    );
    rows.sort((a, b) => a.nameRank - b.nameRank || a.id - b.id);
    const ids = new Int32Array(rows.length);
    const starts = new Int32Array(rows.length + 1);
    const extraStarts = new Int32Array(rows.length + 1);
    const members = new Uint8Array(rows.length);
    const parts: string[] = [];
    const extras: string[] = [];
    let offset = 0;
    let extraOffset = 0;
    rows.forEach((row, i) => {
      const text = `${row.nameFold ?? ''}${SEP}${row.brandFold ?? ''}${SEP}${row.codeFold ?? ''}${SEP}`;
      const more = `${row.formFold ?? ''}${SEP}${row.strengthFold ?? ''}${SEP}`;
      ids[i] = row.id;
      starts[i] = offset;
      extraStarts[i] = extraOffset;
      members[i] = row.sets;
      parts.push(text);
      extras.push(more);
      offset += text.length;
      extraOffset += more.length;
    });
    starts[rows.length] = offset;
    extraStarts[rows.length] = extraOffset;
    return new SearchIndex(ids, starts, parts.join(''), extraStarts, extras.join(''), members);
  }

  /**
   * Ids of the rows (in name order) of the selector's set that match the query, skipping the
   * first `skip` matches and stopping after `limit`.
   */
  search(selector: Selector, query: IndexQuery, skip: number, limit: number): number[] {
    const folded = query.needles.map(foldText);
    const words = query.words.map(foldText);
    // The longest needle is the rarest: jump on it, check the others inside the row.
    const [lead, ...rest] = folded.slice().sort((a, b) => b.length - a.length);
    const out: number[] = [];
    let toSkip = skip;
    const take = (row: number) => {
      if (!this.matches(row, selector, rest, words)) return;
      if (toSkip > 0) toSkip -= 1;
      else out.push(this.ids[row]);
    };
    if (lead === undefined) {
      // Words alone may sit in either string: every row is a candidate.
      for (let row = 0; row < this.ids.length && out.length < limit; row++) take(row);
      return out;
    }
    let pos = 0;
    while (out.length < limit) {
      const hit = this.hay.indexOf(lead, pos);
      if (hit < 0) break;
      const row = this.rowAt(hit);
      pos = this.starts[row + 1];
      take(row);
    }
    return out;
  }

  /**
   * For each character that follows the query's last needle, the ids of the first `limit`
   * rows (in name order) of the search with that character typed after it: the pages the next
   * key may ask for, the one of the most rows first; a character not among them finds nothing. `within`, when given, holds every row the
   * search could match (those a shorter needle's search matched), so only they are read. Also
   * gives every row this search matched, for the next key's. Worked through `sliceMs` at a time
   * with `pause` between; null when `cancelled` says so.
   */
  async nextTextPages(
    selector: Selector,
    query: IndexQuery,
    limit: number,
    within: Int32Array | null,
    step: { sliceMs: number; now: () => number; pause: () => Promise<void>; cancelled: () => boolean },
  ): Promise<{ pages: { next: string; ids: number[] }[]; matched: Int32Array } | null> {
    const last = query.needles[query.needles.length - 1];
    const needle = last === undefined ? '' : foldText(last);
    if (needle === '' || needle.includes(SEP)) return { pages: [], matched: new Int32Array(0) };
    const others = query.needles.slice(0, -1).map(foldText);
    const words = query.words.map(foldText);
    const next = new Map<number, { rows: number[]; count: number; last: number }>();
    const matched: number[] = [];
    const sep = SEP.charCodeAt(0);
    const hay = this.hay;
    let deadline = step.now() + step.sliceMs;
    // Each place the needle stands in the row's text, for the character after it.
    const note = (row: number) => {
      const text = hay.slice(this.starts[row], this.starts[row + 1]);
      let at = text.indexOf(needle);
      if (at < 0 || !this.matches(row, selector, others, words)) return;
      matched.push(row);
      for (; at >= 0; at = text.indexOf(needle, at + 1)) {
        const c = text.charCodeAt(at + needle.length);
        if (c === sep || Number.isNaN(c)) continue;
        let page = next.get(c);
        if (!page) next.set(c, (page = { rows: [], count: 0, last: -1 }));
        if (page.last === row) continue;
        page.last = row;
        page.count += 1;
        if (page.rows.length < limit) page.rows.push(row);
      }
    };
    const due = async (n: number) => {
      if ((n & 63) !== 0 || step.now() < deadline) return false;
      await step.pause();
      deadline = step.now() + step.sliceMs;
      return step.cancelled();
    };
    if (within) {
      for (let i = 0; i < within.length; i++) {
        if (await due(i)) return null;
        note(within[i]);
      }
    } else {
      let n = 0;
      for (let hit = hay.indexOf(needle); hit >= 0; n++) {
        if (await due(n)) return null;
        const row = this.rowAt(hit);
        note(row);
        hit = hay.indexOf(needle, this.starts[row + 1]);
      }
    }
    if (step.cancelled()) return null;
    const pages = [...next.entries()]
      .sort(([, a], [, b]) => b.count - a.count)
      .map(([c, page]) => ({ next: String.fromCharCode(c), ids: page.rows.map((row) => this.ids[row]) }));
    return { pages, matched: Int32Array.from(matched) };
  }

  /**
   * Ids of the first `limit` rows (in name order) of the selector's set for every text of one
   * or two characters a search can be typed with, the one-character texts' first, then the
   * two-character texts of the most rows (the likeliest to be typed); at most
   * `budget` ids, each once. It reads every row's text once, `sliceMs` of work at a time with
   * `pause` between, and stops early when `cancelled` says so.
   */
  async shortTextPages(
    selector: Selector,
    limit: number,
    budget: number,
    step: { sliceMs: number; now: () => number; pause: () => Promise<void>; cancelled: () => boolean },
  ): Promise<number[]> {
    // Keyed by UTF-16 code units (two as one number), which costs far less than short strings.
    const ones = new Map<number, number[]>();
    const twos = new Map<number, number[]>();
    // How often each two-character text stands, for the order of the pages.
    const counts = new Map<number, number>();
    const add = (pages: Map<number, number[]>, text: number, row: number) => {
      let page = pages.get(text);
      if (!page) pages.set(text, (page = []));
      if (page[page.length - 1] === row) return;
      if (page.length < limit) page.push(row);
      if (pages === twos) counts.set(text, (counts.get(text) ?? 0) + 1);
    };
    const sep = SEP.charCodeAt(0);
    const hay = this.hay;
    let deadline = step.now() + step.sliceMs;
    for (let row = 0; row < this.ids.length; row++) {
      if (step.now() >= deadline) {
        await step.pause();
        if (step.cancelled()) return [];
        deadline = step.now() + step.sliceMs;
      }
      if (!isMember(this.members[row], selector)) continue;
      const end = this.starts[row + 1];
      for (let i = this.starts[row]; i < end; i++) {
        const a = hay.charCodeAt(i);
        if (a === sep) continue;
        add(ones, a, row);
        const b = hay.charCodeAt(i + 1);
        if (b !== sep) add(twos, a * 0x10000 + b, row);
      }
    }
    if (step.cancelled()) return [];
    const out = new Set<number>();
    const likeliest = [...twos.entries()].sort(([a], [b]) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0));
    for (const pages of [ones.values(), likeliest.map(([, page]) => page)])
      for (const page of pages)
        for (const row of page) {
          if (out.size >= budget) return [...out];
          out.add(this.ids[row]);
        }
    return [...out];
  }

  /** Whether a row of the selector's set holds every one of `needles` and `words`. */
  private matches(row: number, selector: Selector, needles: readonly string[], words: readonly string[]): boolean {
    if (!isMember(this.members[row], selector)) return false;
    if (needles.length === 0 && words.length === 0) return true;
    const text = this.hay.slice(this.starts[row], this.starts[row + 1]);
    if (!needles.every((n) => text.includes(n))) return false;
    if (words.length === 0) return true;
    // Name and brand, not the code.
    const named = text.slice(0, text.indexOf(SEP, text.indexOf(SEP) + 1));
    const more = this.extra.slice(this.extraStarts[row], this.extraStarts[row + 1]);
    return words.every((w) => named.includes(w) || more.includes(w));
  }

  private rowAt(position: number): number {
    let lo = 0;
    let hi = this.ids.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= position) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}
