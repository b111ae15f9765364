import { databaseLockName } from './errors';

/**
 * True once the database worker the page started (app/scripts/startDatabaseWorker.mjs) has the
 * tab's lock and the files are free, so its open cannot be refused as open elsewhere; false when
 * it was refused, failed or was never started early (nothing is known ahead then). A device
 * without the starter's mark has its worker started once its files are seen.
 */
export async function databaseOpensHere(): Promise<boolean> {
  const g = globalThis as { __karvDatabaseOpens?: Promise<boolean>; __karvDatabaseStart?: EarlyStart };
  await g.__karvDatabaseStart?.isNew.catch(() => undefined);
  const said = g.__karvDatabaseOpens;
  return said ? said.catch(() => false) : false;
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
  /** Takes the Web Lock `name` for as long as the page lives, when no one holds it; false when someone does. */
  claim(name: string): Promise<boolean>;
  /** Runs `start` once the screen the page shows now is drawn and the page is idle. */
  afterFirstScreen(start: () => void): void;
  /** Told when the worker started that way finds the database held by another tab. */
  heldElsewhereLater(): void;
};

/** Held by the page of the tab that counted no database before its worker started, while it lives. */
export const firstCountLockName = (databaseName: string) => `${databaseLockName(databaseName)}:counted-none`;

/**
 * What is known of the database before its worker starts: 'none' on a device that never held one
 * (its worker was left for later) while no other tab holds it, 'elsewhere' when another tab's
 * worker holds its lock or another tab counted none before, null when only the database can say.
 * Of tabs opened together the first to count takes a lock of its own page, so the others are told
 * "elsewhere" as a second tab is, even before that tab's worker holds the database. Answered once,
 * for the start-up's first count: any later count opens the database. With 'none' the worker
 * starts once the first screen is drawn, so it is ready when a sign-in's download needs it.
 */
export function beforeOpenOnce(
  deps: () => BeforeOpenDeps,
): (databaseName: string) => Promise<'none' | 'elsewhere' | null> {
  let asked = false;
  return async (databaseName) => {
    const { early, heldLocks, claim, afterFirstScreen, heldElsewhereLater } = deps();
    if (asked || !early) return null;
    asked = true;
    if (early.started() || !(await early.isNew.catch(() => false)) || early.started()) return null;
    let held: string[];
    let claimed: boolean;
    try {
      held = await heldLocks();
      if (early.started()) return null;
      if (held.includes(databaseLockName(databaseName))) return 'elsewhere';
      claimed = await claim(firstCountLockName(databaseName));
    } catch {
      return null;
    }
    if (!claimed) return 'elsewhere';
    if (early.started()) return null;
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
    claim: (name) =>
      locks
        ? new Promise<boolean>((resolve, reject) => {
            locks
              .request(name, { ifAvailable: true }, (lock) => {
                resolve(lock !== null);
                return lock ? new Promise<never>(() => {}) : undefined;
              })
              .catch(reject);
          })
        : Promise.resolve(true),
    afterFirstScreen: (start) => {
      // A hidden tab draws no frame and is seldom idle: its worker starts at once.
      let started = false;
      const go = () => {
        if (started) return;
        started = true;
        document.removeEventListener('visibilitychange', onHidden);
        start();
      };
      const onHidden = () => {
        if (document.visibilityState === 'hidden') go();
      };
      if (document.visibilityState === 'hidden') return go();
      document.addEventListener('visibilitychange', onHidden);
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (typeof requestIdleCallback === 'function') requestIdleCallback(go, { timeout: 1000 });
          else go();
        }, 0),
      );
    },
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
