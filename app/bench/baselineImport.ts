import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { isDrugMemberName } from '../src/data/memberNames';
import { FLAG_COLUMNS, TEXT_COLUMNS } from '../src/data/schema';
import { openArchive } from '../src/platform/archive/node';
import type { SqlConnection } from '../src/platform/sqlite/types';

// The flat row keeps the monograph beside the other texts, as one object per drug.
const TEXTS = [...TEXT_COLUMNS, 'html'] as const;
const COLUMNS = ['drugCode', ...TEXTS, 'newAddition', ...FLAG_COLUMNS, 'forList', 'headingList'];

/**
 * The naive import the figures are measured against: extract every member to a file, list
 * the folder, read each file, and create each drug (one flat row with its monograph, plus its guides) in
 * a write transaction of its own, after one transaction that deletes everything.
 */
export async function baselineImport(conn: SqlConnection, archivePath: string, workDir: string): Promise<number> {
  await conn.exec(`CREATE TABLE IF NOT EXISTS flat_drug (id INTEGER PRIMARY KEY, ${COLUMNS.join(', ')});
    CREATE TABLE IF NOT EXISTS flat_guide (drugId INTEGER, label TEXT, link TEXT);
    CREATE TABLE IF NOT EXISTS flat_recent (drugCode TEXT, drugTitle TEXT);`);
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  // extraction: every member written as a file (the bench's own names only)
  for await (const member of openArchive(archivePath, {
    wanted: isDrugMemberName,
    limits: { memberBytes: 5 << 20, totalBytes: 8 * 2 ** 30 },
  })) {
    if (member.text) writeFileSync(join(workDir, member.name), await member.text());
  }
  await conn.transaction(async (tx) => {
    await tx.exec('DELETE FROM flat_drug; DELETE FROM flat_guide; DELETE FROM flat_recent;');
  });
  let imported = 0;
  const insert = `INSERT INTO flat_drug (${COLUMNS.join(',')}) VALUES (${COLUMNS.map(() => '?').join(',')})`;
  for (const name of readdirSync(workDir)) {
    const path = join(workDir, name);
    try {
      const o = JSON.parse(readFileSync(path, 'utf8'));
      await conn.transaction(async (tx) => {
        const flag = (v: unknown) => (v === null || v === undefined ? null : v ? 1 : 0);
        await tx.run(insert, [
          o.drugCode,
          ...TEXTS.map((c) => o[c] ?? null),
          o.newAddition ? 1 : 0,
          ...FLAG_COLUMNS.map((c) => flag(o[c])),
          JSON.stringify(o.for ?? []),
          JSON.stringify(o.headings ?? []),
        ]);
        const row = await tx.first<{ id: number }>('SELECT last_insert_rowid() AS id');
        for (const g of o.KARVguides ?? [])
          await tx.run('INSERT INTO flat_guide VALUES (?, ?, ?)', [row!.id, g.label ?? null, g.link ?? null]);
      });
      imported += 1;
    } catch {
      // a drug that cannot be parsed or stored is skipped and the import goes on
    }
    rmSync(path);
  }
  rmSync(workDir, { recursive: true, force: true });
  return imported;
}
