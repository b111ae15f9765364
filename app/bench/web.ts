// npm run bench:web: the exported web app in Chromium against the reference server, on
// synthetic archives; every figure is printed beside its floor measured in the same run.
// BENCH_SIZES=5000,50000 picks the archive sizes; BENCH_PROFILE=1 writes CPU profiles of
// the page and the database worker during the first import to bench-data/profiles/;
// BENCH_ONLY=import runs the imports alone (no typing, no first screens); BENCH_IO=1 counts the
// bytes the database worker writes to each kind of file during the first import, per transaction.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { generateSyntheticArchive } from 'karv-server/sample';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';

import {
  chromiumPath,
  launchBrowser,
  newDevice,
  registerAccount,
  repoRoot,
  startServer,
  type TestServer,
} from '../e2e/harness';
import { stats, typedWords } from './keystrokes';

const SIZES = (process.env.BENCH_SIZES ?? '5000,50000').split(',').map(Number);
const PROFILE = process.env.BENCH_PROFILE === '1';
const IO = process.env.BENCH_IO === '1';
const IMPORT_ONLY = process.env.BENCH_ONLY === 'import';
// BENCH_TRACE=1 records a Chrome trace of the first import (every thread of the page's process,
// the workers too) to bench-data/profiles/ and prints how busy each thread was.
const TRACE = process.env.BENCH_TRACE === '1';
// BENCH_KEYS_LOG=file writes each indexed keystroke's time and text there, one a line.
const KEYS_LOG = process.env.BENCH_KEYS_LOG;
const DATA_DIR = join(repoRoot, 'bench-data');
const FIRST_SCREEN_RUNS = 5;

const archiveFor = async (n: number) => {
  const path = join(DATA_DIR, `synthetic-${n}.zip`);
  if (!existsSync(path)) await generateSyntheticArchive(n, path);
  return path;
};

// BENCH_WEB_DIR serves another export (to compare builds); by default the app's own, exported when missing.
const WEB_DIR = process.env.BENCH_WEB_DIR ?? join(repoRoot, 'app', 'dist');

function ensureWebExport() {
  if (existsSync(join(WEB_DIR, 'index.html')) && process.env.BENCH_REBUILD !== '1') return;
  if (process.env.BENCH_WEB_DIR) throw new Error(`no web export in ${WEB_DIR}`);
  const built = spawnSync('npm', ['run', 'export:web', '--workspace', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('web export failed');
}

const SCRIPTS_DIR = () => join(WEB_DIR, '_expo', 'static', 'js', 'web');
const gzipped = (file: string) => gzipSync(readFileSync(join(SCRIPTS_DIR(), file))).length;
const kib = (b: number) => `${(b / 1024).toFixed(0)} KiB`;

/** The export's scripts (file names) the page has fetched so far, by its resource timing. */
async function scriptsLoaded(page: Page): Promise<string[]> {
  const urls = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  const own = new Set(readdirSync(SCRIPTS_DIR()));
  return [...new Set(urls.map((u) => basename(new URL(u).pathname)))].filter((f) => own.has(f));
}

/** Every script of the export that the page does not load with itself (a script tag of index.html), gzipped. */
function lazyScripts(): { file: string; gz: number }[] {
  const html = readFileSync(join(WEB_DIR, 'index.html'), 'utf8');
  return readdirSync(SCRIPTS_DIR())
    .filter((f) => f.endsWith('.js') && !html.includes(`<script src="/_expo/static/js/web/${f}"`))
    .map((file) => ({ file, gz: gzipped(file) }))
    .sort((a, b) => b.gz - a.gz);
}

const scriptRow = (label: string, files: string[]) =>
  `${label.padEnd(46)} ${pad(kib(files.reduce((sum, f) => sum + gzipped(f), 0)), 9)} ${pad(files.length, 8)}`;

/** The archive address the server gives a signed-in device. */
async function archiveUrl(server: TestServer, email: string, password: string): Promise<string> {
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, deviceId: 'bench-script', model: 'script', os: 'linux' }),
  });
  const token = ((await login.json()) as { data: { apiToken: string } }).data.apiToken;
  const data = await fetch(`${server.url}/api/data?version=0&buildVersion=1.0.0`, {
    headers: { Auth: `Bearer ${token}` },
  });
  return ((await data.json()) as { data: { fileUri: string } }).data.fileUri;
}

