/**
 * True once the database worker the page started (app/scripts/startDatabaseWorker.mjs) has the
 * tab's lock and the files are free, so its open cannot be refused as open elsewhere; false when
 * it was refused, failed or was never started early (nothing is known ahead then).
 */
export function databaseOpensHere(): Promise<boolean> {
  const said = (globalThis as { __karvDatabaseOpens?: Promise<boolean> }).__karvDatabaseOpens;
  return said ? said.catch(() => false) : Promise.resolve(false);
}
