import { databaseLockName } from './errors';

/**
 * True once the database worker the page started (app/scripts/startDatabaseWorker.mjs) has the
 * tab's lock and the files are free, so its open cannot be refused as open elsewhere; false when
 * it was refused, failed or was never started early (nothing is known ahead then).
 */
export function databaseOpensHere(): Promise<boolean> {
  const said = (globalThis as { __karvDatabaseOpens?: Promise<boolean> }).__karvDatabaseOpens;
  return said ? said.catch(() => false) : Promise.resolve(false);
}

/** What app/scripts/startDatabaseWorker.mjs leaves the page: whether it left the worker for later, and its start. */
export type EarlyStart = {
  isNew: Promise<boolean>;
  start(): void;
  started(): boolean;
  /** True once the started worker says the database does not open in this tab. */
  refused(): Promise<boolean>;
};

export type BeforeOpenDeps = {
  early: EarlyStart | undefined;
  /** The names of the Web Locks held in this origin, by any tab. */
  heldLocks(): Promise<string[]>;
  /** Runs `start` once the screen the page shows now is drawn and the page is idle. */
  afterFirstScreen(start: () => void): void;
  /** Told when the worker started that way finds the database held by another tab. */
  heldElsewhereLater(): void;
};

/**
 * What is known of the database before its worker starts: 'none' on a device that never held one
 * (its worker was left for later) while no other tab holds it, 'elsewhere' when another tab's
 * worker holds its lock, null when only the database can say. Answered once, for the start-up's
 * first count: any later count opens the database. With 'none' the worker starts once the first
 * screen is drawn, so it is ready when a sign-in's download needs it.
 */
export function beforeOpenOnce(
  deps: () => BeforeOpenDeps,
): (databaseName: string) => Promise<'none' | 'elsewhere' | null> {
  let asked = false;
  return async (databaseName) => {
    const { early, heldLocks, afterFirstScreen, heldElsewhereLater } = deps();
    if (asked || !early) return null;
    asked = true;
    if (early.started() || !(await early.isNew.catch(() => false)) || early.started()) return null;
    let held: string[];
    try {
      held = await heldLocks();
    } catch {
      return null;
    }
    if (early.started()) return null;
    if (held.includes(databaseLockName(databaseName))) return 'elsewhere';
    afterFirstScreen(() => {
      early.start();
      void early.refused().then((refused) => {
        if (refused) heldElsewhereLater();
      });
    });
    return 'none';
  };
}

const heldElsewhere = new Set<() => void>();

/**
 * Calls `listener` when a tab that counted no database before its worker started (a device that
 * never held one) finds, once the worker has started, that another tab holds the database: the
 * tab then has to say so, as it would have at its start. Returns the unsubscribe.
 */
export function whenDatabaseHeldElsewhereLater(listener: () => void): () => void {
  heldElsewhere.add(listener);
  return () => heldElsewhere.delete(listener);
}

function browserDeps(): BeforeOpenDeps {
  const g = globalThis as unknown as { __karvDatabaseStart?: EarlyStart };
  const locks = (navigator as { locks?: LockManager }).locks;
  return {
    early: g.__karvDatabaseStart,
    heldLocks: async () => {
      // Without Web Locks the worker takes none either.
      if (!locks) return [];
      const { held = [] } = await locks.query();
      return held.map((lock) => lock.name ?? '');
    },
    afterFirstScreen: (start) =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 1000 });
          else start();
        }, 0),
      ),
    heldElsewhereLater: () => {
      for (const listener of heldElsewhere) listener();
    },
  };
}

export const databaseKnownBeforeOpen = beforeOpenOnce(browserDeps);

/** True when the page left the worker for later (a device that never held a database) and it has not started yet. */
export async function databaseWorkerLeftForLater(): Promise<boolean> {
  const early = browserDeps().early;
  return !!early && (await early.isNew.catch(() => false)) && !early.started();
}
