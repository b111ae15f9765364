/*
 * Checks the gate that holds a database worker's messages until the database can be opened, the
 * early compile of its engine, and how the page recognises a refusal. The gate tests post messages
 * to a fake worker whose engine writes down what reaches it, with the lock, the pool check and the
 * clock replaced by fakes. No real time passes: a test posts, lets a number of microtask turns go
 * by, then compares the record. The last tests read the source of expo-sqlite and of the starting
 * script for the exact text the gate depends on.
 */
import { readFileSync } from 'fs';
import path from 'path';

import { DatabaseOpenElsewhereError } from './errors';
import { openFailure } from './index.web';
import {
  type Ahead,
  compileAhead,
  type GateChecks,
  holdUntilOpenable,
  OPEN_ELSEWHERE,
  OPENS_HERE,
  type WorkerMessage,
  type WorkerScope,
} from './workerGate';

const AHEAD: Ahead = { nativeDatabaseId: 0, databasePath: './karv-formulary.db' };
/**
 * Carries the same id and path as `AHEAD` and no options, which the gate counts as the defaults,
 * so this open is handed the connection opened ahead.
 */
const PAGE_OPEN: WorkerMessage = { id: 0, type: 'open', data: { ...AHEAD, options: {} } };
const exec = (id: number): WorkerMessage => ({ id, type: 'exec', data: { nativeDatabaseId: 0, source: `-- ${id}` } });

/**
 * Lets pending promise callbacks run, `n` rounds of them. The counts in the tests are simply large
 * enough for the awaited steps to finish; a gate with more awaits in it may need larger ones.
 */
const turns = async (n = 20) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

/**
 * A worker whose engine records what reaches it: each message's start and end (a message runs
 * over a few turns, as expo-sqlite's async handler does), and what the gate refused.
 */
function worker(checks: Partial<GateChecks> = {}, waitMs?: number) {
  const log: string[] = [];
  // What the page is told, among the engine's starts.
  const told: string[] = [];
  // The handler has to be in place before `holdUntilOpenable` is called: the gate takes it from
  // here, puts its own in its place, and throws if there is none.
  const scope: WorkerScope = {
    onmessage: async ({ data }) => {
      log.push(`start ${data.type} ${data.id}`);
      told.push(`start ${data.type} ${data.id}`);
      // Keeps each message busy for a few turns, so two messages run at once would show in the log
      // as two starts before the first end.
      await turns(3);
      log.push(`end ${data.id}`);
    },
    postMessage: (message) => told.push(`told ${JSON.stringify(message)}`),
  };
  let clock = 0;
  const gate: GateChecks = {
    holdLock: async () => true,
    poolIsFree: async () => true,
    now: () => clock,
    // Sleeping only moves the fake clock on. With a wait of 100 and retries every 10, the files
    // are tried at 0, 10 and so on up to 110, the first time past the deadline: 12 tries, then a
    // refusal.
    sleep: async (ms) => {
      clock += ms;
    },
    ...checks,
  };
  holdUntilOpenable(
    scope,
    gate,
    (message, error) => log.push(`refused ${message.id}: ${error.message}`),
    AHEAD,
    waitMs,
  );
  // Looks up `onmessage` at each call, because the gate swaps it: first its own holding handler,
  // then the engine's again once the held messages are replayed.
  const post = (message: WorkerMessage) => scope.onmessage?.({ data: message });
  return { log, post, told, engine: () => log.filter((l) => l.startsWith('start')) };
}

