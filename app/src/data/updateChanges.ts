import type { SqlExecutor, SqlValue } from '@/platform/sqlite/types';

import { getForValues } from './careSettings';
import { ABSENT, displayValue, hasValue, yesNo } from './display';

/** One row of the drug table as the comparison reads it (both sides). */
type Side = Record<string, string | number | null>;

/** A field of the drug page, by its row title, and the value that row shows. */
type Field = { label: string; columns: readonly string[]; shown: (row: Side) => string };

const text = (column: string) => (row: Side) => displayValue(row[column] as string | null);
const guideLabels = (row: Side) => {
  const guides = JSON.parse((row.guideList as string | null) ?? '[]') as [string | null][];
  return guides.length === 0 ? ABSENT : guides.map(([label]) => label?.trim() ?? ABSENT).join('; ');
};

export const CHANGE_FIELDS: readonly Field[] = [
  { label: 'Karv Code', columns: ['code'], shown: text('code') },
  { label: 'Karv Brand Name', columns: ['brandName'], shown: text('brandName') },
  { label: 'Drug Name', columns: ['name'], shown: text('name') },
  { label: 'Drug Dosage Form', columns: ['dosageForm'], shown: text('dosageForm') },
  { label: 'Drug Strength', columns: ['strength'], shown: text('strength') },
  { label: 'Drug Status', columns: ['status'], shown: text('status') },
  {
    label: 'For',
    columns: ['forList', 'phc'],
    shown: (row) => getForValues(JSON.parse(row.forList as string) as string[], row.phc as string | null),
  },
  { label: 'Risk Minimization', columns: ['restriction'], shown: (row) => yesNo(hasValue(row.restriction)) },
  { label: 'Risk Minimization Measures', columns: ['guideList'], shown: guideLabels },
  {
    label: 'Restriction / Privilege By Specialty',
    columns: ['privilegeSpeciality'],
    shown: text('privilegeSpeciality'),
  },
  {
    label: 'Restriction / Privilege By Indication(s)',
    columns: ['privilegeIndications'],
    shown: text('privilegeIndications'),
  },
  { label: 'SDS Link', columns: ['msdsLinks'], shown: text('msdsLinks') },
  { label: 'REMS', columns: ['rems'], shown: text('rems') },
  { label: 'Controlled', columns: ['controlled'], shown: text('controlled') },
  { label: 'Narcotics', columns: ['narcotics'], shown: text('narcotics') },
  { label: 'Central Medication', columns: ['cm'], shown: (row) => (row.cm === 1 ? 'CM' : ABSENT) },
  { label: 'High Alert Medication(HAM)', columns: ['ham'], shown: (row) => yesNo(row.ham === 1) },
  { label: 'Note', columns: ['otherInfo'], shown: text('otherInfo') },
];

const COLUMNS = [...new Set(CHANGE_FIELDS.flatMap((f) => f.columns))];
const guideList = (alias: string) =>
  `(SELECT json_group_array(json_array(label, link) ORDER BY position) FROM drug_guide${alias === 'n' ? '_next' : ''} WHERE drugId = ${alias}.id)`;
const columnOf = (alias: string, column: string) => (column === 'guideList' ? guideList(alias) : `${alias}.${column}`);
// The first record of each drug code on each side; codes are meant to be distinct, so this is all of them.
const FIRST_NEW = 'SELECT min(id) FROM drug_next GROUP BY drugCode';
const FIRST_OLD = 'SELECT min(id) FROM drug GROUP BY drugCode';

const CHANGE_ROWS_PER_STATEMENT = 200;

export type UpdateSummary = { added: number; removed: number; changed: number };

export const summaryText = (s: UpdateSummary) => `${s.added} added, ${s.removed} removed, ${s.changed} changed`;
export type ChangeKind = 'added' | 'removed' | 'changed';
export type FieldChange = { field: string; old: string; new: string };
export type DrugChange = { kind: ChangeKind; drugCode: string; name: string | null; fields: FieldChange[] };

/**
 * Compares the staged data set with the live one by drug code and stores what changed for the
 * new data: drugs added, removed, and for the others each field of the drug page whose shown
 * value differs. Runs in the transaction that swaps the new data in; a first import (no live
 * drugs) stores nothing. SQLite finds the candidates in one pass; only pairs that differ reach JS.
 */
