import { DatabaseOpenElsewhereError } from '@/platform/sqlite/errors';
import { databaseKnownBeforeOpen, databaseWorkerLeftForLater } from '@/platform/sqlite/opensHere';

import { DATABASE_NAME } from './databaseName';

// The database's code is a script of its own (atStartDatabase.ts), fetched when the start-up needs it.
// Imported once: a second import() made while its script is in but the shared script it needs is
// not (platform/sharedScripts) would require its modules at once and fail. A failed import is tried again.
let loading: ReturnType<typeof load> | null = null;
const load = () => import('./atStartDatabase');
function databaseCode(): ReturnType<typeof load> {
  if (!loading) {
    const attempt = load();
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}

/** Opens the database as the app mounts, except on a device that never held one (nothing to open yet). */
export function openDatabaseAtStart(): void {
  void databaseWorkerLeftForLater()
    .then(async (later) => {
      if (!later) await (await databaseCode()).openDrugDatabase();
    })
    .catch(() => undefined);
}

/**
 * The start-up's count, as `countDrugs`, except that a device that never held a database counts
 * 0 without starting its worker or loading the database's code, and a tab whose database another
 * tab holds is told so at once (platform/sqlite/opensHere.web.ts).
 */
export async function countDrugsAtStart(): Promise<number> {
  const known = await databaseKnownBeforeOpen(DATABASE_NAME);
  if (known === 'elsewhere') throw new DatabaseOpenElsewhereError();
  if (known === 'none') return 0;
  return (await databaseCode()).countDrugs();
}
