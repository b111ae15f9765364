// What the operations team sees: the audit trail in the log, GET /metrics, and archives that a
// dropped connection can resume.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { parseRange } from './archiveRange.ts';
import { repoRoot } from './config.ts';
import { freshDatabase, passwordFromMail, testEngine, type TestServer, testServer } from './testServer.ts';

const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
const METRICS_TOKEN = 'metrics-token-' + crypto.randomBytes(8).toString('hex');

describe(`the audit trail and the metrics of a running server (${testEngine})`, () => {
  let url: string;
  let log = '';
  let dataDir: string;
  let child: ReturnType<typeof spawn>;
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'karv-ops-'));
    database = await freshDatabase();
    child = spawn(tsx, [path.join(repoRoot, 'server', 'src', 'main.ts')], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        SERVER_DATA_DIR: dataDir,
        DATABASE_URL: database?.url ?? '',
        LOG_LEVEL: 'info',
        DEVICE_LIMIT: '1',
        RATE_LIMIT_PER_ADDRESS: '1',
        TRUST_PROXY: '1',
        METRICS_TOKEN,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout!.on('data', (chunk) => (log += chunk));
    child.stderr!.on('data', (chunk) => (log += chunk));
    url = await new Promise((resolve, reject) => {
      child.stdout!.on('data', () => {
        const match = /listening on (\S+)/.exec(log);
        if (match) resolve(match[1]);
      });
      child.once('exit', (code) => reject(new Error(`server exited (${code}): ${log}`)));
    });
  });
  after(async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function call(
    method: string,
    route: string,
    options: { body?: unknown; token?: string; client?: string } = {},
  ) {
    const res = await fetch(`${url}${route}`, {
      method,
      headers: {
        ...(options.client && { 'X-Forwarded-For': options.client }),
        ...(options.body !== undefined && { 'content-type': 'application/json' }),
        ...(options.token && { Auth: `Bearer ${options.token}` }),
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    return { status: res.status, body: (await res.json()) as { data: Record<string, any> } };
  }
  // the finished messages: a write in progress is a dot-file beside them
  const mails = async (count: number) => {
    const dir = path.join(dataDir, 'outbox');
    const names = () => (fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => /^\d.*\.json$/.test(n)) : []);
    for (let i = 0; i < 200 && names().length < count; i++) await new Promise((resolve) => setTimeout(resolve, 25));
    return names()
      .sort()
      .map((name) => JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as { to: string; text: string });
  };
  const login = (email: string, password: string, deviceId: string, client?: string) =>
    call('POST', '/api/auth/login', { body: { email, password, deviceId, model: 'm', os: 'ios' }, client });
  const metrics = (token?: string) =>
    fetch(`${url}/metrics`, token ? { headers: { Authorization: `Bearer ${token}` } } : {}).then(async (r) => ({
      status: r.status,
      type: r.headers.get('content-type'),
      text: await r.text(),
    }));

  const secrets: string[] = [];
  let accountId = 0;

  it('logs one line per account event, with account, device and client', async () => {
    assert.equal(
      (await call('POST', '/api/auth/register', { body: { name: 'Ada', email: 'ada@example.org' } })).status,
      200,
    );
    const [registration] = await mails(1);
    const password = passwordFromMail(registration.text);
    secrets.push(password, ...registration.text.split('\n').filter((line) => line.length > 20));

    assert.equal((await login('nobody@example.org', 'wrong-guess-1', 'stranger')).status, 401);
    assert.equal((await login('ada@example.org', 'wrong-guess-2', 'thief', '203.0.113.9')).status, 401);
    const phone = await login('ada@example.org', password, 'phone');
    assert.equal(phone.body.data.allowEntry, true);
    accountId = phone.body.data.iD;
    const tablet = await login('ada@example.org', password, 'tablet');
    assert.equal(tablet.body.data.allowEntry, false);
    const phoneRow = phone.body.data.devices[0].iD;
    assert.equal(
      (await call('GET', `/api/device/${phoneRow}/remove`, { token: tablet.body.data.apiToken })).status,
      200,
    );
    const admitted = await login('ada@example.org', password, 'tablet');
    const token = admitted.body.data.apiToken;
    const newPassword = 'a much longer passphrase 42';
    const change = await call('POST', '/api/auth/change-password', {
      token,
      body: { currentPassword: password, newPassword, confirmPassword: newPassword },
    });
    assert.equal(change.status, 200);
    assert.equal((await call('POST', '/api/auth/forgot-password', { body: { email: 'ada@example.org' } })).status, 200);
    const recovery = (await mails(2))[1];
    secrets.push(
      newPassword,
      passwordFromMail(recovery.text),
      phone.body.data.apiToken,
      tablet.body.data.apiToken,
      token,
    );
    assert.equal((await call('GET', '/api/auth/logout', { token })).status, 200);
    // over the per-address limit of one wrong password: refused, and counted in the metrics below
    assert.equal((await login('nobody@example.org', 'wrong-guess-2', 'stranger')).status, 429);
    // a second registration of the address: refused before any work, so no account is named
    assert.equal(
      (await call('POST', '/api/auth/register', { body: { name: 'Ada', email: 'ada@example.org' } })).status,
      429,
    );

    await new Promise((resolve) => setTimeout(resolve, 200));
    const audit = log
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => 'audit' in line)
      .map(({ audit, outcome, accountId: account, deviceId, deviceRow, removedDevice, client }) => ({
        audit,
        ...(outcome !== undefined && { outcome }),
        account,
        ...(deviceId !== undefined && { deviceId }),
        ...(deviceRow !== undefined && { deviceRow }),
        ...(removedDevice !== undefined && { removedDevice }),
        client,
      }));
    const client = '127.0.0.1';
    const tabletRow = admitted.body.data.devices[0].iD;
    assert.deepEqual(audit, [
      { audit: 'registration', outcome: 'created', account: accountId, client },
      { audit: 'sign-in', outcome: 'wrong_password', account: null, deviceId: 'stranger', client },
      { audit: 'sign-in', outcome: 'wrong_password', account: accountId, deviceId: 'thief', client: '203.0.113.9' },
      { audit: 'sign-in', outcome: 'admitted', account: accountId, deviceId: 'phone', client },
      { audit: 'sign-in', outcome: 'device_limit', account: accountId, deviceId: 'tablet', client },
      {
        audit: 'device-removal',
        account: accountId,
        deviceId: 'tablet',
        deviceRow: null,
        removedDevice: phoneRow,
        client,
      },
      { audit: 'sign-in', outcome: 'admitted', account: accountId, deviceId: 'tablet', client },
      { audit: 'password-change', account: accountId, deviceRow: tabletRow, client },
      { audit: 'recovery-request', outcome: 'issued', account: accountId, client },
      { audit: 'logout', account: accountId, deviceRow: tabletRow, client },
      { audit: 'sign-in', outcome: 'rate_limited', account: null, deviceId: 'stranger', client },
      { audit: 'registration', outcome: 'rate_limited', account: null, client },
    ]);
  });

  it('never writes a password, a token or a mail’s text to the log', () => {
    assert.ok(secrets.length >= 8);
    for (const secret of secrets) assert.ok(!log.includes(secret), `the log holds ${JSON.stringify(secret)}`);
    assert.ok(!log.includes(METRICS_TOKEN));
  });

  it('serves the metrics to the bearer of METRICS_TOKEN alone', async () => {
    for (const token of [undefined, 'wrong', METRICS_TOKEN.slice(0, -1)]) {
      const reply = await metrics(token);
      assert.equal(reply.status, 404, String(token));
      assert.deepEqual(JSON.parse(reply.text), { data: { message: 'Not found.', errors: [] } });
    }
    const archive = (
      await call('GET', '/api/data', {
        token: (await login('ada@example.org', passwordFromMail((await mails(2))[1].text), 'reader')).body.data
          .apiToken,
      })
    ).body.data;
    const size = (await (await fetch(archive.fileUri)).arrayBuffer()).byteLength;
    const reply = await metrics(METRICS_TOKEN);
    assert.equal(reply.status, 200);
    assert.match(reply.type ?? '', /^text\/plain; version=0\.0\.4/);
    const value = (series: string) => {
      const line = reply.text.split('\n').find((l) => l.startsWith(`${series} `));
      return line === undefined ? undefined : Number(line.slice(series.length + 1));
    };
    assert.equal(value('karv_sign_ins_total{outcome="admitted"}'), 3);
    assert.equal(value('karv_sign_ins_total{outcome="device_limit"}'), 1);
    assert.equal(value('karv_sign_ins_total{outcome="wrong_password"}'), 2);
    assert.equal(value('karv_sign_ins_total{outcome="rate_limited"}'), 1);
    assert.equal(value('karv_http_requests_total{method="POST",route="/api/auth/login",status="429"}'), 1);
    assert.equal(value('karv_rate_limit_refusals_total{route="/api/auth/login"}'), 1);
    assert.equal(
      value('karv_http_request_duration_seconds_count{method="GET",route="/api/auth/logout",status="200"}'),
      1,
    );
    assert.ok(
      reply.text.includes(
        'karv_http_request_duration_seconds_bucket{le="0.005",method="POST",route="/api/auth/register",status="200"}',
      ),
    );
    // the route's pattern, not the address asked for
    assert.ok(reply.text.includes('route="/api/archives/:file"'));
    assert.equal(value('karv_archive_bytes_total'), size);
    // without a relay the messages wait in the outbox
    assert.equal(value('karv_mail_queue_length'), 2);
    assert.equal(value('karv_mail_failures_total'), 0);
    if (testEngine === 'postgres') assert.ok(value('karv_db_pool_connections{state="max"}')! >= 1);
    assert.ok(value('karv_process_resident_memory_bytes')! > 0);
  });

  it('is off without METRICS_TOKEN', async () => {
    const server = await testServer();
    try {
      const reply = await fetch(`${server.url}/metrics`, { headers: { Authorization: 'Bearer ' } });
      assert.equal(reply.status, 404);
      assert.equal((await fetch(`${server.url}/metrics`)).status, 404);
    } finally {
      await server.stop();
    }
  });
});