/** Peak of the page's used JavaScript heap while `work` runs, from the DevTools protocol. */
async function withHeapPeak<T>(cdp: CDPSession, work: () => Promise<T>): Promise<{ value: T; peakHeap: number }> {
  let peak = 0;
  let running = true;
  const sample = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
  };
  const sampler = (async () => {
    while (running) {
      await sample().catch(() => undefined);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  try {
    return { value: await work(), peakHeap: peak };
  } finally {
    running = false;
    await sampler;
    await sample().catch(() => undefined);
  }
}

async function withFflate(page: Page) {
  if (!(await page.evaluate(() => 'fflate' in self)))
    await page.evaluate(readFileSync(join(repoRoot, 'node_modules', 'fflate', 'umd', 'index.js'), 'utf8'));
}

/**
 * The floor of the import: the same archive fetched whole, each member found through the
 * central directory, inflated by the browser (`DecompressionStream`) and parsed, in the
 * page, with nothing stored. It holds the compressed archive, which the import may not; it
 * is the fastest read of the archive measured here (fflate's `inflateSync`, even given
 * each member's size, and its streaming `Unzip` are slower), so the ratio is to the best case.
 */
async function floorInPage(page: Page, url: string): Promise<{ ms: number; parsed: number }> {
  // tsx names inner functions through a helper the page lacks.
  await page.evaluate('self.__name = self.__name || ((f) => f)');
  return page.evaluate(async (address) => {
    const inflate = async (stored: Uint8Array, size: number) => {
      const stream = new DecompressionStream('deflate-raw');
      const writer = stream.writable.getWriter();
      void writer.write(stored as Uint8Array<ArrayBuffer>);
      void writer.close();
      const out = new Uint8Array(size);
      let at = 0;
      const reader = stream.readable.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        out.set(value, at);
        at += value.length;
      }
      return out;
    };
    const started = performance.now();
    const zip = new Uint8Array(await (await fetch(address, { cache: 'no-store' })).arrayBuffer());
    const view = new DataView(zip.buffer);
    const decoder = new TextDecoder();
    let end = zip.length - 22;
    while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end -= 1;
    if (end < 0) throw new Error('no end of central directory');
    const count = view.getUint16(end + 10, true);
    let at = view.getUint32(end + 16, true);
    let parsed = 0;
    for (let i = 0; i < count; i++) {
      if (view.getUint32(at, true) !== 0x02014b50) throw new Error('bad central directory');
      const method = view.getUint16(at + 10, true);
      const size = view.getUint32(at + 20, true);
      const inflatedSize = view.getUint32(at + 24, true);
      const nameLength = view.getUint16(at + 28, true);
      const local = view.getUint32(at + 42, true);
      const name = decoder.decode(zip.subarray(at + 46, at + 46 + nameLength));
      at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
      if (!name.includes('.json')) continue;
      const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
      const stored = zip.subarray(start, start + size);
      if (JSON.parse(decoder.decode(method === 8 ? await inflate(stored, inflatedSize) : stored))) parsed += 1;
    }
    return { ms: performance.now() - started, parsed };
  }, url);
}

/** The same read as it streams (fflate's `Unzip`), holding one member at a time: the floor of a streaming import. */
async function streamingFloorInPage(page: Page, url: string): Promise<{ ms: number; parsed: number }> {
  await withFflate(page);
  return page.evaluate(async (address) => {
    type Fflate = typeof import('fflate');
    const { Unzip, UnzipInflate } = (self as unknown as { fflate: Fflate }).fflate;
    const started = performance.now();
    const response = await fetch(address, { cache: 'no-store' });
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let parsed = 0;
    const unzip = new Unzip((file) => {
      if (!file.name.includes('.json')) return;
      const parts: Uint8Array[] = [];
      let size = 0;
      file.ondata = (error, data, final) => {
        if (error) throw error;
        parts.push(data);
        size += data.length;
        if (!final) return;
        const whole = new Uint8Array(size);
        let at = 0;
        for (const p of parts) {
          whole.set(p, at);
          at += p.length;
        }
        if (JSON.parse(decoder.decode(whole))) parsed += 1;
      };
      file.start();
    });
    unzip.register(UnzipInflate);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      unzip.push(value);
    }
    unzip.push(new Uint8Array(0), true);
    return { ms: performance.now() - started, parsed };
  }, url);
}

/**
 * The floor of storing: the archive's size (what the import writes at least, every member's
 * deflated bytes) written in 64 KiB pieces into the origin's private file system by a worker
 * with a sync access handle, as the database worker writes. A private window keeps these
 * files in memory behind the browser, far slower to write.
 */
async function storeFloorInPage(page: Page, bytes: number): Promise<number> {
  return page.evaluate(async (total) => {
    const source = `onmessage = async ({ data: total }) => {
      const root = await navigator.storage.getDirectory();
      const file = await root.getFileHandle('bench-store-floor', { create: true });
      const handle = await file.createSyncAccessHandle();
      const piece = new Uint8Array(65536).fill(7);
      const started = performance.now();
      for (let at = 0; at < total; at += piece.length) handle.write(piece, { at });
      handle.flush();
      const ms = performance.now() - started;
      handle.close();
      await root.removeEntry('bench-store-floor');
      postMessage(ms);
    };`;
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    const worker = new Worker(url);
    try {
      return await new Promise<number>((resolve, reject) => {
        worker.onmessage = (e: MessageEvent<number>) => resolve(e.data);
        worker.onerror = (e) => reject(new Error(e.message));
        worker.postMessage(total);
      });
    } finally {
      worker.terminate();
      URL.revokeObjectURL(url);
    }
  }, bytes);
}

