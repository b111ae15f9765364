import type { SqlExecutor } from '@/platform/sqlite/types';

import { NOCASE_ORDER } from './schema';

const NON_ASCII = /[^\x00-\x7f]/;
const RANKS_PER_STATEMENT = 400;

type Named = { id: number; name: string | null };

function deviceCollator(): (a: string, b: string) => number {
  if (typeof Intl !== 'undefined' && typeof Intl.Collator === 'function') return new Intl.Collator().compare;
  return (a, b) => a.localeCompare(b);
}

/**
 * The name order of every list: names in basic Latin keep SQLite's NOCASE order among
 * themselves; the others are sorted with the device's collator and merged in where the
 * collator places them. `rows` come in NOCASE order; the result is a total order whatever
 * the collator does, since each of the two runs keeps its own order.
 */
export function nameOrder<T extends Named>(rows: readonly T[], compare = deviceCollator()): T[] {
  const latin: T[] = [];
  const other: T[] = [];
  for (const row of rows) (row.name !== null && NON_ASCII.test(row.name) ? other : latin).push(row);
  if (other.length === 0) return latin;
  other.sort((a, b) => compare(a.name!, b.name!) || a.id - b.id);
  const out: T[] = [];
  let i = 0;
  let j = 0;
  while (i < latin.length && j < other.length) {
    if (compare(other[j].name!, latin[i].name ?? '') < 0) out.push(other[j++]);
    else out.push(latin[i++]);
  }
  while (i < latin.length) out.push(latin[i++]);
  while (j < other.length) out.push(other[j++]);
  return out;
}

/** True for a name `nameOrder` keeps in SQLite's NOCASE order (null, or basic Latin only). */
export const isBasicLatinName = (name: string | null) => name === null || !NON_ASCII.test(name);

/**
 * Writes `nameRank` of every row of `table`, which `NAME_ORDER` sorts by. The rows are
 * written in id order, the order of the table's pages: written in name order, each row would
 * fetch its page again once SQLite's small page cache had let it go (in a private window,
 * whose database files live in memory behind the browser, that took most of an import).
 * `basicLatinOnly`: the caller saw every name (`isBasicLatinName`), so the rank is the NOCASE
 * position without reading the names back.
 */
export async function rankNames(tx: SqlExecutor, table: string, basicLatinOnly = false): Promise<void> {
  const rows = basicLatinOnly ? [] : await tx.all<Named>(`SELECT id, name FROM ${table} ORDER BY ${NOCASE_ORDER}`);
  const ordered = nameOrder(rows);
  if (ordered.every((row, i) => row === rows[i])) {
    // Basic Latin only: the rank is the NOCASE position, written by SQLite itself.
    await tx.run(
      `UPDATE ${table} SET nameRank = r.rank FROM (SELECT id, row_number() OVER (ORDER BY ${NOCASE_ORDER}) AS rank FROM ${table} ORDER BY id) AS r WHERE ${table}.id = r.id`,
    );
    return;
  }
  const ranks = ordered.map((row, i) => [row.id, i + 1]).sort((a, b) => a[0] - b[0]);
  for (let start = 0; start < ranks.length; start += RANKS_PER_STATEMENT) {
    const slice = ranks.slice(start, start + RANKS_PER_STATEMENT);
    await tx.run(
      `UPDATE ${table} SET nameRank = r.column2 FROM (VALUES ${slice.map(() => '(?,?)').join(',')}) AS r WHERE ${table}.id = r.column1`,
      slice.flat(),
    );
  }
}
