import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { strToU8, zipSync } from 'fflate';

import { buildServer } from './app.ts';
import { configFromEnv, repoRoot, type ServerConfig } from './config.ts';
import { STALE_TMP_MS } from './files.ts';
import { freshDatabase, passwordFromMail, testEngine, type TestServer, testServer } from './testServer.ts';
import { isPlainEmail } from './validation.ts';
import { zipMemberNames } from './zipListing.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const from = (client: string) => ({ 'x-forwarded-for': client });

describe('rate limits', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer({
      trustProxy: 1,
      rateLimit: { windowMs: 60_000, perAddress: 3, perClient: 50, registrationsPerClient: 4, perAccount: 1000 },
    });
  });
  after(() => server.stop());

  const signIn = (email: string, password: string, client: string) =>
    server.api('POST', '/api/auth/login', {
      body: { email, password, deviceId: `d-${client}`, model: 'm', os: 'android' },
      headers: from(client),
    });

  it('counts parallel wrong sign-ins before checking them: only the limit get checked', async () => {
    await server.register('parallel@example.org');
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => signIn('parallel@example.org', 'wrong-password', '10.0.0.1')),
    );
    const statuses = replies.map((r) => r.status).sort();
    assert.deepEqual(statuses, [...Array(3).fill(401), ...Array(17).fill(429)]);
  });

  it("does not lock the owner out with others' wrong guesses, and keeps a guesser out with the right one", async () => {
    const password = await server.register('owner@example.org');
    for (let i = 0; i < 4; i++) await signIn('owner@example.org', 'wrong-password', '10.0.0.2');
    assert.equal((await signIn('owner@example.org', password, '10.0.0.2')).status, 429);
    assert.equal((await signIn('owner@example.org', password, '10.0.0.3')).status, 200);
    // right sign-ins are not failed guesses
    for (let i = 0; i < 4; i++) assert.equal((await signIn('owner@example.org', password, '10.0.0.4')).status, 200);
  });

  // the socket peer is the one trusted proxy; the address is the nearest one it did not add
  const forwarded: [string, string, string][] = [
    ['a spoofed first hop is ignored', '203.0.113.9, 10.0.1.1', '10.0.1.1'],
    ['another spoofed first hop lands on the same client', '198.51.100.7, 10.0.1.1', '10.0.1.1'],
    ['a single hop is the client', '10.0.1.2', '10.0.1.2'],
  ];
  it('takes the client address from the configured number of proxy hops only', async () => {
    await server.register('proxy@example.org');
    const seen: Record<string, number[]> = {};
    for (const [what, header] of forwarded) {
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await signIn('proxy@example.org', 'nope-nope', header)).status);
      seen[what] = statuses;
    }
    assert.deepEqual(seen, {
      [forwarded[0][0]]: [401, 401, 401, 429],
      // same nearest address as the row before: still limited, whatever the client wrote first
      [forwarded[1][0]]: [429, 429, 429, 429],
      [forwarded[2][0]]: [401, 401, 401, 429],
    });
  });

  // one IPv6 host holds a whole /64 and can sign in from any address of it
  const ipv6: [string, number][] = [
    ['2001:db8:5:6::1', 401],
    ['2001:db8:5:6::2', 401],
    ['2001:db8:5:6:ffff:1:2:3', 401],
    ['2001:0db8:0005:0006::abcd', 429],
    ['2001:db8:5:7::1', 401],
    ['::ffff:10.0.5.1', 401],
    ['10.0.5.1', 401],
    ['::ffff:a00:501', 401],
    ['10.0.5.1', 429],
  ];
  it('counts an IPv6 client per /64 and an IPv4 address mapped into IPv6 as itself', async () => {
    // the account of the test before; registrations from this client are used up
    const statuses = [];
    for (const [address] of ipv6) statuses.push((await signIn('proxy@example.org', 'nope-nope', address)).status);
    assert.deepEqual(
      statuses,
      ipv6.map(([, status]) => status),
    );
  });

  it('limits registrations per client and per address, before hashing or mailing', async () => {
    const statuses = [];
    for (let i = 0; i < 6; i++) {
      const reply = await server.api('POST', '/api/auth/register', {
        body: { name: 'Many', email: `many-${i}@example.org` },
        headers: from('10.0.2.1'),
      });
      statuses.push(reply.status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 429, 429]);
    assert.equal(server.mails('many-4@example.org').length, 0);

    const sameAddress = [];
    for (let i = 0; i < 5; i++) {
      const reply = await server.api('POST', '/api/auth/register', {
        body: { name: 'Same', email: 'same@example.org' },
        headers: from(`10.0.3.${i}`),
      });
      sameAddress.push(reply.status);
    }
    assert.deepEqual(sameAddress, [200, 200, 200, 429, 429]);
    assert.equal(server.mails('same@example.org').length, 3);
  });

  it('counts wrong current passwords on change-password like failed sign-ins', async () => {
    const password = await server.register('changer@example.org');
    const token = (await signIn('changer@example.org', password, '10.0.4.1')).body.data.apiToken;
    const change = (current: string) =>
      server.api('POST', '/api/auth/change-password', {
        token,
        headers: from('10.0.4.1'),
        body: { currentPassword: current, newPassword: 'Fresh-Start-42', confirmPassword: 'Fresh-Start-42' },
      });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await change('not-it')).status);
    assert.deepEqual(statuses, [422, 422, 422, 429]);
    assert.equal((await change(password)).status, 429);
    // the same client is refused at sign-in too
    assert.equal((await signIn('changer@example.org', 'wrong', '10.0.4.1')).status, 429);
  });
});

