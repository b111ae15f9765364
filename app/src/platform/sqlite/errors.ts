/** The web build keeps the database in one tab; a second tab gets this instead of a handle. */
export class DatabaseOpenElsewhereError extends Error {
  readonly kind = 'open-elsewhere' as const;
  constructor() {
    super('The formulary is open in another tab. Close it there to use it here.');
    this.name = 'DatabaseOpenElsewhereError';
  }
}

/** The browser's database worker refuses an open with this when another tab has the database (workerGate.ts). */
export const OPEN_ELSEWHERE = 'karv:open-elsewhere';

/** The Web Lock the browser's database worker holds for as long as the database is open in its tab. */
export const databaseLockName = (databaseName: string) => `karv-formulary-db:${databaseName}`;