describe('the database worker gate', () => {
  // The first two messages arrive during the checks and are held; the last one comes after the
  // replay and goes straight to the engine. Ids -1 and -2 are the gate's own open and schema read.
  it('opens the database ahead, then hands the page its open and every later message, in order, one at a time', async () => {
    const { log, post } = worker();
    post(PAGE_OPEN);
    post(exec(1));
    await turns(60);
    post(exec(2));
    await turns(20);
    expect(log).toEqual([
      'start open -1',
      'end -1',
      'start exec -2',
      'end -2',
      'start open 0',
      'end 0',
      'start exec 1',
      'end 1',
      'start exec 2',
      'end 2',
    ]);
  });

  // Each row differs from `AHEAD` in one respect, which is enough for the gate to close its own
  // connection (id -3) before it passes the message on.
  it.each<[string, WorkerMessage]>([
    ['another database', { id: 0, type: 'open', data: { ...AHEAD, databasePath: './other.db', options: {} } }],
    ['another id', { id: 0, type: 'open', data: { ...AHEAD, nativeDatabaseId: 3, options: {} } }],
    ['other options', { id: 0, type: 'open', data: { ...AHEAD, options: { useNewConnection: true } } }],
    ['no open at all', exec(0)],
  ])('closes what it opened ahead before a first message that opens %s', async (_, first) => {
    const { engine, post } = worker();
    await turns(60);
    post(first);
    await turns(30);
    expect(engine()).toEqual(['start open -1', 'start exec -2', 'start close -3', `start ${first.type} 0`]);
  });

  it('refuses while another tab has the lock, leaving the engine untouched, and opens once it is free', async () => {
    let otherTab = true;
    const { log, post, engine } = worker({ holdLock: async () => !otherTab });
    post(PAGE_OPEN);
    await turns(30);
    expect(log).toEqual([`refused 0: ${OPEN_ELSEWHERE}`]);
    otherTab = false;
    // The refusal emptied the queue and ended that check, so nothing is tried again until a new
    // message arrives; this one starts the second check.
    post({ ...PAGE_OPEN, id: 1 });
    await turns(60);
    expect(engine()).toEqual(['start open -1', 'start exec -2', 'start open 1']);
  });

  it.each([
    ['opens once they are let go', 3, []],
    ['refuses when they are still held after the wait', Infinity, [`refused 0: ${OPEN_ELSEWHERE}`]],
  ])('waits for files a departing page holds: %s', async (_, busyTries, refused) => {
    let tries = 0;
    // With 3 busy tries the fourth finds the files free, well within the wait of 100; with
    // Infinity the count never gets there and the wait runs out.
    const { log, post } = worker({ poolIsFree: async () => ++tries > busyTries }, 100);
    post(PAGE_OPEN);
    await turns(400);
    expect(log.filter((l) => l.startsWith('refused'))).toEqual(refused);
    expect(log.some((l) => l.startsWith('start'))).toBe(refused.length === 0);
  });

  it.each<[string, Partial<GateChecks>, string[]]>([
    ['the lock and the files are free', {}, [`told {"${OPENS_HERE}":true}`, 'start open -1', 'start exec -2']],
    ['another tab has the lock', { holdLock: async () => false }, [`told {"${OPENS_HERE}":false}`]],
    ['the files stay held', { poolIsFree: async () => false }, [`told {"${OPENS_HERE}":false}`]],
  ])('tells the page once, before the engine starts, whether the database opens here: %s', async (_, checks, said) => {
    const { told, post } = worker(checks, 50);
    // The checks end before any message is posted, so the page is told without having asked. In
    // the refused cases the later open starts a second check, which must not tell it again.
    await turns(200);
    post(PAGE_OPEN);
    await turns(200);
    expect(told.slice(0, 3)).toEqual(said);
    expect(told.filter((t) => t.startsWith('told'))).toHaveLength(1);
  });

  it('asks for the lock once: a refused wait for the files keeps it for the next try', async () => {
    const lock = jest.fn(async () => true);
    let free = false;
    const { engine, post } = worker({ holdLock: lock, poolIsFree: async () => free }, 50);
    post(PAGE_OPEN);
    await turns(200);
    free = true;
    post({ ...PAGE_OPEN, id: 1 });
    await turns(60);
    // The lock is held until the worker ends, so asking again while holding it would find it
    // taken; the gate remembers that it has it and repeats only the check of the files.
    expect(lock).toHaveBeenCalledTimes(1);
    expect(engine()).toEqual(['start open -1', 'start exec -2', 'start open 1']);
  });
});