describe('resumable archive downloads', () => {
  let server: TestServer;
  let fileUri: string;
  let whole: Buffer;
  let etag: string;
  before(async () => {
    server = await testServer();
    const password = await server.register('reader@example.org');
    const token = (await server.login('reader@example.org', password, 'phone')).body.data.apiToken;
    fileUri = (await server.api('GET', '/api/data', { token })).body.data.fileUri;
    const res = await fetch(fileUri, { headers: { 'Accept-Encoding': 'gzip, br' } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-encoding'), null);
    assert.equal(res.headers.get('accept-ranges'), 'bytes');
    etag = res.headers.get('etag')!;
    assert.match(etag, /^"[0-9a-f]{24}-\d+"$/);
    whole = Buffer.from(await res.arrayBuffer());
    assert.equal(Number(res.headers.get('content-length')), whole.length);
  });
  after(() => server.stop());

  it('continues a download cut off half-way from where it stopped', async () => {
    // the connection drops after half the archive has arrived
    const head = await new Promise<Buffer>((resolve, reject) => {
      const chunks: Buffer[] = [];
      let got = 0;
      const req = http.get(fileUri, (res) => {
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          got += chunk.length;
          if (got >= whole.length / 2) {
            req.destroy();
            resolve(Buffer.concat(chunks));
          }
        });
        res.on('end', () => reject(new Error('not cut')));
      });
      req.on('error', () => undefined);
    });
    assert.ok(head.length < whole.length);
    const res = await fetch(fileUri, { headers: { Range: `bytes=${head.length}-`, 'If-Range': etag } });
    assert.equal(res.status, 206);
    assert.equal(res.headers.get('content-range'), `bytes ${head.length}-${whole.length - 1}/${whole.length}`);
    assert.equal(res.headers.get('etag'), etag);
    const rest = Buffer.from(await res.arrayBuffer());
    assert.equal(Number(res.headers.get('content-length')), rest.length);
    assert.ok(Buffer.concat([head, rest]).equals(whole));
  });

  it('answers ranges, and the whole archive where the client’s copy is not this one', async () => {
    const size = whole.length;
    const cases: [headers: Record<string, string>, status: number, range: string | null, body: Buffer][] = [
      [{ Range: 'bytes=0-9' }, 206, `bytes 0-9/${size}`, whole.subarray(0, 10)],
      [{ Range: 'bytes=-10' }, 206, `bytes ${size - 10}-${size - 1}/${size}`, whole.subarray(size - 10)],
      [
        { Range: `bytes=${size - 1}-${size * 2}` },
        206,
        `bytes ${size - 1}-${size - 1}/${size}`,
        whole.subarray(size - 1),
      ],
      [{ Range: 'bytes=5-9', 'If-Range': etag }, 206, `bytes 5-9/${size}`, whole.subarray(5, 10)],
      [{ Range: 'bytes=5-9', 'If-Range': '"another-archive"' }, 200, null, whole],
      [{ Range: 'bytes=5-9', 'If-Range': `W/${etag}` }, 200, null, whole],
      [{ Range: 'bytes=5-9', 'If-Range': 'Thu, 01 Jan 2026 00:00:00 GMT' }, 200, null, whole],
      [{ Range: 'bytes=0-1,5-6' }, 200, null, whole],
      [{ Range: 'bytes=9-3' }, 200, null, whole],
      [{ Range: 'pages=1-2' }, 200, null, whole],
      [{ Range: `bytes=${size}-` }, 416, `bytes */${size}`, Buffer.alloc(0)],
      [{ 'If-None-Match': etag }, 304, null, Buffer.alloc(0)],
    ];
    for (const [headers, status, range, body] of cases) {
      const res = await fetch(fileUri, { headers });
      const what = JSON.stringify(headers);
      assert.equal(res.status, status, what);
      assert.equal(res.headers.get('content-range'), range, what);
      const bytes = Buffer.from(await res.arrayBuffer());
      if (status !== 416) assert.ok(bytes.equals(body), what);
    }
  });

  it('reads the one range of a header', () => {
    const cases: [string | undefined, ReturnType<typeof parseRange>][] = [
      [undefined, null],
      ['bytes=0-0', { start: 0, end: 0 }],
      [' bytes = 10 - 19 ', { start: 10, end: 19 }],
      ['bytes=90-', { start: 90, end: 99 }],
      ['bytes=-0', 'unsatisfiable'],
      ['bytes=-500', { start: 0, end: 99 }],
      ['bytes=100-200', 'unsatisfiable'],
      ['bytes=-', null],
      ['bytes=1e3-', null],
      ['bytes=00000000000000000000000000000005-6', { start: 5, end: 6 }],
    ];
    for (const [header, expected] of cases) assert.deepEqual(parseRange(header, 100), expected, header);
  });
});
