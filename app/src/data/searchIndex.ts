import type { SqlExecutor } from '@/platform/sqlite/types';

import { NAME_ORDER, SELECTOR_WHERE } from './schema';
import { foldCase } from './searchText';
import type { Selector } from './types';

const SEP = '\u0000';
const SELECTOR_BITS: Record<Selector, number> = {
  mainMenu: 0,
  phcf: 1,
  picu: 2,
  zarek: 4,
  ostrel: 8,
  ostrel_50: 16,
  oncology: 32,
};

/** The index can answer a needle only when it cannot straddle the separators. */
export function indexCanSearch(needle: string): boolean {
  return needle.length > 0 && !needle.includes(SEP);
}

/**
 * Compact search index over name, brand name and code, in name order: one folded
 * text per row joined into a single string, so a search is a run of `indexOf`
 * jumps instead of a scan of the drug table.
 */
export class SearchIndex {
  private constructor(
    private readonly ids: Int32Array,
    private readonly starts: Int32Array,
    private readonly hay: string,
    private readonly members: Uint8Array,
  ) {}

  static async build(db: SqlExecutor): Promise<SearchIndex> {
    const flags = (Object.keys(SELECTOR_BITS) as Selector[])
      .filter((s) => SELECTOR_BITS[s] !== 0)
      .map((s) => `(CASE WHEN ${SELECTOR_WHERE[s]} THEN ${SELECTOR_BITS[s]} ELSE 0 END)`)
      .join(' | ');
    const rows = await db.all<{
      id: number;
      name: string | null;
      brandName: string | null;
      code: string | null;
      sets: number;
    }>(`SELECT id, name, brandName, code, ${flags} AS sets FROM drug ORDER BY ${NAME_ORDER}`);
    const ids = new Int32Array(rows.length);
    const starts = new Int32Array(rows.length + 1);
    const members = new Uint8Array(rows.length);
    const parts: string[] = [];
    let offset = 0;
    rows.forEach((row, i) => {
      const text = `${foldCase(row.name ?? '')}${SEP}${foldCase(row.brandName ?? '')}${SEP}${foldCase(row.code ?? '')}${SEP}`;
      ids[i] = row.id;
      starts[i] = offset;
      members[i] = row.sets;
      parts.push(text);
      offset += text.length;
    });
    starts[rows.length] = offset;
    return new SearchIndex(ids, starts, parts.join(''), members);
  }

  /**
   * Ids of the rows (in name order) of the selector's set that contain every needle,
   * skipping the first `skip` matches and stopping after `limit`.
   */
  search(selector: Selector, needles: readonly string[], skip: number, limit: number): number[] {
    const bit = SELECTOR_BITS[selector];
    const folded = needles.map(foldCase);
    // The longest needle is the rarest: jump on it, check the others inside the row.
    const order = folded.slice().sort((a, b) => b.length - a.length);
    const [lead, ...rest] = order;
    const out: number[] = [];
    let toSkip = skip;
    let pos = 0;
    while (out.length < limit) {
      const hit = this.hay.indexOf(lead, pos);
      if (hit < 0) break;
      const row = this.rowAt(hit);
      const end = this.starts[row + 1];
      pos = end;
      if (bit !== 0 && (this.members[row] & bit) === 0) continue;
      if (rest.length > 0) {
        const text = this.hay.slice(this.starts[row], end);
        if (!rest.every((n) => text.includes(n))) continue;
      }
      if (toSkip > 0) toSkip -= 1;
      else out.push(this.ids[row]);
    }
    return out;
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
