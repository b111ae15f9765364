// npm run bench --workspace server: sign-ins per second and the latency of GET /api/data with
// one SQLite instance, one PostgreSQL instance and two PostgreSQL instances on one database,
// in one run. GET /api/info (no database) is measured beside them as the floor of a request.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { repoRoot } from '../src/config.ts';
// @ts-expect-error a plain script without types
import { startCluster } from './pgCluster.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const ACCOUNTS = 32;
const SIGN_IN_CONCURRENCY = 64;
const BURST = 3000;
const READ_CONCURRENCY = 32;
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');

interface Setup {
  name: string;
  instances: number;
  postgres: boolean;
  env?: Record<string, string>;
}

const setups: Setup[] = [
  // the baseline: scrypt on Node's shared pool of 4 threads, account work queued without bound
  {
    name: "SQLite, 1 instance, Node's pool (before)",
    instances: 1,
    postgres: false,
    env: { HASH_THREADS: '0', ACCOUNT_QUEUE_LIMIT: '1000000' },
  },
  { name: 'SQLite, 1 instance', instances: 1, postgres: false },
  { name: 'PostgreSQL, 1 instance', instances: 1, postgres: true },
  { name: 'PostgreSQL, 2 instances', instances: 2, postgres: true },
];

function startInstance(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(tsx, [path.join(repoRoot, 'server', 'src', 'main.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (\S+)/.exec(out);
      if (match) resolve({ url: match[1], child });
    });
    child.once('exit', (code) => reject(new Error(`instance exited (${code})`)));
  });
}

async function post(url: string, body: unknown) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { data: Record<string, unknown> } };
}

/** Runs `work` in `concurrency` loops for SECONDS; returns each call's milliseconds and whether it succeeded. */
async function load(concurrency: number, work: (worker: number, n: number) => Promise<boolean>) {
  const latencies: number[] = [];
  let ok = 0;
  let failed = 0;
  const end = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: concurrency }, async (_, worker) => {
      for (let n = 0; performance.now() < end; n++) {
        const started = performance.now();
        if (await work(worker, n)) ok++;
        else failed++;
        latencies.push(performance.now() - started);
      }
    }),
  );
  latencies.sort((x, y) => x - y);
  const p = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { perSecond: ok / SECONDS, failed, p50: p(0.5), p95: p(0.95), p99: p(0.99) };
}

interface Prepared {
  setup: Setup;
  urls: string[];
  accounts: { email: string; password: string }[];
  tokens: string[];
  outbox: string;
  stop(): Promise<void>;
}

async function prepare(setup: Setup, clusterUrl: string): Promise<Prepared> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'karv-bench-'));
  let databaseUrl = '';
  if (setup.postgres) {
    const admin = new pg.Client({ connectionString: clusterUrl });
    await admin.connect();
    const name = `karv_bench_${setup.instances}_${Date.now()}`;
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(clusterUrl);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
  }
  const env = {
    PORT: '0',
    HOST: '127.0.0.1',
    SERVER_DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    LOG_LEVEL: 'silent',
    DEVICE_LIMIT: '1000',
    RATE_LIMIT_PER_ADDRESS: '1000000',
    RATE_LIMIT_PER_CLIENT: '1000000',
    RATE_LIMIT_REGISTRATIONS_PER_CLIENT: '1000000',
    CONNECTIONS_PER_CLIENT: '100000',
    ...setup.env,
  };
  // the first instance seeds and migrates; the others join the same database and directory
  const instances = [await startInstance(env)];
  for (let i = 1; i < setup.instances; i++) instances.push(await startInstance(env));
  const urls = instances.map((i) => i.url);
  const stop = async () => {
    for (const { child } of instances) child.kill('SIGTERM');
    await Promise.all(instances.map(({ child }) => new Promise((resolve) => child.once('exit', resolve))));
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  for (let i = 0; i < ACCOUNTS; i++) {
    await post(`${urls[0]}/api/auth/register`, { name: `Bench ${i}`, email: `bench-${i}@example.org` });
  }
  // the accounts and their mails are made after the replies
  const outbox = path.join(dataDir, 'outbox');
  const mailFiles = () => (fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((f) => f.endsWith('.json')) : []);
  while (mailFiles().length < ACCOUNTS) await new Promise((resolve) => setTimeout(resolve, 20));
  const accounts = mailFiles().map((file) => {
    const mail = JSON.parse(fs.readFileSync(path.join(outbox, file), 'utf8')) as { to: string; text: string };
    return { email: mail.to, password: /^Password: (.+)$/m.exec(mail.text)![1] };
  });
  const tokens: string[] = [];
  for (const account of accounts) {
    const reply = await post(`${urls[0]}/api/auth/login`, { ...account, deviceId: 'reader', os: 'ios' });
    tokens.push(String(reply.body.data.apiToken));
  }
  return { setup, urls, accounts, tokens, outbox, stop };
}

const pick = <T>(list: T[], n: number) => list[n % list.length];

async function get(url: string, token?: string) {
  const res = await fetch(url, token ? { headers: { Auth: `Bearer ${token}` } } : {});
  await res.arrayBuffer();
  return res.status === 200;
}