/** CPU profiles of the page and of every worker it starts, through one DevTools session. */
async function startProfiles(cdp: CDPSession) {
  const workers: string[] = [];
  let nextId = 1000;
  const pending = new Map<number, (result: unknown) => void>();
  const toWorker = (sessionId: string, method: string, params: object = {}) =>
    new Promise<unknown>((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      // A short-lived worker (the database start-up's probe) may be gone by now: no answer then.
      cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch(() => resolve(undefined));
    });
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const m = JSON.parse(message) as { id?: number; result?: unknown };
    if (m.id !== undefined) pending.get(m.id)?.(m.result);
  });
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => {
    const at = workers.indexOf(sessionId ?? '');
    if (at >= 0) workers.splice(at, 1);
  });
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== 'worker') return;
    workers.push(sessionId);
    void (async () => {
      await toWorker(sessionId, 'Profiler.enable');
      await toWorker(sessionId, 'Profiler.setSamplingInterval', { interval: 200 });
      await toWorker(sessionId, 'Profiler.start');
    })();
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  return async (label: string) => {
    const dir = join(DATA_DIR, 'profiles');
    mkdirSync(dir, { recursive: true });
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(join(dir, `${label}-page.cpuprofile`), JSON.stringify(profile));
    const summaries = [summarise('page', profile)];
    for (const [i, sessionId] of workers.entries()) {
      const result = (await toWorker(sessionId, 'Profiler.stop')) as { profile: Profile } | undefined;
      if (!result) continue;
      writeFileSync(join(dir, `${label}-worker${i}.cpuprofile`), JSON.stringify(result.profile));
      summaries.push(summarise(`worker ${i}`, result.profile));
    }
    return summaries.join('\n');
  };
}

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
};

/** A Chrome trace of the page's process through `cdp`; the function returned stops it, writes it and sums each thread's tasks. */
async function startTrace(cdp: CDPSession) {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['toplevel', 'devtools.timeline', 'v8', 'disabled-by-default-devtools.timeline'],
    },
  });
  return async (label: string) => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    const dir = join(DATA_DIR, 'profiles');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${label}.trace.json`), JSON.stringify({ traceEvents: events }));
    const names = new Map<string, string>();
    for (const e of events)
      if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
    const tasks = events.filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask');
    const start = Math.min(...tasks.map((e) => e.ts));
    const end = Math.max(...tasks.map((e) => e.ts + (e.dur ?? 0)));
    const busy = new Map<string, { ms: number; tasks: number; first: number; last: number }>();
    for (const e of tasks) {
      const key = `${e.pid}:${e.tid}`;
      const b = busy.get(key) ?? { ms: 0, tasks: 0, first: e.ts, last: e.ts };
      b.ms += (e.dur ?? 0) / 1000;
      b.tasks += 1;
      b.last = e.ts + (e.dur ?? 0);
      busy.set(key, b);
    }
    const rows = [...busy].filter(([, b]) => b.ms > 50).sort((a, b) => b[1].ms - a[1].ms);
    return [
      `  trace: ${((end - start) / 1e6).toFixed(1)} s; busy per thread (tasks' time, from its first task to its last)`,
      ...rows.map(
        ([key, b]) =>
          `    ${(names.get(key) || key).padEnd(28)} ${secs(b.ms)} busy of ${secs((b.last - b.first) / 1000)} (${((100 * b.ms * 1000) / Math.max(1, b.last - b.first)).toFixed(0)}%), ${b.tasks} tasks`,
      ),
    ].join('\n');
  };
}

interface Profile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }[];
  samples?: number[];
  timeDeltas?: number[];
  startTime: number;
  endTime: number;
}

