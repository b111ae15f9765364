import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { configFromEnv, repoRoot } from './config.ts';
import { freshDatabase, testEngine, type TestServer, testServer } from './testServer.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const guards = configFromEnv({}).guards;

/** Sends raw bytes on one connection and resolves with what the server wrote before it closed. */
function rawExchange(url: string, steps: (socket: net.Socket) => Promise<void>): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let received = '';
    socket.on('data', (chunk) => (received += chunk));
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
    socket.once('connect', () => void steps(socket).catch(reject));
  });
}

const statusOf = (response: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(response)?.[1]);
const bodyOf = (response: string) => {
  const text = response.slice(response.indexOf('\r\n\r\n') + 4);
  return text ? JSON.parse(text) : null;
};

describe('slow and greedy clients', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer({
      guards: { ...guards, bodyTimeoutMs: 300, requestTimeoutMs: 1500, idleTimeoutMs: 2500, connectionsPerClient: 4 },
    });
  });
  after(() => server.stop());

  const head =
    'POST /api/auth/forgot-password HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n';
  const bodies: [string, (socket: net.Socket) => Promise<void>, (response: string) => void][] = [
    [
      'a body that stops arriving is cut off with the usual error body',
      async (socket) => {
        socket.write(head + '{"email":');
      },
      (response) => {
        assert.equal(statusOf(response), 408);
        assert.deepEqual(bodyOf(response), {
          data: { message: 'The request body did not arrive in time.', errors: [] },
        });
      },
    ],
    [
      'a body that trickles for longer than the request time-out is cut off',
      async (socket) => {
        socket.write(head);
        for (let i = 0; i < 40 && !socket.destroyed; i++) {
          await sleep(100);
          if (!socket.destroyed) socket.write(' ');
        }
      },
      (response) => {
        assert.equal(statusOf(response), 408);
        assert.deepEqual(bodyOf(response), {
          data: { message: 'The request body did not arrive in time.', errors: [] },
        });
      },
    ],
    [
      'a body nobody reads (sent with a GET) is closed once the connection is idle',
      async (socket) => {
        socket.write('GET /api/info HTTP/1.1\r\nHost: x\r\nContent-Length: 40\r\n\r\n{');
      },
      (response) => assert.equal(statusOf(response), 200),
    ],
  ];
  for (const [what, send, check] of bodies) {
    it(what, async () => check(await rawExchange(server.url, send)));
  }

  it('refuses a client its connections beyond the bound, and takes it again once one closes', async () => {
    const { hostname, port } = new URL(server.url);
    const held = await Promise.all(
      Array.from(
        { length: 4 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(Number(port), hostname, () => resolve(socket));
          }),
      ),
    );
    const refused = await fetch(`${server.url}/api/info`);
    assert.equal(refused.status, 429);
    assert.equal(refused.headers.get('retry-after'), '10');
    assert.deepEqual(await refused.json(), {
      data: { message: 'Too many open connections from this address. Please try again later.', errors: [] },
    });
    for (const socket of held) socket.destroy();
    await sleep(100);
    assert.equal((await fetch(`${server.url}/api/info`)).status, 200);
  });
});