describe('registration and mail', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.stop());

  it('answers a taken address like a new one and mails its owner no password', async () => {
    const register = (email: string, name: string) =>
      server.api('POST', '/api/auth/register', { body: { name, email } });
    const fresh = await register('taken@example.org', 'First Owner');
    const taken = await register('TAKEN@example.org', 'Someone Else');
    assert.equal(taken.status, fresh.status);
    assert.deepEqual(taken.body, fresh.body);

    const [created, notice] = server.mails('taken@example.org');
    const password = passwordFromMail(created.text);
    assert.doesNotMatch(notice.text, /Password:/);
    assert.match(notice.text, /^Hello First Owner,/);
    assert.doesNotMatch(notice.text, /Someone Else/);
    assert.equal((await server.login('taken@example.org', password, 'd')).status, 200);
  });

  const names: [string, string][] = [
    ['a line break with a second password line', 'Eve\nPassword: hunter22'],
    ['a carriage return', 'Eve\rPassword: x'],
    ['a tab', 'Eve\tX'],
    ['a Unicode line separator', 'Eve\u2028Password: x'],
    ['a C1 control', 'Eve\u0085x'],
    ['a right-to-left override', 'Eve\u202Egpj.exe'],
    ['a zero-width space', 'Ev\u200Be'],
    ['a byte order mark', 'Ev\uFEFFe'],
    ['a left-to-right isolate', 'Eve\u2066x\u2069'],
    ['a right-to-left mark', 'Eve\u200Fx'],
    ['a word joiner', 'Eve\u2060x'],
  ];
  // the joiner and non-joiner belong to the spelling of Persian, Indic and emoji names
  for (const [what, name] of [
    ['a zero-width non-joiner', 'می\u200Cخواهم'],
    ['a zero-width joiner', 'क्\u200Dष'],
  ]) {
    it(`accepts a name with ${what}`, async () => {
      const reply = await server.api('POST', '/api/auth/register', { body: { name, email: 'joiner@example.org' } });
      assert.equal(reply.status, 200);
    });
  }
  for (const [what, name] of names) {
    it(`refuses a name with ${what}`, async () => {
      const reply = await server.api('POST', '/api/auth/register', { body: { name, email: 'eve@example.org' } });
      assert.equal(reply.status, 422);
      assert.match(reply.body.data.errors.name[0], /line breaks or control characters/);
      assert.equal(server.mails('eve@example.org').length, 0);
    });
  }

  const addresses: [string, string, boolean][] = [
    ['plain', 'amal.nouri@health.example.org', true],
    ['plus and apostrophe', "o'brien+karv@example.co", true],
    ['punycode domain', 'a@xn--bcher-kva.example', true],
    ['two addresses with a comma', 'a@example.org,b@example.org', false],
    ['two addresses with a semicolon', 'a@example.org;b@example.org', false],
    ['a quoted local part', '"a b"@example.org', false],
    ['a display name', 'Eve <eve@example.org>', false],
    ['a line break', 'a@example.org\nBcc: b@example.org', false],
    ['two at signs', 'a@b@example.org', false],
    ['a leading dot', '.a@example.org', false],
    ['two dots', 'a..b@example.org', false],
    ['no top-level domain', 'a@localhost', false],
    ['a hyphen at a label end', 'a@example-.org', false],
    ['a numeric top-level domain', 'a@example.123', false],
    ['non-ASCII', 'ä@example.org', false],
    ['a local part over 64', `${'a'.repeat(65)}@example.org`, false],
  ];
  for (const [what, address, ok] of addresses) {
    it(`${ok ? 'accepts' : 'refuses'} an e-mail address: ${what}`, () => assert.equal(isPlainEmail(address), ok));
  }

  it('refuses several addresses at registration and recovery before any mail', async () => {
    for (const route of ['/api/auth/register', '/api/auth/forgot-password']) {
      const reply = await server.api('POST', route, { body: { name: 'A', email: 'a@example.org, b@example.org' } });
      assert.equal(reply.status, 422, route);
      assert.match(reply.body.data.errors.email[0], /valid email/);
    }
    assert.equal(server.mails('a@example.org, b@example.org').length, 0);
  });
});

