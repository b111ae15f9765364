// Several instances on one database behave as one server; start-up and shutdown of one instance.
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';
import { strToU8, zipSync } from 'fflate';

import { repoRoot } from './config.ts';
import { openStore } from './openStore.ts';
import { freshDatabase, testEngine, type TestServer, testServer } from './testServer.ts';

const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');

describe(`two instances on one ${testEngine} database`, () => {
  let a: TestServer;
  let b: TestServer;
  let shared: string;
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  before(async () => {
    // one database and one shared file directory, as behind a load balancer
    shared = fs.mkdtempSync(path.join(os.tmpdir(), 'karv-shared-'));
    database = await freshDatabase();
    const config = {
      dataDir: shared,
      databaseUrl: database?.url,
      deviceLimit: 3,
      trustProxy: 1,
      rateLimit: { windowMs: 60_000, perAddress: 4, perClient: 1000, registrationsPerClient: 100, perAccount: 1000 },
    };
    [a, b] = await Promise.all([testServer(config), testServer(config)]);
  });
  after(async () => {
    await a.stop();
    await b.stop();
    await database?.drop();
    fs.rmSync(shared, { recursive: true, force: true });
  });

  it('admits exactly the device limit of concurrent sign-ins of one account across both', async () => {
    const password = await a.register('race@example.org');
    // twelve phones, each behind its own address, half on each instance
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        (i % 2 ? a : b).api('POST', '/api/auth/login', {
          body: { email: 'race@example.org', password, deviceId: `device-${i}`, model: 'm', os: 'ios' },
          headers: { 'x-forwarded-for': `10.9.0.${i}` },
        }),
      ),
    );
    assert.deepEqual(
      replies.map((r) => r.status),
      Array(12).fill(200),
    );
    const admitted = replies.flatMap((r, i) => (r.body.data.allowEntry ? [`device-${i}`] : []));
    assert.equal(admitted.length, 3);
    // the account holds exactly the admitted devices, whichever instance is asked
    const token = replies.find((r) => r.body.data.allowEntry)!.body.data.apiToken;
    const detail = await b.api('GET', `/api/users/${replies[0].body.data.iD}`, { token });
    assert.deepEqual(detail.body.data.devices.map((d: { deviceId: string }) => d.deviceId).sort(), admitted.sort());
  });

  it('refuses on one instance, at once, a token that the other revoked', async () => {
    const password = await b.register('revoke@example.org');
    const user = (await a.login('revoke@example.org', password, 'phone')).body.data;
    const detail = `/api/users/${user.iD}`;
    assert.equal((await b.api('GET', detail, { token: user.apiToken })).status, 200);
    assert.equal((await a.api('GET', '/api/auth/logout', { token: user.apiToken })).status, 200);
    assert.equal((await b.api('GET', detail, { token: user.apiToken })).status, 403);
  });

  it('counts the rate limits of both instances together', async () => {
    await a.register('limits@example.org');
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await (i % 2 ? a : b).login('limits@example.org', 'wrong', 'd')).status);
    assert.deepEqual(statuses, [401, 401, 401, 401, 429, 429]);
  });

  it('offers a version published from any machine at the next request of every instance', async () => {
    const password = await a.register('publish@example.org');
    const token = (await a.login('publish@example.org', password, 'phone')).body.data.apiToken;
    const before = (await b.api('GET', '/api/data?version=0&buildVersion=1.0.0', { token })).body.data.version;
    const archive = path.join(shared, 'next.zip');
    fs.writeFileSync(archive, zipSync({ 'A1.json': strToU8('{"drugCode":"A1"}') }));
    await promisify(execFile)(tsx, [path.join(repoRoot, 'server', 'src', 'publishCli.ts'), archive], {
      env: { ...process.env, ...a.cliEnv },
    });
    for (const instance of [a, b]) {
      const { data } = (await instance.api('GET', '/api/data?version=0&buildVersion=1.0.0', { token })).body;
      assert.equal(data.version, before + 1);
      // the file is there, in the shared directory, for whichever instance serves it
      const res = await fetch(data.fileUri);
      assert.equal(res.status, 200);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), fs.readFileSync(archive));
    }
  });

  it('numbers two publications from two machines at once one after the other', async () => {
    const publishOne = async (name: string) => {
      const file = path.join(shared, name);
      fs.writeFileSync(file, zipSync({ [`${name}.json`]: strToU8('{}') }));
      const { stdout } = await promisify(execFile)(tsx, [path.join(repoRoot, 'server', 'src', 'publishCli.ts'), file], {
        env: { ...process.env, ...a.cliEnv },
      });
      return Number(/Published data version (\d+)/.exec(stdout)![1]);
    };
    const versions = (await Promise.all([publishOne('left.zip'), publishOne('right.zip')])).sort((x, y) => x - y);
    assert.equal(versions[1], versions[0] + 1);
  });

  it('answers the health check while the database is reachable, and 503 once it is not', async () => {
    const probe = await testServer({ databaseUrl: database?.url, dataDir: shared });
    assert.equal((await probe.api('GET', '/api/health')).status, 200);
    await probe.store.close();
    const down = await probe.api('GET', '/api/health');
    assert.equal(down.status, 503);
    assert.equal(typeof down.body.message, 'string');
    await probe.stop();
  });
});