describe('compileAhead', () => {
  const URL_ = '/engine.wasm';
  /** A worker's fetch and WebAssembly that record what they are asked; `compiles` says whether compiling succeeds. */
  function engineScope(compiles: boolean) {
    const asked: string[] = [];
    const module = { compiledFrom: '' } as unknown as WebAssembly.Module & { compiledFrom: string };
    const scope = {
      fetch: (async (input: RequestInfo | URL) => {
        asked.push(String(input));
        // The body is the request's number, so a test can tell which fetch a module came from: '1'
        // is the early one made by `compileAhead`.
        return new Response(`${asked.length}`);
      }) as typeof fetch,
      WebAssembly: {
        compileStreaming: async (source: Response | PromiseLike<Response>) => {
          module.compiledFrom = await (await source).text();
          if (!compiles) throw new Error('compile failed');
          return module;
        },
        instantiate: (async (m: WebAssembly.Module) => ({ from: m })) as unknown as typeof WebAssembly.instantiate,
        instantiateStreaming: async (source: Response | PromiseLike<Response>, _imports?: WebAssembly.Imports) => ({
          module: { streamedFrom: await (await source).text() } as unknown as WebAssembly.Module,
          instance: {} as WebAssembly.Instance,
        }),
      },
    };
    return { asked, module, scope };
  }

  it('fetches at once; the engine instantiates the module compiled ahead, and any other request goes to the network', async () => {
    const { asked, module, scope } = engineScope(true);
    compileAhead(scope, URL_);
    expect(asked).toEqual([URL_]);
    const imports = {};
    const result = await scope.WebAssembly.instantiateStreaming(scope.fetch(URL_), imports);
    expect(result.module).toBe(module);
    expect(module.compiledFrom).toBe('1');
    expect(result.instance).toEqual({ from: module });
    expect(await (await scope.fetch('/other')).text()).toBe('2');
    // Only the first request for the engine is stood in for.
    expect(await (await scope.fetch(URL_)).text()).toBe('3');
    const later = await scope.WebAssembly.instantiateStreaming(scope.fetch(URL_), imports);
    expect(later.module).toEqual({ streamedFrom: '4' });
  });

  it('fetches and compiles as the engine would when the early compile fails', async () => {
    const { asked, scope } = engineScope(false);
    compileAhead(scope, URL_);
    const result = await scope.WebAssembly.instantiateStreaming(scope.fetch(URL_), {});
    expect(result.module).toEqual({ streamedFrom: '2' });
    expect(asked).toEqual([URL_, URL_]);
  });
});

describe('what the page is told', () => {
  it("is read under the worker's name for it by the script that starts the worker", () => {
    // The script keeps its own copy of the name, so a change on one side only would leave the page
    // waiting for a key the worker never sends.
    const starter = readFileSync(path.join(__dirname, '..', '..', '..', 'scripts', 'startDatabaseWorker.mjs'), 'utf8');
    expect(starter).toContain(`const OPENS_HERE = '${OPENS_HERE}';`);
  });
});

describe('the page side of a refused open', () => {
  // The refusal's text comes with 'Error: ' in front, so `openFailure` can't rely on an exact
  // match with `OPEN_ELSEWHERE`.
  it.each([
    ['the refusal', new Error(`Error: ${OPEN_ELSEWHERE}`), true],
    ['any other failure', new Error('disk I/O error'), false],
  ])('turns %s into the open-elsewhere error or leaves it as it is', (_, error, elsewhere) => {
    const seen = openFailure(error);
    expect(seen instanceof DatabaseOpenElsewhereError).toBe(elsewhere);
    if (!elsewhere) expect(seen).toBe(error);
  });
});

// The gate leans on how expo-sqlite's web worker and module work; an upgrade that changes one of
// these fails here instead of silently opening nothing ahead (or, worse, racing a departing page).
describe("expo-sqlite's web side, as the gate expects it", () => {
  const read = (file: string) =>
    readFileSync(path.join(require.resolve('expo-sqlite/package.json'), '..', 'web', file), 'utf8');
  it.each([
    ['worker.ts', 'self.onmessage = async'],
    ['worker.ts', 'entity.databasePath === databasePath &&'],
    ['worker.ts', "case 'open':"],
    ['worker.ts', 'await AccessHandlePoolVFS.create('],
    ['SQLiteModule.ts', 'let nextNativeDatabaseId = 0;'],
    ['SQLiteModule.ts', "readonly defaultDatabaseDirectory = '.';"],
    ['SQLiteModule.ts', "new Worker(new URL('./worker', window.location.href))"],
    ['wa-sqlite/wa-sqlite.js', 'var response=fetch(binaryFile,{credentials:"same-origin"});'],
    ['wa-sqlite/wa-sqlite.js', 'await WebAssembly.instantiateStreaming(response,imports)'],
  ])('%s has `%s`', (file, text) => {
    expect(read(file)).toContain(text);
  });
});
