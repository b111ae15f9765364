import { databaseLockName } from './errors';
import { type BeforeOpenDeps, beforeOpenOnce, firstCountLockName } from './opensHere.web';

const NAME = 'karv-formulary.db';

type Row = {
  name: string;
  /** Undefined: no starter script ran (an older page); otherwise whether it left the worker for later. */
  isNew?: boolean | 'fails';
  /** When the worker was started by something else (expo-sqlite's first open). */
  startedAt?: 'before' | 'whileLocksAreRead';
  locks?: string[] | 'fails';
  /** Whether this tab's page gets the lock of the first count (another tab's page holds it otherwise). */
  claimed?: boolean;
  known: 'none' | 'elsewhere' | null;
};

const rows: Row[] = [
  { name: 'a device that never held a database, no tab holds it', isNew: true, locks: [], known: 'none' },
  {
    name: 'a device that never held a database, another tab holds its lock',
    isNew: true,
    locks: ['other', databaseLockName(NAME)],
    known: 'elsewhere',
  },
  {
    name: 'a tab opened beside one that counted none first, before its worker started',
    isNew: true,
    locks: [],
    claimed: false,
    known: 'elsewhere',
  },
  { name: 'the lock of another database is held', isNew: true, locks: [databaseLockName('x.db')], known: 'none' },
  { name: 'a device that holds a database', isNew: false, locks: [], known: null },
  { name: 'no starter script', locks: [], known: null },
  { name: 'the check of the files failed', isNew: 'fails', locks: [], known: null },
  { name: 'the locks cannot be read', isNew: true, locks: 'fails', known: null },
  { name: 'the worker was started before the count', isNew: true, startedAt: 'before', locks: [], known: null },
  {
    name: 'the worker was started while the locks were read (its own lock)',
    isNew: true,
    startedAt: 'whileLocksAreRead',
    locks: [databaseLockName(NAME)],
    known: null,
  },
];

function setUp(row: Row, refusedOnceStarted = false) {
  let started = row.startedAt === 'before';
  const scheduled: (() => void)[] = [];
  let toldElsewhere = 0;
  const claims: string[] = [];
  const deps: BeforeOpenDeps = {
    early:
      row.isNew === undefined
        ? undefined
        : {
            isNew: row.isNew === 'fails' ? Promise.reject(new Error('no file system')) : Promise.resolve(row.isNew),
            start: () => {
              started = true;
            },
            started: () => started,
            refused: async () => started && refusedOnceStarted,
          },
    heldLocks: async () => {
      if (row.startedAt === 'whileLocksAreRead') started = true;
      if (row.locks === 'fails') throw new Error('no locks');
      return row.locks ?? [];
    },
    claim: async (name) => {
      claims.push(name);
      return row.claimed ?? true;
    },
    afterFirstScreen: (start) => scheduled.push(start),
    heldElsewhereLater: () => toldElsewhere++,
  };
  return {
    known: beforeOpenOnce(() => deps),
    scheduled,
    claims,
    started: () => started,
    toldElsewhere: () => toldElsewhere,
  };
}

describe('what the web knows of the database before its worker starts', () => {
  it.each(rows)('$name: $known', async (row) => {
    const { known, scheduled, started, claims } = setUp(row);
    expect(await known(NAME)).toBe(row.known);
    // A tab that counts none holds the first count's lock from then on.
    if (row.known === 'none') expect(claims).toEqual([firstCountLockName(NAME)]);
    // Only a device told "none" has its worker started for it, once the first screen is drawn.
    expect(scheduled).toHaveLength(row.known === 'none' ? 1 : 0);
    if (row.known === 'none') {
      expect(started()).toBe(false);
      scheduled[0]();
      expect(started()).toBe(true);
    }
  });

  it('answers the first count only: a later one (after a sign-in, "Try Again") asks the database', async () => {
    for (const row of rows.filter((r) => r.known !== null)) {
      const { known } = setUp(row);
      expect(await known(NAME)).toBe(row.known);
      expect(await known(NAME)).toBeNull();
    }
  });

  it.each([
    { refused: true, told: 1 },
    { refused: false, told: 0 },
  ])('a worker started after the first screen that is refused: $refused; the tab told so: $told', async (c) => {
    const { known, scheduled, toldElsewhere } = setUp(rows[0], c.refused);
    expect(await known(NAME)).toBe('none');
    expect(toldElsewhere()).toBe(0);
    scheduled[0]();
    await new Promise((r) => setTimeout(r, 0));
    expect(toldElsewhere()).toBe(c.told);
  });
});