export async function recordChanges(tx: SqlExecutor): Promise<void> {
  await tx.exec('DELETE FROM drug_change; DELETE FROM drug_update;');
  if (!(await tx.first('SELECT 1 AS x FROM drug LIMIT 1'))) return;
  const rows: SqlValue[][] = [];
  const added = await tx.all<{ drugCode: string; name: string | null }>(
    `SELECT drugCode, name FROM drug_next WHERE id IN (${FIRST_NEW}) AND drugCode NOT IN (SELECT drugCode FROM drug) ORDER BY id`,
  );
  for (const d of added) rows.push(['added', d.drugCode, d.name, null, null, null]);
  const removed = await tx.all<{ drugCode: string; name: string | null }>(
    `SELECT drugCode, name FROM drug WHERE id IN (${FIRST_OLD}) AND drugCode NOT IN (SELECT drugCode FROM drug_next) ORDER BY id`,
  );
  for (const d of removed) rows.push(['removed', d.drugCode, d.name, null, null, null]);

  const select = COLUMNS.flatMap((c) => [`${columnOf('o', c)} AS "o.${c}"`, `${columnOf('n', c)} AS "n.${c}"`]);
  const differs = COLUMNS.map((c) => `${columnOf('o', c)} IS NOT ${columnOf('n', c)}`).join(' OR ');
  const pairs = await tx.all<Side>(
    `SELECT n.drugCode AS drugCode, n.name AS name, ${select.join(', ')} FROM drug_next n JOIN drug o ON o.drugCode = n.drugCode
     WHERE n.id IN (${FIRST_NEW}) AND NOT EXISTS (SELECT 1 FROM drug f WHERE f.drugCode = o.drugCode AND f.id < o.id)
       AND (${differs}) ORDER BY n.id`,
  );
  let changed = 0;
  for (const pair of pairs) {
    const side = (prefix: string) => Object.fromEntries(COLUMNS.map((c) => [c, pair[`${prefix}.${c}`]]));
    const [before, after] = [side('o'), side('n')];
    let any = false;
    for (const field of CHANGE_FIELDS) {
      const [old, now] = [field.shown(before), field.shown(after)];
      if (old === now) continue;
      rows.push(['changed', pair.drugCode, pair.name, field.label, old, now]);
      any = true;
    }
    if (any) changed += 1;
  }
  for (let start = 0; start < rows.length; start += CHANGE_ROWS_PER_STATEMENT) {
    const slice = rows.slice(start, start + CHANGE_ROWS_PER_STATEMENT);
    await tx.run(
      `INSERT INTO drug_change (kind, drugCode, name, field, old, new) VALUES ${slice.map(() => '(?,?,?,?,?,?)').join(',')}`,
      slice.flat(),
    );
  }
  await tx.run('INSERT INTO drug_update (id, added, removed, changed) VALUES (1, ?, ?, ?)', [
    added.length,
    removed.length,
    changed,
  ]);
}

/** The last update's counts; null after a first import, or before any. */
export async function readUpdateSummary(db: SqlExecutor): Promise<UpdateSummary | null> {
  return db.first<UpdateSummary>('SELECT added, removed, changed FROM drug_update WHERE id = 1');
}

/** The last update's changes, one entry per drug (added, removed, changed in that order), optionally of one drug code. */
export async function readChanges(db: SqlExecutor, drugCode?: string): Promise<DrugChange[]> {
  const rows = await db.all<{
    kind: ChangeKind;
    drugCode: string;
    name: string | null;
    field: string | null;
    old: string | null;
    new: string | null;
  }>(
    `SELECT kind, drugCode, name, field, old, new FROM drug_change ${drugCode === undefined ? '' : 'WHERE drugCode = ?'}
     ORDER BY CASE kind WHEN 'added' THEN 0 WHEN 'removed' THEN 1 ELSE 2 END, id`,
    drugCode === undefined ? [] : [drugCode],
  );
  const out: DrugChange[] = [];
  const byKey = new Map<string, DrugChange>();
  for (const row of rows) {
    const key = `${row.kind}\u0000${row.drugCode}`;
    let entry = byKey.get(key);
    if (!entry) {
      entry = { kind: row.kind, drugCode: row.drugCode, name: row.name, fields: [] };
      byKey.set(key, entry);
      out.push(entry);
    }
    if (row.field !== null) entry.fields.push({ field: row.field, old: row.old ?? ABSENT, new: row.new ?? ABSENT });
  }
  return out;
}
