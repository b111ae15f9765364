import { sweepLeftoverImports } from '@/platform/archive/leftovers';
import { logFailure } from '@/platform/logger';
import { openConnection } from '@/platform/sqlite';
import { DatabaseOpenElsewhereError } from '@/platform/sqlite/errors';

import { DrugDatabase } from './database';
import { DATABASE_NAME } from './schema';

let opening: Promise<DrugDatabase> | null = null;
let opened: DrugDatabase | null = null;
let swept = false;

/** Opening again while open yields the same handle; a failed open is retried by the next call. */
export function openDrugDatabase(): Promise<DrugDatabase> {
  if (!opening) {
    // The first open of a run comes before its first import: what a killed import left goes now.
    if (!swept) {
      swept = true;
      sweepLeftoverImports();
    }
    const attempt = openConnection(DATABASE_NAME).then(DrugDatabase.open);
    opening = attempt;
    attempt.then(
      (db) => {
        if (opening === attempt) opened = db;
      },
      () => {
        if (opening === attempt) opening = null;
      },
    );
  }
  return opening;
}

/**
 * The number of drugs, 0 when the database holds none or cannot be opened (start-up then
 * routes as for an empty database). A second browser tab is told why instead. The handle's
 * own count (taken when it opened, dropped when new data goes live) saves a query.
 */
export async function countDrugs(): Promise<number> {
  try {
    const db = await openDrugDatabase();
    return db.lastCount ?? (await db.countDrugs());
  } catch (error) {
    if (error instanceof DatabaseOpenElsewhereError) throw error;
    logFailure('Drug database could not be opened', error);
    return 0;
  }
}

/**
 * The number of drugs the open handle counted last (the start-up counts them), so a screen
 * can show it at once; null when nothing was counted since the data went live.
 */
export function lastDrugCount(): number | null {
  return opened?.lastCount ?? null;
}

/** Closes the handle; the next `openDrugDatabase` opens afresh. */
export async function closeDrugDatabase(): Promise<void> {
  const current = opening;
  opening = null;
  opened = null;
  const db = await current?.catch(() => null);
  if (!db) return;
  await db.whenReclaimed();
  await db.connection.close();
}
