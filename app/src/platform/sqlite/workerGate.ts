// Runs inside the browser's database worker (app/web/shims/sqliteWorker.js), in front of
// expo-sqlite's own message handler.

import { databaseLockName, OPEN_ELSEWHERE } from './errors';

export { OPEN_ELSEWHERE };

/** expo-sqlite's worker keeps its files in this private folder, each behind an exclusive access handle. */
export const POOL_FOLDER = 'expo-sqlite';
export const POOL_WAIT_MS = 10_000;
const POOL_RETRY_MS = 10;

export type GateChecks = {
  /** Takes the tab's lock, held until the worker ends; false when another tab has it. */
  holdLock(): Promise<boolean>;
  /** False while another worker (a page being left) still holds a file of the pool. */
  poolIsFree(): Promise<boolean>;
  now(): number;
  sleep(ms: number): Promise<void>;
};

type OpenData = { nativeDatabaseId?: unknown; databasePath?: unknown; options?: unknown; serializedData?: unknown };
export type WorkerMessage = { id?: number; type?: string; data?: OpenData & Record<string, unknown> };
type Handler = (event: { data: WorkerMessage }) => unknown;
export type WorkerScope = { onmessage: Handler | null; postMessage?(message: unknown): void };

/** What the worker tells the page once its first checks end (app/scripts/startDatabaseWorker.mjs listens). */
export const OPENS_HERE = 'karvDatabaseOpensHere';
export type Refuse = (message: WorkerMessage, error: Error) => void;

/** The database the page opens first, opened ahead under the id the page gives its first one (expo-sqlite counts from 0). */
export type Ahead = { nativeDatabaseId: number; databasePath: string };

// Replies to the worker's own messages carry ids the page never uses, so the page drops them.
const AHEAD_OPEN = -1;
const AHEAD_READ = -2;
const AHEAD_CLOSE = -3;

const DEFAULT_OPTIONS: Record<string, unknown> = {
  enableChangeListener: false,
  useNewConnection: false,
  finalizeUnusedStatementsBeforeClosing: true,
};

/** Whether `message` opens just what was opened ahead, so expo-sqlite hands it that connection. */
function opensAhead(message: WorkerMessage | undefined, ahead: Ahead): boolean {
  const data = message?.data;
  const options = (data?.options ?? {}) as Record<string, unknown>;
  return (
    message?.type === 'open' &&
    data?.nativeDatabaseId === ahead.nativeDatabaseId &&
    data.databasePath === ahead.databasePath &&
    data.serializedData == null &&
    Object.keys(options).every((key) => options[key] === undefined || options[key] === DEFAULT_OPTIONS[key])
  );
}

/**
 * Holds the worker's messages until the database can be opened here: the tab's lock (one tab at
 * a time), then every file of the pool let go (a page being left, or reloaded, keeps them for a
 * moment after it is gone, and expo-sqlite's worker stays unusable after a failed start). Until
 * then its engine is untouched, so a refused open (another tab; files still held after `waitMs`)
 * can be tried again. The checks start at once, not at the first message; once they pass, the
 * engine starts and `ahead` is opened and its schema read before the page asks, and the page's
 * first open is handed that connection. Then messages go straight to expo-sqlite's handler, in
 * the order they came.
 */
export function holdUntilOpenable(
  scope: WorkerScope,
  checks: GateChecks,
  refuse: Refuse,
  ahead: Ahead,
  waitMs = POOL_WAIT_MS,
): void {
  const handle = scope.onmessage;
  if (!handle) throw new Error('the database worker has no message handler');
  const run = async (message: WorkerMessage) => {
    await handle.call(scope, { data: message });
  };
  const held: { data: WorkerMessage }[] = [];
  let locked = false;
  let ready = false;
  let checking: Promise<void> | null = null;
  let replaying: Promise<void> | null = null;
  let told = false;

  const openable = async (): Promise<boolean> => {
    if (!locked) locked = await checks.holdLock();
    if (!locked) return false;
    const deadline = checks.now() + waitMs;
    while (!(await checks.poolIsFree())) {
      if (checks.now() > deadline) return false;
      await checks.sleep(POOL_RETRY_MS);
    }
    return true;
  };

  const replay = async () => {
    // Anything else first gives the connection opened ahead back, as if it had never been.
    if (!opensAhead(held[0]?.data, ahead))
      await run({ id: AHEAD_CLOSE, type: 'close', data: { nativeDatabaseId: ahead.nativeDatabaseId } });
    // One at a time, each to its end, as the worker takes messages when nothing holds them.
    for (let next = held.shift(); next; next = held.shift()) await handle.call(scope, next);
    scope.onmessage = handle;
  };

  const check = async () => {
    const ok = await openable().catch(() => false);
    // Said once, before the engine starts: the page may ask the server ahead of the count.
    if (!told) scope.postMessage?.({ [OPENS_HERE]: ok });
    told = true;
    if (ok) {
      const data = { nativeDatabaseId: ahead.nativeDatabaseId };
      await run({ id: AHEAD_OPEN, type: 'open', data: { ...data, databasePath: ahead.databasePath, options: {} } });
      await run({ id: AHEAD_READ, type: 'exec', data: { ...data, source: 'SELECT count(*) FROM sqlite_master' } });
      ready = true;
    } else {
      for (let next = held.shift(); next; next = held.shift()) refuse(next.data, new Error(OPEN_ELSEWHERE));
    }
    checking = null;
    if (ready && held.length > 0) replaying ??= replay();
  };

  scope.onmessage = (event) => {
    held.push(event);
    if (ready) replaying ??= replay();
    else checking ??= check();
  };
  checking = check();
}