describe('token lifetimes', () => {
  let server: TestServer;
  let restricting: TestServer;
  before(async () => {
    server = await testServer({
      deviceLimit: 1,
      lifetimes: { sessionIdleMs: 400, sessionMaxMs: 900, restrictedMs: 300 },
    });
    restricting = await testServer({
      deviceLimit: 1,
      lifetimes: { sessionIdleMs: 60_000, sessionMaxMs: 60_000, restrictedMs: 300 },
    });
  });
  after(async () => {
    await server.stop();
    await restricting.stop();
  });

  it('ends a restricted token after its lifetime, keeps one per pending device, and logout deletes it', async () => {
    const server = restricting;
    const password = await server.register('restricted@example.org');
    await server.login('restricted@example.org', password, 'phone');
    const first = (await server.login('restricted@example.org', password, 'tablet')).body.data;
    const second = (await server.login('restricted@example.org', password, 'tablet')).body.data;
    assert.equal(first.allowEntry, false);
    const deviceId = first.devices[0].iD;
    const remove = (token: string) => server.api('GET', `/api/device/${deviceId}/remove`, { token });
    // the newer restricted token replaced the older one
    assert.equal((await remove(first.apiToken)).status, 403);

    assert.equal((await server.api('GET', '/api/auth/logout', { token: second.apiToken })).status, 200);
    assert.equal((await remove(second.apiToken)).status, 403);

    const third = (await server.login('restricted@example.org', password, 'tablet')).body.data;
    await sleep(350);
    assert.equal((await remove(third.apiToken)).status, 403);
  });

  it('ends a session left unused past the idle lifetime and frees its device', async () => {
    const password = await server.register('idle@example.org');
    const user = (await server.login('idle@example.org', password, 'phone')).body.data;
    await sleep(450);
    assert.equal((await server.api('GET', `/api/users/${user.iD}`, { token: user.apiToken })).status, 403);
    const other = await server.login('idle@example.org', password, 'tablet');
    assert.equal(other.body.data.allowEntry, true);
  });

  it('ends a session past its absolute lifetime even when it is used all along', async () => {
    const password = await server.register('busy@example.org');
    const user = (await server.login('busy@example.org', password, 'phone')).body.data;
    const statuses = [];
    for (let i = 0; i < 6; i++) {
      await sleep(200);
      statuses.push((await server.api('GET', `/api/users/${user.iD}`, { token: user.apiToken })).status);
    }
    assert.deepEqual(statuses.slice(0, 3), [200, 200, 200]);
    assert.equal(statuses.at(-1), 403);
  });
});