describe('schema migrations', () => {
  it('are versioned and run once however many instances open the database at once', async () => {
    const database = await freshDatabase();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'karv-migrate-'));
    try {
      const config = { dataDir, databaseUrl: database?.url };
      const stores = await Promise.all([openStore(config), openStore(config), openStore(config)]);
      assert.ok(await stores[0].createUser('A', 'a@example.org', 'h', 1));
      await Promise.all(stores.map((s) => s.close()));
      const again = await openStore(config);
      assert.equal((await again.userByEmail('a@example.org'))?.name, 'A');
      await again.close();
    } finally {
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('adopt a SQLite database made before schema versions were kept', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'karv-adopt-'));
    try {
      const old = new Database(path.join(dataDir, 'server.sqlite'));
      old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL,
          email TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, created_at INTEGER NOT NULL);
        CREATE TABLE tokens (hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, device_row INTEGER,
          pending_device_id TEXT, created_at INTEGER NOT NULL);
        INSERT INTO users (name, email, password_hash, created_at) VALUES ('Old', 'old@example.org', 'h', 1);`);
      old.close();
      const store = await openStore({ dataDir });
      const user = await store.userByEmail('old@example.org');
      assert.deepEqual([user?.name, user?.recoveryHash], ['Old', null]);
      await store.writeSecrets(user!.id, { recoveryHash: 'ab', recoveryExpiresAt: 2 });
      assert.equal((await store.userById(user!.id))?.recoveryHash, 'ab');
      await store.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('shutdown', () => {
  const post = (url: string, body: unknown) =>
    fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  /** Runs the server as `npm start` does, in a process of its own, until `work` is done. */
  async function withProcess(work: (url: string, child: ReturnType<typeof spawn>, dataDir: string) => Promise<void>) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'karv-term-'));
    const database = await freshDatabase();
    const child = spawn(tsx, [path.join(repoRoot, 'server', 'src', 'main.ts')], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        SERVER_DATA_DIR: dataDir,
        DATABASE_URL: database?.url ?? '',
        LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout!.on('data', (chunk) => {
          out += chunk;
          const match = /listening on (\S+)/.exec(out);
          if (match) resolve(match[1]);
        });
        child.once('exit', (code) => reject(new Error(`server exited early (${code})`)));
      });
      await work(url, child, dataDir);
    } finally {
      child.kill('SIGKILL');
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }

  it('on SIGTERM finishes the requests in flight, then stops accepting and exits cleanly', () =>
    withProcess(async (url, child) => {
      const register = await post(`${url}/api/auth/register`, { name: 'T', email: 'term@example.org' });
      assert.equal(register.status, 200);
      // scrypt-bound sign-ins keep the server busy when the signal comes
      const inFlight = Array.from({ length: 8 }, (_, i) =>
        post(`${url}/api/auth/login`, {
          email: 'term@example.org',
          password: 'not-the-password',
          deviceId: `d${i}`,
        }).then((res) => res.status),
      );
      await new Promise((resolve) => setTimeout(resolve, 30));
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      assert.deepEqual(await Promise.all(inFlight), Array(8).fill(401));
      assert.equal(await exited, 0);
      await assert.rejects(fetch(`${url}/api/info`));
    }));

  it('on SIGTERM right after a registration reply still makes the account and its mail', () =>
    withProcess(async (url, child, dataDir) => {
      // the reply comes at once; the hashing, the account and the mail follow it
      const late = await post(`${url}/api/auth/register`, { name: 'L', email: 'late@example.org' });
      assert.equal(late.status, 200);
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
      const outbox = path.join(dataDir, 'outbox');
      const mails = fs.readdirSync(outbox).map((name) => JSON.parse(fs.readFileSync(path.join(outbox, name), 'utf8')));
      assert.equal(mails.length, 1);
      assert.equal(mails[0].to, 'late@example.org');
      assert.match(mails[0].text, /^Password: /m);
    }));
});
