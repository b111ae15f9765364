import { DatabaseOpenElsewhereError } from './errors';
import { withKeptReads, withPreparedWrites } from './shared';
import type { SqliteApi } from './types';

export type { SqlConnection, SqlExecutor, SqlValue } from './types';

const heldLocks = new Set<string>();

// The browser database lives in one tab at a time: the lock is held until the tab closes.
function holdTabLock(name: string): Promise<boolean> {
  if (heldLocks.has(name)) return Promise.resolve(true);
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(`karv-formulary-db:${name}`, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        heldLocks.add(name);
        resolve(true);
        return new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

// expo-sqlite's worker keeps its files in this OPFS folder, each behind an exclusive access handle.
const POOL_FOLDER = 'expo-sqlite';
const POOL_WAIT_MS = 10_000;
// Tries every file of the folder once; answers false when another worker still holds one.
const PROBE_SOURCE = `onmessage = async () => {
  try {
    const root = await navigator.storage.getDirectory();
    let folder;
    try { folder = await root.getDirectoryHandle(${JSON.stringify(POOL_FOLDER)}); } catch { postMessage(true); return; }
    for await (const handle of folder.values()) {
      if (handle.kind !== 'file') continue;
      try { (await handle.createSyncAccessHandle()).close(); }
      catch (error) { if (error && error.name === 'NoModificationAllowedError') { postMessage(false); return; } }
    }
    postMessage(true);
  } catch { postMessage(true); }
};`;

/** One probe worker for all the tries of a wait: starting a worker costs more than a try. */
function probeWorker(source: string) {
  const worker = new Worker(source);
  let answer: ((free: boolean) => void) | null = null;
  worker.onmessage = (event: MessageEvent<boolean>) => answer?.(event.data);
  // A probe that cannot run proves nothing: open, and let the open say what is wrong.
  worker.onerror = () => answer?.(true);
  return {
    isFree: () =>
      new Promise<boolean>((resolve) => {
        answer = resolve;
        worker.postMessage(null);
      }),
    stop: () => worker.terminate(),
  };
}

let poolChecked = false;

/**
 * A page being left (a reload, a navigation) may hold the database files for a moment
 * after it is gone: its worker lets go of them only once it has stopped, later still
 * when it was in the middle of a query. Opening meanwhile fails, and expo-sqlite's
 * worker stays unusable after a failed start; the start-up would then count no drugs
 * and offer the whole download again. So the first open of a page waits for the files.
 */
async function waitForPool(): Promise<void> {
  if (poolChecked || typeof Worker === 'undefined' || typeof navigator === 'undefined' || !navigator.storage) return;
  const source = URL.createObjectURL(new Blob([PROBE_SOURCE], { type: 'text/javascript' }));
  const probe = probeWorker(source);
  try {
    const deadline = Date.now() + POOL_WAIT_MS;
    while (!(await probe.isFree())) {
      if (Date.now() > deadline) throw new DatabaseOpenElsewhereError();
      await new Promise((r) => setTimeout(r, 10));
    }
    poolChecked = true;
  } finally {
    probe.stop();
    URL.revokeObjectURL(source);
  }
}

export const openConnection = (async (name) => {
  // The engine (its worker, its wasm) is a script of its own, fetched while the lock and the files are checked.
  const engine = import('expo-sqlite');
  engine.catch(() => undefined);
  if (!(await holdTabLock(name))) throw new DatabaseOpenElsewhereError();
  await waitForPool();
  const db = await (await engine).openDatabaseAsync(name);
  await db.execAsync('PRAGMA page_size = 65536');
  const { finalizeAll, ...reads } = withKeptReads(db);
  return {
    ...reads,
    readsCrossThreads: true,
    // The exclusive form is not available on the web; the import is the only writer while it runs.
    transaction: (task) => db.withTransactionAsync(() => withPreparedWrites(db, task)),
    close: async () => {
      await finalizeAll();
      await db.closeAsync();
    },
  };
}) satisfies SqliteApi['openConnection'];