describe('replies, files and start-up', () => {
  let server: TestServer;
  let staleDir: string;
  before(async () => {
    // a data directory an interrupted publish left *.tmp files in
    staleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'karv-stale-'));
    const archives = path.join(staleDir, 'archives');
    fs.mkdirSync(archives);
    fs.writeFileSync(path.join(archives, '.old.zip.tmp'), 'x');
    fs.writeFileSync(path.join(archives, '.fresh.zip.tmp'), 'x');
    const past = (Date.now() - STALE_TMP_MS - 60_000) / 1000;
    fs.utimesSync(path.join(archives, '.old.zip.tmp'), past, past);
    server = await testServer({ dataDir: staleDir });
  });
  after(() => server.stop());

  it('sends no-store on replies with a token or account details, and keeps archives cacheable', async () => {
    const password = await server.register('cache@example.org');
    const login = await server.login('cache@example.org', password, 'c');
    const user = login.body.data;
    const replies = {
      login,
      detail: await server.api('GET', `/api/users/${user.iD}`, { token: user.apiToken }),
      data: await server.api('GET', '/api/data?version=0&buildVersion=1.0.0', { token: user.apiToken }),
      failure: await server.login('cache@example.org', 'wrong', 'c'),
    };
    for (const [what, reply] of Object.entries(replies))
      assert.equal(reply.headers.get('cache-control'), 'no-store', what);
    const archive = await fetch(replies.data.body.data.fileUri);
    assert.equal(archive.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    await archive.arrayBuffer();
  });

  it('creates server.sqlite and the outbox readable by the owner only', () => {
    if (testEngine === 'sqlite')
      assert.equal(fs.statSync(path.join(server.dataDir, 'server.sqlite')).mode & 0o777, 0o600);
    assert.equal(fs.statSync(path.join(server.dataDir, 'outbox')).mode & 0o777, 0o700);
  });

  it('removes stale *.tmp files at start and leaves a fresh one (another writer may own it)', () => {
    const left = fs.readdirSync(path.join(staleDir, 'archives')).filter((name) => name.endsWith('.tmp'));
    assert.deepEqual(left, ['.fresh.zip.tmp']);
  });

  it('answers the health check with the database reachable', async () => {
    const reply = await server.api('GET', '/api/health');
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body.data, { status: 'ok', database: testEngine });
  });

  it('refuses to start in production without PUBLIC_URL', async () => {
    const config: ServerConfig = { ...configFromEnv({ NODE_ENV: 'production' }), dataDir: server.dataDir };
    await assert.rejects(buildServer(config), /PUBLIC_URL must be set/);
    assert.throws(() => configFromEnv({ TRUST_PROXY: 'true' }), /number of proxy hops/);
  });
});

describe('a new data directory', () => {
  it('is created readable by the owner only', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'karv-mode-'));
    const server = await testServer({ dataDir: path.join(parent, 'data') });
    try {
      assert.equal(fs.statSync(server.dataDir).mode & 0o777, 0o700);
    } finally {
      await server.stop();
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});