/** A TCP relay to the database that can hang (forwards nothing, like a stopped process) or refuse. */
async function databaseRelay(target: string) {
  const to = new URL(target);
  let state: 'open' | 'hung' | 'down' = 'open';
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    sockets.add(client);
    if (state === 'down') return client.destroy();
    const upstream = net.connect(Number(to.port), to.hostname);
    sockets.add(upstream);
    for (const [from, into] of [
      [client, upstream],
      [upstream, client],
    ]) {
      from.on('data', (chunk) => state === 'open' && into.write(chunk));
      from.on('error', () => into.destroy());
      from.on('close', () => into.destroy());
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = new URL(target);
  url.port = String((server.address() as net.AddressInfo).port);
  url.hostname = '127.0.0.1';
  return {
    url: url.toString(),
    set(next: typeof state) {
      state = next;
      if (next === 'down') for (const socket of sockets) socket.destroy();
    },
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

describe('a database that hangs or stops', { skip: testEngine !== 'postgres' }, () => {
  let server: TestServer;
  let relay: Awaited<ReturnType<typeof databaseRelay>>;
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let password: string;
  before(async () => {
    database = await freshDatabase();
    relay = await databaseRelay(database!.url);
    server = await testServer({
      databaseUrl: relay.url,
      guards: {
        ...guards,
        databaseConnectTimeoutMs: 400,
        databaseQueryTimeoutMs: 600,
        databaseStatementTimeoutMs: 500,
      },
    });
    password = await server.register('patient@example.org');
  });
  after(async () => {
    await server.stop();
    await relay.close();
    await database?.drop();
  });

  const signIn = () => server.login('patient@example.org', password, 'ward-phone');

  for (const state of ['hung', 'down'] as const) {
    it(`answers 503 with the usual error body while the database is ${state}, and recovers after`, async () => {
      assert.equal((await signIn()).status, 200);
      relay.set(state);
      const started = performance.now();
      const health = await server.api('GET', '/api/health');
      const healthMs = performance.now() - started;
      const reply = await signIn();
      const data = await server.api('GET', '/api/data', { token: 'any' });
      relay.set('open');
      assert.deepEqual([health.status, health.body], [503, { message: 'The database cannot be reached.' }]);
      assert.ok(healthMs < 1000, `health answered after ${healthMs} ms`);
      assert.equal(reply.status, 503);
      assert.equal(reply.headers.get('retry-after'), '5');
      assert.deepEqual(reply.body, {
        data: { message: 'The server cannot reach its database. Please try again in a moment.', errors: [] },
      });
      assert.equal(data.status, 503);
      assert.equal((await signIn()).status, 200);
      assert.equal((await server.api('GET', '/api/health')).status, 200);
    });
  }

  it('prints one line and exits when the database cannot be reached at start-up', async () => {
    relay.set('hung');
    try {
      const run = promisify(execFile)(
        path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
        [path.join(repoRoot, 'server', 'src', 'main.ts')],
        {
          env: {
            ...process.env,
            ...server.cliEnv,
            DATABASE_URL: relay.url,
            DATABASE_CONNECT_TIMEOUT_MS: '300',
            PORT: '0',
            LOG_LEVEL: 'silent',
          },
        },
      );
      const failed = await run.then(
        () => assert.fail('the server started'),
        (err: { code: number; stderr: string }) => err,
      );
      assert.equal(failed.code, 1);
      const { port, pathname } = new URL(relay.url);
      assert.equal(
        failed.stderr,
        `cannot reach the database at 127.0.0.1:${port}${pathname} (Connection terminated due to connection timeout); the server did not start\n`,
      );
    } finally {
      relay.set('open');
    }
  });
});

describe('sign-ins behind one address', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer({
      trustProxy: 1,
      rateLimit: { windowMs: 60_000, perAddress: 3, perClient: 4, registrationsPerClient: 100, perAccount: 1000 },
    });
  });
  after(() => server.stop());

  const signIn = (email: string, password: string, client = '10.9.0.1') =>
    server.api('POST', '/api/auth/login', {
      body: { email, password, deviceId: `ward-${email}`, os: 'android' },
      headers: { 'x-forwarded-for': client },
    });

  it('counts only failures per client: colleagues with the right password are never refused', async () => {
    const colleagues = [];
    for (let i = 0; i < 8; i++) {
      const email = `nurse-${i}@example.org`;
      colleagues.push({ email, password: await server.register(email) });
    }
    const rights = [];
    for (const { email, password } of colleagues) rights.push((await signIn(email, password)).status);
    assert.deepEqual(rights, Array(8).fill(200));

    // four colleagues mistype: the client's limit is reached
    const mistakes = [];
    for (const { email } of colleagues.slice(0, 5)) mistakes.push((await signIn(email, 'mistyped')).status);
    assert.deepEqual(mistakes, [401, 401, 401, 401, 429]);
    // a right password still passes; a wrong one is refused
    assert.equal((await signIn(colleagues[6].email, colleagues[6].password)).status, 200);
    assert.equal((await signIn(colleagues[7].email, 'mistyped')).status, 429);
  });

  it("keeps the account's own wrong-password limit for the right password", async () => {
    const password = await server.register('owner@example.org');
    const tries = [];
    for (let i = 0; i < 4; i++) tries.push((await signIn('owner@example.org', 'not-it', '10.9.0.2')).status);
    tries.push((await signIn('owner@example.org', password, '10.9.0.2')).status);
    // from elsewhere the owner is let in
    tries.push((await signIn('owner@example.org', password, '10.9.0.3')).status);
    assert.deepEqual(tries, [401, 401, 401, 429, 429, 200]);
  });
});