type Wasm = Pick<typeof WebAssembly, 'compileStreaming' | 'instantiate' | 'instantiateStreaming'>;

/**
 * The engine's wasm is fetched and compiled while the worker's script runs and the lock and the
 * files are checked, not when the engine asks: its first request for `url` gets a stand-in, and
 * instantiating that stand-in instantiates the module compiled ahead. A failed early compile
 * leaves the engine to fetch and compile it as it would have.
 */
export function compileAhead(scope: { fetch: typeof fetch; WebAssembly: Wasm }, url: string): void {
  const own = scope.fetch;
  const wasm = scope.WebAssembly;
  if (typeof wasm.compileStreaming !== 'function') return;
  const instantiateStreaming = wasm.instantiateStreaming;
  const fetchOwn = () => own.call(scope, url, { credentials: 'same-origin' });
  const compiled = wasm.compileStreaming(fetchOwn());
  compiled.catch(() => undefined);
  const standIn = compiled.then(() => new Response(null));
  standIn.catch(() => undefined);
  let unclaimed = true;
  scope.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    if (unclaimed && input === url) {
      unclaimed = false;
      return standIn;
    }
    return own.call(scope, input, init);
  };
  wasm.instantiateStreaming = async (source, imports) => {
    if (source !== standIn) return instantiateStreaming.call(wasm, source, imports);
    let module: WebAssembly.Module;
    try {
      module = await compiled;
    } catch {
      return instantiateStreaming.call(wasm, fetchOwn(), imports);
    }
    return { module, instance: await wasm.instantiate(module, imports) };
  };
}

type FileEntry = { kind: string; createSyncAccessHandle?: () => Promise<{ close(): void }> };
type Folder = { values(): AsyncIterable<FileEntry> };
type Root = { getDirectoryHandle(name: string): Promise<Folder> };

/** The browser's side of the checks, as a worker sees it; the lock is named after the database. */
export function browserChecks(databaseName: string): GateChecks {
  const nav = navigator as unknown as { locks?: LockManager; storage?: { getDirectory(): Promise<Root> } };
  return {
    holdLock: () => {
      const locks = nav.locks;
      if (!locks) return Promise.resolve(true);
      return new Promise<boolean>((resolve, reject) => {
        locks
          .request(databaseLockName(databaseName), { ifAvailable: true }, (lock) => {
            resolve(lock !== null);
            return lock ? new Promise<never>(() => {}) : undefined;
          })
          .catch(reject);
      });
    },
    // Tries every file of the folder at once; a check that cannot run proves nothing, and the open says what is wrong.
    poolIsFree: async () => {
      try {
        if (!nav.storage) return true;
        let folder: Folder;
        try {
          folder = await (await nav.storage.getDirectory()).getDirectoryHandle(POOL_FOLDER);
        } catch {
          return true;
        }
        const files: FileEntry[] = [];
        for await (const entry of folder.values())
          if (entry.kind === 'file' && entry.createSyncAccessHandle) files.push(entry);
        const tries = await Promise.allSettled(
          files.map(async (file) => (await file.createSyncAccessHandle!()).close()),
        );
        return !tries.some(
          (t) =>
            t.status === 'rejected' && (t.reason as { name?: string } | null)?.name === 'NoModificationAllowedError',
        );
      } catch {
        return true;
      }
    },
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