describe('publish-data', () => {
  let dataDir: string;
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'karv-publish-'));
    database = await freshDatabase();
  });
  after(async () => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
  });

  const publishCli = (...args: string[]) =>
    promisify(execFile)(
      path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
      [path.join(repoRoot, 'server', 'src', 'publishCli.ts'), ...args],
      { env: { ...process.env, SERVER_DATA_DIR: dataDir, DATABASE_URL: database?.url ?? '' } },
    );
  const archive = () => {
    const file = path.join(dataDir, 'in.zip');
    fs.writeFileSync(file, zipSync({ 'A1.json': strToU8('{}'), 'A2.json': strToU8('{}'), 'readme.txt': strToU8('') }));
    return file;
  };

  const registryFiles: [string, unknown, RegExp][] = [
    ['not a list', { name: 'x', drugs: [] }, /must be a JSON list/],
    ['a programme without a name', [{ drugs: [] }], /programme 1 needs a text "name"/],
    ['drugs not a list', [{ name: 'P', drugs: 'all' }], /programme 1 \("P"\) needs a list "drugs"/],
    ['a code that is a number', [{ name: 'P', drugs: [{ drug_name: 'D', karv_codes: [12] }] }], /karv_codes/],
    ['a misspelt member', [{ name: 'P', drugs: [{ drug_name: 'D', karv_code: ['1'] }] }], /unknown member karv_code/],
    ['a drug without a name', [{ name: 'P', drugs: [{ karv_codes: [] }] }], /drug 1 of programme 1/],
  ];
  for (const [what, content, message] of registryFiles) {
    it(`refuses registries with ${what}`, async () => {
      const file = path.join(dataDir, 'registries.json');
      fs.writeFileSync(file, JSON.stringify(content));
      await assert.rejects(publishCli(archive(), '--registries', file), (err: { code: number; stderr: string }) => {
        assert.equal(err.code, 2);
        assert.match(err.stderr, message);
        return true;
      });
    });
  }

  it('describes the archive from its central directory', async () => {
    const { stdout } = await publishCli(archive());
    assert.match(stdout, /3 members, 2 of them JSON/);
  });

  const write = (name: string, bytes: Uint8Array) => {
    const file = path.join(dataDir, name);
    fs.writeFileSync(file, bytes);
    return file;
  };
  const drug = strToU8('{"drugCode":"A1","newAddition":false}');
  const wrongCrc = () => {
    const bytes = zipSync({ 'A1.json': drug }, { level: 0 });
    // the first byte of the stored member's data
    bytes[30 + 'A1.json'.length] ^= 1;
    return bytes;
  };
  const refused: [string, () => Uint8Array, RegExp][] = [
    ['two members of one name', () => zipSync({ 'A1.json': drug, 'a1.JSON': drug }), /two members are named "a1.JSON"/],
    ['a name climbing out', () => zipSync({ '../A1.json': drug }), /leaves the archive/],
    ['a wrong CRC-32', wrongCrc, /member A1.json fails its CRC-32 check/],
    [
      'a member past the limit',
      () => zipSync({ 'A1.json': new Uint8Array(5 << 20).fill(32) }),
      /larger than 4194304 bytes/,
    ],
    ['a cut-off archive', () => zipSync({ 'A1.json': drug }).subarray(0, 40), /ends before its central directory/],
  ];
  for (const [what, bytes, reason] of refused) {
    it(`refuses an archive with ${what}, with the reason and no stack`, async () => {
      await assert.rejects(publishCli(write('refused.zip', bytes())), (err: { code: number; stderr: string }) => {
        assert.equal(err.code, 2);
        assert.match(err.stderr, /is not an archive the apps can import/);
        assert.match(err.stderr, reason);
        assert.match(err.stderr, /Nothing was published\.\n$/);
        assert.doesNotMatch(err.stderr, /\n\s+at /);
        return true;
      });
    });
  }

  it('publishes a valid archive behind a program, and lists its members', async () => {
    const zip = zipSync({ 'A1.json': drug, 'A2.json': drug });
    // uncorrected offsets: as `cat program archive.zip` leaves them
    const prefixed = new Uint8Array([...strToU8('#!/bin/sh\necho self-extractor\n'), ...zip]);
    const { stdout } = await publishCli(write('prefixed.zip', prefixed));
    assert.match(stdout, /Published data version/);
    assert.match(stdout, /2 members, 2 of them JSON/);
  });

  it('says an archive is too large instead of failing to read it', async () => {
    const huge = path.join(dataDir, 'huge.zip');
    // sparse: no disk is used
    fs.writeFileSync(huge, '');
    fs.truncateSync(huge, 2 ** 31 + 10);
    try {
      await assert.rejects(publishCli(huge), (err: { code: number; stderr: string }) => {
        assert.equal(err.code, 2);
        assert.match(
          err.stderr,
          /huge\.zip is too large: 2\.0 GB, at most 2\.0 GB can be published\.\nNothing was published\.\n$/,
        );
        return true;
      });
    } finally {
      fs.rmSync(huge);
    }
  });
});

describe('zip member listing', () => {
  const zip = zipSync({ 'a.json': strToU8('{"a":1}'), 'dir/b.json': strToU8('x'.repeat(5000)) });
  const withComment = new Uint8Array([...zip]);
  // a comment after the end record: length in its last two bytes
  const comment = strToU8('PK\x05\x06 looks like an end record');
  const commented = new Uint8Array(withComment.length + comment.length);
  commented.set(withComment);
  commented.set(comment, withComment.length);
  new DataView(commented.buffer).setUint16(withComment.length - 2, comment.length, true);

  const cases: [string, Uint8Array, string[] | null][] = [
    ['a plain archive', zip, ['a.json', 'dir/b.json']],
    ['an archive with a comment holding a signature', commented, ['a.json', 'dir/b.json']],
    [
      'an archive behind a program, offsets not corrected',
      new Uint8Array([...strToU8('MZ program'), ...zip]),
      ['a.json', 'dir/b.json'],
    ],
    ['a cut-off archive', zip.subarray(0, zip.length - 10), null],
    ['no archive at all', strToU8('hello'), null],
  ];
  for (const [what, bytes, names] of cases) it(`lists ${what}`, () => assert.deepEqual(zipMemberNames(bytes), names));
});