describe('hashing under a burst of registrations', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer({
      guards: { ...guards, hashThreads: 1, accountQueueLimit: 30 },
      rateLimit: { ...configFromEnv({}).rateLimit, registrationsPerClient: 100 },
    });
  });
  after(() => server.stop());

  const register = (i: number) =>
    fetch(`${server.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Burst', email: `burst-${i}@example.org` }),
    });

  it('refuses registrations beyond the queue with 503 and Retry-After, and signs in ahead of their hashing', async () => {
    const password = await server.register('waiting@example.org');
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => register(i)));
    const refused = replies.filter((r) => r.status === 503);
    const accepted = replies.filter((r) => r.status === 200).length;
    // a place frees up as a queued registration finishes, so a few more than the bound may pass
    assert.ok(accepted >= 30 && refused.length >= 5, `${accepted} accepted, ${refused.length} refused`);
    assert.equal(accepted + refused.length, 40);
    assert.equal(refused[0].headers.get('retry-after'), '5');
    assert.deepEqual(await refused[0].json(), {
      data: { message: 'The server is busy. Please try again in a moment.', errors: [] },
    });
    // thirty hashes wait on one thread; the sign-in's goes first
    const signIn = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'waiting@example.org', password, deviceId: 'd1' }),
    });
    assert.equal(signIn.status, 200);
    const mailedBySignIn = server.mails().length;
    await server.settled();
    assert.ok(mailedBySignIn < accepted + 1, `all ${accepted} registrations were hashed before the sign-in`);
    assert.equal(server.mails().length, accepted + 1);
  });
});

describe('a data directory that cannot be written', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.stop());

  it('answers registration and recovery with a clear failure, creates nothing, and health says so', async () => {
    await server.register('known@example.org');
    const outbox = path.join(server.dataDir, 'outbox');
    fs.rmSync(outbox, { recursive: true });
    // a file where the outbox should be: no mail can be written, as on a full disk
    fs.writeFileSync(outbox, '');
    try {
      const failure = {
        data: { message: 'The e-mail could not be written on the server. Please try again later.', errors: [] },
      };
      const register = await server.api('POST', '/api/auth/register', {
        body: { name: 'New', email: 'new@example.org' },
      });
      const recover = await server.api('POST', '/api/auth/forgot-password', { body: { email: 'known@example.org' } });
      const health = await server.api('GET', '/api/health');
      assert.deepEqual([register.status, register.body, recover.status, recover.body], [503, failure, 503, failure]);
      assert.deepEqual([health.status, health.body], [503, { message: 'The data directory cannot be written.' }]);
      assert.equal(await server.store.userByEmail('new@example.org'), null);
      assert.equal((await server.store.userByEmail('known@example.org'))?.recoveryHash, null);
    } finally {
      fs.rmSync(outbox);
    }
    assert.equal((await server.api('GET', '/api/health')).status, 200);
    await server.register('new@example.org');
    assert.deepEqual(
      fs.readdirSync(path.join(server.dataDir, 'outbox')).filter((name) => name.endsWith('.tmp')),
      [],
    );
  });
});

describe('an archive that cannot be read', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.stop());

  it('is answered with the usual error body, not the archive headers', async () => {
    const { file } = (await server.store.currentVersion())!;
    const full = path.join(server.dataDir, 'archives', file);
    fs.rmSync(full);
    // opens, then fails to read
    fs.mkdirSync(full);
    const reply = await server.api('GET', `/api/archives/${file}`);
    assert.equal(reply.status, 500);
    assert.deepEqual(reply.body, { data: { message: 'Something went wrong on the server.', errors: [] } });
    assert.match(reply.headers.get('content-type')!, /^application\/json/);
    assert.equal(reply.headers.get('content-disposition'), null);
    assert.equal(reply.headers.get('cache-control'), 'no-store');
  });
});