async function measure({ urls, accounts, tokens }: Prepared) {
  const signIns = await load(SIGN_IN_CONCURRENCY, async (worker, n) => {
    const account = pick(accounts, worker * 7 + n);
    const reply = await post(`${pick(urls, worker + n)}/api/auth/login`, {
      email: account.email,
      password: account.password,
      deviceId: `bench-device-${worker}`,
      model: 'Bench',
      os: 'android',
    });
    return reply.status === 200 && reply.body.data.allowEntry === true;
  });
  // the launch of an app that holds the current version: a token check and the version row
  const data = await load(READ_CONCURRENCY, (worker, n) =>
    get(`${pick(urls, worker + n)}/api/data?version=1&buildVersion=1.0.0`, pick(tokens, worker + n)),
  );
  const floor = await load(READ_CONCURRENCY, (worker, n) => get(`${pick(urls, worker + n)}/api/info`));
  return { signIns, data, floor };
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];

const PROBES = 15;

/**
 * Reply times of registration for a taken and a new address, and of recovery for a known and
 * an unknown one: equal times mean the replies tell nothing about which addresses have accounts.
 * Paced, so the work one request leaves running after its reply does not delay the next.
 */
async function probeReplies({ urls, accounts }: Prepared) {
  const timed = async (route: string, body: unknown) => {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = performance.now();
    await post(`${urls[0]}${route}`, body);
    return performance.now() - started;
  };
  const times = { taken: [] as number[], fresh: [] as number[], known: [] as number[], unknown: [] as number[] };
  const stamp = Date.now();
  for (let i = 0; i < PROBES; i++) {
    const account = pick(accounts, i);
    times.taken.push(await timed('/api/auth/register', { name: 'Probe', email: account.email }));
    times.fresh.push(await timed('/api/auth/register', { name: 'Probe', email: `probe-${stamp}-${i}@example.org` }));
    times.known.push(await timed('/api/auth/forgot-password', { email: account.email }));
    times.unknown.push(await timed('/api/auth/forgot-password', { email: `nobody-${stamp}-${i}@example.org` }));
  }
  return times;
}

/** Registrations arriving all at once, then one sign-in: how long it waits behind their hashing. */
async function registrationBurst({ urls, accounts, outbox }: Prepared) {
  const mails = () => fs.readdirSync(outbox).filter((f) => f.endsWith('.json')).length;
  const before = mails();
  const stamp = Date.now();
  const statuses = await Promise.all(
    Array.from({ length: BURST }, (_, i) =>
      fetch(`${urls[0]}/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Burst', email: `burst-${stamp}-${i}@example.org` }),
      }).then(
        async (res) => (await res.arrayBuffer(), res.status),
        () => 0,
      ),
    ),
  );
  const started = performance.now();
  const signIn = await post(`${urls[0]}/api/auth/login`, { ...accounts[0], deviceId: 'after-burst', os: 'ios' });
  const ms = performance.now() - started;
  const count = (status: number) => statuses.filter((s) => s === status).length;
  // the queued work drains before the next setup's turn
  while (mails() < before + count(200)) await new Promise((resolve) => setTimeout(resolve, 100));
  return {
    accepted: count(200),
    'refused 503': count(503),
    'no reply': count(0),
    'sign-in after ms': ms.toFixed(0),
    'sign-in status': signIn.status,
  };
}

const cluster = await startCluster({ durable: true });
const prepared: Prepared[] = [];
try {
  for (const setup of setups) prepared.push(await prepare(setup, cluster.url));
  console.log(
    `${ROUNDS} rounds of ${SECONDS} s per figure, the setups taking turns (medians below); ` +
      `${SIGN_IN_CONCURRENCY} concurrent sign-ins, ${READ_CONCURRENCY} concurrent reads; ` +
      `${os.availableParallelism()} cores, load average ${os.loadavg()[0].toFixed(1)} at start`,
  );
  const results = new Map<Setup, Awaited<ReturnType<typeof measure>>[]>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const p of prepared) {
      const result = await measure(p);
      results.set(p.setup, [...(results.get(p.setup) ?? []), result]);
    }
  }
  console.table(
    setups.map((setup) => {
      const runs = results.get(setup)!;
      const m = (f: (r: (typeof runs)[number]) => number) => median(runs.map(f));
      return {
        setup: setup.name,
        'sign-ins/s': m((r) => r.signIns.perSecond).toFixed(1),
        'sign-in p50 ms': m((r) => r.signIns.p50).toFixed(0),
        'sign-in p99 ms': m((r) => r.signIns.p99).toFixed(0),
        'GET /api/data p95 ms': m((r) => r.data.p95).toFixed(1),
        'GET /api/data /s': m((r) => r.data.perSecond).toFixed(0),
        'GET /api/info p95 ms (floor)': m((r) => r.floor.p95).toFixed(1),
        failed: runs.reduce((sum, r) => sum + r.signIns.failed + r.data.failed + r.floor.failed, 0),
      };
    }),
  );
  const probes = new Map<Setup, Awaited<ReturnType<typeof probeReplies>>>();
  for (const p of prepared) probes.set(p.setup, await probeReplies(p));
  console.log(`reply times in ms, median of ${PROBES}, one request at a time:`);
  console.table(
    setups.map((setup) => {
      const t = probes.get(setup)!;
      return {
        setup: setup.name,
        'register, taken address': median(t.taken).toFixed(1),
        'register, new address': median(t.fresh).toFixed(1),
        'recovery, known address': median(t.known).toFixed(1),
        'recovery, unknown address': median(t.unknown).toFixed(1),
      };
    }),
  );
  console.log(`${BURST} registrations at once, then one sign-in:`);
  const bursts = [];
  for (const p of prepared) bursts.push({ setup: p.setup.name, ...(await registrationBurst(p)) });
  console.table(bursts);
  console.log(`load average ${os.loadavg()[0].toFixed(1)} at the end`);
} finally {
  for (const p of prepared) await p.stop();
  cluster.stop();
}
