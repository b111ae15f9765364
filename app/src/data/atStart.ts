import { countDrugs, openDrugDatabase } from './openDrugDatabase';

// What the start-up asks of the database; the web's own (atStart.web.ts) may answer without it.

/** Opens the database as the app mounts, so the start-up's count finds it open. */
export function openDatabaseAtStart(): void {
  openDrugDatabase().catch(() => undefined);
}

/** The start-up's count: `countDrugs`. */
export const countDrugsAtStart = countDrugs;