/** Self time by function, the top entries, and how much of the span the thread was idle. */
function summarise(label: string, profile: Profile): string {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  (profile.samples ?? []).forEach((id, i) => {
    const node = byNode.get(id);
    if (!node) return;
    const dt = deltas[i + 1] ?? 0;
    const f = node.callFrame;
    const file = f.url.split('/').pop() ?? '';
    const key =
      f.functionName === '(idle)' ? '(idle)' : `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + dt);
    total += dt;
  });
  const rows = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15);
  const pct = (v: number) => `${((100 * v) / Math.max(1, total)).toFixed(1)}%`;
  return [
    `  ${label}: ${(total / 1e6).toFixed(1)} s sampled`,
    ...rows.map(([k, v]) => `    ${pct(v).padStart(6)} ${(v / 1e3).toFixed(0).padStart(7)} ms  ${k}`),
  ].join('\n');
}

/**
 * Runs in each worker: counts what every sync access handle writes, by the kind of SQLite file
 * it holds (the pool's header names it when a file is taken; a handle taken before the count
 * started is the database), and notes the totals each time a rollback journal is given back (a
 * transaction's end). Source text, as the page lacks the bench's compiler helpers.
 */
const IO_COUNTER = `(() => {
  if (self.__karvIo || typeof FileSystemSyncAccessHandle === 'undefined') return;
  const P = FileSystemSyncAccessHandle.prototype;
  const write = P.write;
  const kinds = [[0x100, 'database'], [0x800, 'journal'], [0x2000, 'statement journal'], [0x1000, 'temp journal'], [0x200, 'temp database'], [0x80000, 'wal']];
  const kindOf = new WeakMap();
  const totals = {};
  const ends = [];
  P.write = function (buffer, options) {
    const at = (options && options.at) || 0;
    if (at === 0 && buffer.byteLength === 516) {
      const flags = new DataView(buffer.buffer, buffer.byteOffset).getUint32(512);
      const kind = flags === 0 ? null : (kinds.find(([f]) => flags & f) || [0, 'other'])[1];
      if (kind === null && kindOf.get(this) === 'journal') ends.push(JSON.parse(JSON.stringify(totals)));
      kindOf.set(this, kind);
      return write.call(this, buffer, options);
    }
    const kind = kindOf.has(this) ? kindOf.get(this) || 'free' : 'database';
    const t = totals[kind] || (totals[kind] = { bytes: 0, writes: 0 });
    const n = write.call(this, buffer, options);
    t.bytes += n;
    t.writes += 1;
    return n;
  };
  self.__karvIo = () => ({ totals, ends });
})()`;

type IoTotals = Record<string, { bytes: number; writes: number }>;

/** Installs `IO_COUNTER` in every worker of the page; the function returned reads what they counted. */
async function startIoCounts(cdp: CDPSession) {
  const workers: string[] = [];
  let nextId = 1;
  const pending = new Map<number, (result: unknown) => void>();
  const evaluate = (sessionId: string, expression: string) =>
    new Promise<unknown>((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method: 'Runtime.evaluate', params: { expression, returnByValue: true } }),
        })
        .catch(() => resolve(undefined));
    });
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const m = JSON.parse(message) as { id?: number; result?: { result?: { value?: unknown } } };
    if (m.id !== undefined) pending.get(m.id)?.(m.result?.result?.value);
  });
  const installed: Promise<unknown>[] = [];
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== 'worker') return;
    workers.push(sessionId);
    installed.push(evaluate(sessionId, IO_COUNTER));
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  await new Promise((r) => setTimeout(r, 200));
  await Promise.all(installed);
  return async () => {
    const lines: string[] = [];
    for (const sessionId of workers) {
      const counted = (await evaluate(sessionId, 'self.__karvIo ? self.__karvIo() : null')) as {
        totals: IoTotals;
        ends: IoTotals[];
      } | null;
      if (!counted || Object.keys(counted.totals).length === 0) continue;
      const kinds = Object.keys(counted.totals).sort();
      const mb = (b: number) => `${(b / 1e6).toFixed(1)} MB`;
      const row = (label: string, t: IoTotals, before: IoTotals) =>
        `  ${label.padEnd(16)} ${kinds.map((k) => pad(mb((t[k]?.bytes ?? 0) - (before[k]?.bytes ?? 0)), 20)).join(' ')}`;
      lines.push(`  ${'transaction'.padEnd(16)} ${kinds.map((k) => pad(k, 20)).join(' ')}`);
      let before: IoTotals = {};
      counted.ends.forEach((t, i) => {
        lines.push(row(String(i + 1), t, before));
        before = t;
      });
      lines.push(row('after the last', counted.totals, before));
      lines.push(row('all', counted.totals, {}));
      const writes = kinds.map((k) => `${k} ${counted.totals[k].writes}`).join(', ');
      lines.push(`  writes: ${writes}`);
    }
    return lines.join('\n');
  };
}

const SEARCH_PLACEHOLDER = 'Search By Generic / Brand Name or Karv Drug Code';

type KeyTimer = { wait(text: string): Promise<number> };

/**
 * Times each key from its keydown to the end of the first frame drawn after the page marked
 * (User Timing `karv:drug-results`, detail: the text) the commit of that text's results: from
 * the keydown on, every animation frame looks for the mark, and the frame that finds it is the
 * one that paints the commit; its end is the next task. A PerformanceObserver would hear of the
 * mark only after that frame and wait for the one after it.
 */
async function installKeyTimer(page: Page) {
  await page.evaluate('self.__name = self.__name || ((f) => f)');
  await page.evaluate(() => {
    const w = window as unknown as { keyTimer?: KeyTimer };
    if (w.keyTimer) return;
    let keyAt = 0;
    const painted = new Map<string, number>();
    let waiting: { text: string; resolve(ms: number): void } | null = null;
    document.addEventListener(
      'keydown',
      () => {
        const since = performance.now();
        keyAt = since;
        painted.clear();
        const seen = new Set<number>();
        const frame = () => {
          if (keyAt !== since || performance.now() - since > 60000) return;
          for (const e of performance.getEntriesByName('karv:drug-results')) {
            if (e.startTime < since || seen.has(e.startTime)) continue;
            seen.add(e.startTime);
            const text = String((e as PerformanceMark).detail);
            setTimeout(() => {
              if (keyAt !== since) return;
              painted.set(text, performance.now() - since);
              if (waiting?.text === text) waiting.resolve(painted.get(text)!);
            }, 0);
          }
          if (!(waiting && painted.has(waiting.text))) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      true,
    );
    w.keyTimer = {
      wait: (text) =>
        new Promise<number>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`no results painted for ${JSON.stringify(text)}`)), 60000);
          const done = (ms: number) => {
            clearTimeout(timer);
            waiting = null;
            resolve(ms);
          };
          if (painted.has(text)) return done(painted.get(text)!);
          waiting = { text, resolve: done };
        }),
    };
  });
}

const waitPainted = (page: Page, text: string) =>
  page.evaluate((t) => (window as unknown as { keyTimer: KeyTimer }).keyTimer.wait(t), text);

const typedLower = () => typedWords().map((w) => w.toLowerCase());

/**
 * The floor of a keystroke in this browser: the same keys typed into a bare text box whose
 * input handler writes the text beside it and marks it, timed the same way (the frame the
 * browser draws next, and the round trip of the driver, set it).
 */
async function keystrokeFloor(page: Page) {
  const floorPage = await page.context().newPage();
  try {
    await floorPage.setContent('<input id="box"><div id="echo"></div>');
    await floorPage.evaluate(() => {
      const box = document.getElementById('box') as HTMLInputElement;
      box.addEventListener('input', () => {
        document.getElementById('echo')!.textContent = box.value;
        performance.mark('karv:drug-results', { detail: box.value });
      });
    });
    await installKeyTimer(floorPage);
    const times: number[] = [];
    for (const word of typedLower()) {
      await floorPage.fill('#box', '');
      await floorPage.click('#box');
      for (let i = 0; i < word.length; i++) {
        await floorPage.keyboard.type(word[i]);
        times.push(await waitPainted(floorPage, word.slice(0, i + 1)));
      }
    }
    return stats(times);
  } finally {
    await floorPage.close();
  }
}

/**
 * Keystroke to painted results in the drug listing: each word typed key by key into the
 * search box, timed from the key's keydown to the end of the frame that drew the screen's
 * commit of that text's first page (see `installKeyTimer`). The same words are typed
 * with the search index, then with the plain query answering (the index switched off).
 */
async function searchInListing(page: Page, profile?: () => Promise<(label: string) => Promise<string>>) {
  await page.getByText('Generic / Drug Names / Karv Drug Code', { exact: true }).click();
  const box = page.getByPlaceholder(SEARCH_PLACEHOLDER);
  await box.waitFor({ timeout: 60000 });
  await page.getByLabel('Loading').waitFor({ state: 'hidden', timeout: 60000 });
  await installKeyTimer(page);
  const words = typedLower();
  const typeAll = async () => {
    const times: number[] = [];
    for (const word of words) {
      await page.getByLabel('Clear search').click();
      await page.evaluate(() => performance.clearMarks('karv:drug-results'));
      await box.click();
      for (let i = 0; i < word.length; i++) {
        await page.keyboard.type(word[i]);
        times.push(await waitPainted(page, word.slice(0, i + 1)));
      }
    }
    return times;
  };
  const setPlain = (plain: boolean) =>
    page.evaluate((p) => ((globalThis as { karvPlainSearch?: boolean }).karvPlainSearch = p), plain);
  // One word first, untimed: the listing builds its index when it opens.
  await box.click();
  await page.keyboard.type(words[0]);
  await waitPainted(page, words[0]);
  await setPlain(false);
  const stopProfiles = profile ? await profile() : null;
  const indexed = await typeAll();
  const cpu = stopProfiles ? await stopProfiles('search') : null;
  if (KEYS_LOG) {
    const texts = words.flatMap((w) => [...w].map((_, i) => w.slice(0, i + 1)));
    writeFileSync(KEYS_LOG, texts.map((t, i) => `${indexed[i].toFixed(1)}\t${JSON.stringify(t)}`).join('\n') + '\n');
  }
  await setPlain(true);
  const plain = await typeAll();
  await setPlain(false);
  const floor = await keystrokeFloor(page);
  return { keys: indexed.length, index: stats(indexed), plain: stats(plain), floor, cpu };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mib = (b: number) => `${(b / 2 ** 20).toFixed(0)} MiB`;
const secs = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const pad = (s: string | number, w: number) => String(s).padStart(w);

/** A user's own browser profile (OPFS on disk), or a private window's (OPFS in memory, far slower to write). */
type ProfileKind = 'persistent' | 'private';
const KINDS = (process.env.BENCH_BROWSER ?? 'persistent,private').split(',') as ProfileKind[];

async function openDevice(kind: ProfileKind, browser: Browser) {
  if (kind === 'private') return { ...(await newDevice(browser)), profile: undefined };
  const profile = mkdtempSync(join(tmpdir(), 'karv-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 412, height: 860 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors, profile };
}

async function benchProfile(kind: ProfileKind, server: TestServer, browser: Browser, archives: Map<number, string>) {
  const imports: string[] = [];
  const stores: string[] = [];
  const searches: string[] = [];
  const profiles: string[] = [];
  const io: string[] = [];
  const { email, password } = await registerAccount(server, 'Bench Clinician');
  const { page, errors, context, profile } = await openDevice(kind, browser);
  try {
    // The page's warnings, printed when a start-up does not reach the home menu.
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(`${m.type()}: ${m.text().slice(0, 400)}`);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    let signedIn = false;
    let stored = 0;
    for (const [i, n] of SIZES.entries()) {
      const archive = archives.get(n)!;
      await server.publish(archive);
      const url = await archiveUrl(server, email, password);
      await page.goto(server.url + '/');
      if (!signedIn) {
        await page.getByPlaceholder('Email').fill(email);
        await page.getByPlaceholder('Password').fill(password);
        await page.getByText('Sign In', { exact: true }).click();
        signedIn = true;
      }
      const alert = page.getByRole('alertdialog');
      await alert.getByText('Data Update Available', { exact: true }).waitFor({ timeout: 60000 });

      const floor = await withHeapPeak(cdp, () => floorInPage(page, url));
      if (floor.value.parsed !== n) throw new Error(`floor parsed ${floor.value.parsed} of ${n}`);
      const streaming = await withHeapPeak(cdp, () => streamingFloorInPage(page, url));
      if (streaming.value.parsed !== n) throw new Error(`streaming floor parsed ${streaming.value.parsed} of ${n}`);
      const storeMs = await storeFloorInPage(page, statSync(archive).size);

      const stopProfiles = PROFILE && i === 0 ? await startProfiles(cdp) : null;
      const stopIo = IO && i === 0 ? await startIoCounts(cdp) : null;
      const stopTrace = TRACE && i === 0 ? await startTrace(cdp) : null;
      const ours = await withHeapPeak(cdp, async () => {
        const started = Date.now();
        await alert.getByText('OK', { exact: true }).click();
        // The home menu's new total, or the download screen's failure and its Retry.
        const failed = await Promise.race([
          page
            .getByText(`Total Drugs: ${n}`, { exact: true })
            .waitFor({ timeout: 30 * 60_000 })
            .then(() => null),
          page
            .getByText('Retry', { exact: true })
            .waitFor({ timeout: 30 * 60_000 })
            .then(() => page.locator('body').innerText()),
        ]);
        return { ms: Date.now() - started, failed };
      });
      if (ours.value.failed !== null) {
        const said = ours.value.failed.split('\n').filter((line) => line.trim() !== '' && line !== 'Retry');
        imports.push(
          `${kind.padEnd(10)} ${pad(n, 7)} ${pad(mib(statSync(archive).size), 8)}  FAILED after ${secs(ours.value.ms)}: ${said.join(' / ')}`,
          ...warnings.map((w) => `  ${w}`),
        );
        break;
      }
      stored = n;
      if (stopProfiles) profiles.push(`${kind}, import of ${n} drugs:\n${await stopProfiles(`${kind}-import-${n}`)}`);
      if (stopTrace) profiles.push(`${kind}, import of ${n} drugs, trace:\n${await stopTrace(`${kind}-import-${n}`)}`);
      if (stopIo) io.push(`${kind}, import of ${n} drugs, bytes written by the database worker:\n${await stopIo()}`);
      if (kind === 'persistent' && !IMPORT_ONLY) {
        const found = await searchInListing(page, PROFILE && i === 0 ? () => startProfiles(cdp) : undefined);
        if (found.cpu) profiles.push(`${kind}, typing in the listing over ${n} drugs (index):\n${found.cpu}`);
        const ms = (v: number) => `${v.toFixed(1)} ms`;
        searches.push(
          [
            pad(n, 7),
            pad(found.keys, 5),
            pad(ms(found.index.median), 10),
            pad(ms(found.index.p95), 10),
            pad(ms(found.plain.median), 10),
            pad(ms(found.plain.p95), 10),
            pad(`${(found.plain.p95 / found.index.p95).toFixed(1)}x`, 9),
          ].join(' '),
          [pad('floor', 7), pad(found.keys, 5), pad(ms(found.floor.median), 10), pad(ms(found.floor.p95), 10)].join(
            ' ',
          ),
        );
      }

      stores.push(
        [
          kind.padEnd(10),
          pad(n, 7),
          pad(mib(statSync(archive).size), 8),
          pad(secs(storeMs), 9),
          pad(`${(ours.value.ms / storeMs).toFixed(1)}x`, 6),
          pad(`${(ours.value.ms / Math.max(storeMs, floor.value.ms)).toFixed(1)}x`, 8),
        ].join(' '),
      );
      imports.push(
        [
          kind.padEnd(10),
          pad(n, 7),
          pad(mib(statSync(archive).size), 8),
          pad(secs(ours.value.ms), 9),
          pad((n / (ours.value.ms / 1000)).toFixed(0), 8),
          pad(secs(floor.value.ms), 9),
          pad((n / (floor.value.ms / 1000)).toFixed(0), 9),
          pad(`${(ours.value.ms / floor.value.ms).toFixed(1)}x`, 6),
          pad(mib(ours.peakHeap), 10),
          pad(mib(floor.peakHeap), 11),
          pad(secs(streaming.value.ms), 10),
          pad(mib(streaming.peakHeap), 10),
        ].join(' '),
      );
    }

    // A signed-in start with the last (largest) formulary stored: navigation to the home menu's total.
    const home: number[] = [];
    const loaded: number[] = [];
    let homeScripts: string[] = [];
    // The same start timed inside the page: when the total first stands in the page, beside the
    // load event's end, both from navigation. Playwright polls for the text at growing intervals,
    // so the row above can count it up to ~100 ms late.
    const homeInPage: number[] = [];
    const loadInPage: number[] = [];
    if (stored > 0 && !IMPORT_ONLY) await page.addInitScript(noteWhenTextShows(`Total Drugs: ${stored}`));
    for (let r = 0; r < FIRST_SCREEN_RUNS && stored > 0 && !IMPORT_ONLY; r++) {
      const started = Date.now();
      await page.goto(server.url + '/', { waitUntil: 'load' });
      loaded.push(Date.now() - started);
      await page
        .getByText(`Total Drugs: ${stored}`, { exact: true })
        .waitFor({ timeout: 60000 })
        .catch(async (error: unknown) => {
          await page.screenshot({ path: join(DATA_DIR, `first-screen-${kind}.png`) }).catch(() => undefined);
          const said = await page
            .locator('body')
            .innerText()
            .catch(() => '');
          throw new Error(
            `${kind}: no home menu within 60 s of a signed-in start; the screen said: ${said}\n${warnings.join('\n')}`,
            {
              cause: error,
            },
          );
        });
      home.push(Date.now() - started);
      const inPage = await page.evaluate(() => ({
        shown: (window as unknown as { __textShownAt?: number }).__textShownAt ?? NaN,
        loaded: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
      }));
      homeInPage.push(inPage.shown);
      loadInPage.push(inPage.loaded);
      if (r === 0) homeScripts = await scriptsLoaded(page);
    }
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    const firstScreen =
      stored === 0
        ? `${kind}: no formulary stored, no signed-in start measured`
        : `${`${kind}: home menu, signed in, ${stored} drugs`.padEnd(46)} ${pad(secs(median(home)), 9)} ${pad(secs(median(loaded)), 12)}` +
          `\n${`${kind}: the same, timed in the page`.padEnd(46)} ${pad(secs(median(homeInPage)), 9)} ${pad(secs(median(loadInPage)), 12)}`;
    const scripts =
      stored === 0 || IMPORT_ONLY ? null : scriptRow(`before the home menu (${kind}, signed in)`, homeScripts);
    return { imports, stores, searches, profiles, io, firstScreen, scripts };
  } finally {
    await context.close();
    // A 50,000-drug profile is ~340 MB: left behind, a few runs fill the disk.
    if (profile) rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Runs in the page from its first script: notes when `text` first stands in the document (ms
 * from navigation). Source text, since the bench's compiler adds helpers the page lacks.
 */
const noteWhenTextShows = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const watcher = new MutationObserver(() => {
    if (!document.body || !document.body.textContent.includes(text)) return;
    window.__textShownAt = performance.now();
    watcher.disconnect();
  });
  watcher.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function main() {
  ensureWebExport();
  mkdirSync(DATA_DIR, { recursive: true });
  const archives = new Map<number, string>();
  for (const n of SIZES) archives.set(n, await archiveFor(n));

  const server = await startServer({ deviceLimit: 10, env: { WEB_DIR } });
  const browser = await launchBrowser();
  const results: Awaited<ReturnType<typeof benchProfile>>[] = [];
  const signIn: number[] = [];
  const signInLoaded: number[] = [];
  let signInScripts: string[] = [];
  try {
    for (const kind of KINDS) results.push(await benchProfile(kind, server, browser, archives));
    // A new device: navigation to the sign-in screen.
    for (let r = 0; r < FIRST_SCREEN_RUNS && !IMPORT_ONLY; r++) {
      const fresh = await newDevice(browser);
      const started = Date.now();
      await fresh.page.goto(server.url + '/', { waitUntil: 'load' });
      signInLoaded.push(Date.now() - started);
      await fresh.page.getByPlaceholder('Email').waitFor({ timeout: 60000 });
      signIn.push(Date.now() - started);
      if (r === 0) signInScripts = await scriptsLoaded(fresh.page);
      await fresh.context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }

  console.log('Web import in Chromium: from "OK" on "Data Update Available" to the home menu\'s new total');
  console.log(
    'floor: the same archive fetched whole, each member inflated in one call and parsed, in the same page, nothing stored',
  );
  console.log('stream: the same as it streams, one member held at a time (fflate Unzip), its time and peak heap');
  console.log(
    `${'profile'.padEnd(10)} ${pad('drugs', 7)} ${pad('archive', 8)} ${pad('import', 9)} ${pad('drugs/s', 8)} ${pad('floor', 9)} ${pad('floor d/s', 9)} ${pad('ratio', 6)} ${pad('peak heap', 10)} ${pad('floor heap', 11)} ${pad('stream', 10)} ${pad('str heap', 10)}`,
  );
  for (const r of results) for (const line of r.imports) console.log(line);
  console.log(
    "\nstore floor: the archive's size written in 64 KiB pieces to the private file system by a worker (as the database writes)",
  );
  console.log(
    `${'profile'.padEnd(10)} ${pad('drugs', 7)} ${pad('archive', 8)} ${pad('store', 9)} ${pad('ratio', 6)} ${pad('to both', 8)}`,
  );
  for (const r of results) for (const line of r.stores) console.log(line);
  if (!IMPORT_ONLY) {
    console.log(
      '\nSearch in the drug listing (own profile): keydown to the end of the frame that drew the first page of results, per keystroke',
    );
    console.log(
      `${pad('drugs', 7)} ${pad('keys', 5)} ${pad('index med', 10)} ${pad('index p95', 10)} ${pad('plain med', 10)} ${pad('plain p95', 10)} ${pad('p95 ratio', 9)}`,
    );
    for (const r of results) for (const line of r.searches) console.log(line);
    console.log('floor: the same keys typed into a bare text box in the same browser, timed the same way');
    console.log(
      `\nFirst screen (median of ${FIRST_SCREEN_RUNS}; floor: the page's load event, bundle fetched and run)`,
    );
    console.log(`${'from navigation to'.padEnd(46)} ${pad('screen', 9)} ${pad('load floor', 12)}`);
    console.log(
      `${'sign-in screen (new private device)'.padEnd(46)} ${pad(secs(median(signIn)), 9)} ${pad(secs(median(signInLoaded)), 12)}`,
    );
    for (const r of results) console.log(r.firstScreen);
    console.log('\nScripts, gzipped: those fetched before the first screen, then each one fetched on first use');
    console.log(`${'scripts'.padEnd(46)} ${pad('gzipped', 9)} ${pad('files', 8)}`);
    console.log(scriptRow('before the sign-in screen (new private device)', signInScripts));
    for (const r of results) if (r.scripts) console.log(r.scripts);
    for (const { file, gz } of lazyScripts()) {
      const name = file.replace(/-[0-9a-f]{32}\.js$/, '');
      console.log(`${`  on first use: ${name}`.padEnd(46)} ${pad(kib(gz), 9)}`);
    }
  }
  const io = results.flatMap((r) => r.io);
  if (io.length) console.log(`\nFiles written during the first import (BENCH_IO=1)\n${io.join('\n')}`);
  const profiles = results.flatMap((r) => r.profiles);
  if (profiles.length) console.log(`\nCPU self time (profiles in bench-data/profiles/)\n${profiles.join('\n')}`);
  console.log(
    '\nTargets: import <= 1.3x its floor at 50,000 drugs with bounded heap; keystroke p95 <= 20 ms and median <= 10 ms' +
      ' at 50,000 drugs; signed-in start <= 2x its load floor; scripts before the first screen <= 250 KiB gzipped.',
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
