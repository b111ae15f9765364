// The outbox delivered through a real SMTP server started here, as the ministry's relay would be.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { SMTPServer } from 'smtp-server';

import { MailSlot } from '../mailSlot.ts';
import { registrationMail, sendMail } from '../outbox.ts';
import { passwordFromMail, testServer, twoInstances } from '../testServer.ts';
import { type SmtpConfig, smtpConfigFrom } from './config.ts';
import { backoff, CLAIM_LEASE_MS } from './queue.ts';

interface Received {
  from: string;
  to: string[];
  subject: string;
  messageId: string;
  text: string;
}

function decodeQuotedPrintable(body: string): string {
  return body
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

function parse(raw: string, from: string, to: string[]): Received {
  const [head, ...rest] = raw.split(/\r?\n\r?\n/);
  const headers = head.replace(/\r?\n[ \t]+/g, ' ');
  const field = (name: string) => new RegExp(`^${name}: (.*)$`, 'mi').exec(headers)?.[1] ?? '';
  const body = rest.join('\n\n');
  const text = /quoted-printable/i.test(field('Content-Transfer-Encoding')) ? decodeQuotedPrintable(body) : body;
  return { from, to, subject: field('Subject'), messageId: field('Message-ID'), text: text.replace(/\r\n/g, '\n') };
}

/** A receiving SMTP server; `refuse` answers the first n recipients with a temporary refusal. */
async function startRelay(options: { port?: number; refuse?: number; auth?: [string, string] } = {}) {
  const received: Received[] = [];
  let refusals = 0;
  const server = new SMTPServer({
    logger: false,
    // the instances' pooled connections are dropped at once on close
    closeTimeout: 100,
    disabledCommands: options.auth ? ['STARTTLS'] : ['STARTTLS', 'AUTH'],
    allowInsecureAuth: true,
    authOptional: !options.auth,
    onAuth(auth, _session, done) {
      if (options.auth && auth.username === options.auth[0] && auth.password === options.auth[1])
        return done(null, { user: auth.username });
      done(new Error('Invalid username or password'));
    },
    onRcptTo(_address, _session, done) {
      if (refusals < (options.refuse ?? 0)) {
        refusals++;
        return done(Object.assign(new Error('Try again later'), { responseCode: 451 }));
      }
      done();
    },
    onData(stream, session, done) {
      let raw = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (raw += chunk));
      stream.on('end', () => {
        const from = session.envelope.mailFrom ? session.envelope.mailFrom.address : '';
        received.push(
          parse(
            raw,
            from,
            session.envelope.rcptTo.map((r) => r.address),
          ),
        );
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const port = (server.server.address() as net.AddressInfo).port;
  return {
    port,
    received,
    refusals: () => refusals,
    async waitFor(n: number, ms = 20_000) {
      const end = Date.now() + ms;
      while (received.length < n) {
        if (Date.now() > end) throw new Error(`${received.length} of ${n} messages arrived`);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

const smtp = (port: number, extra: Record<string, string> = {}): SmtpConfig =>
  smtpConfigFrom({
    SMTP_URL: `smtp://127.0.0.1:${port}`,
    MAIL_FROM: 'Karv <noreply@karv.example>',
    MAIL_RETRY_MS: '50',
    ...extra,
  })!;

const outboxFiles = (dataDir: string) => {
  const walk = (dir: string): string[] =>
    fs.existsSync(dir)
      ? fs
          .readdirSync(dir, { withFileTypes: true })
          .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [e.name]))
      : [];
  return walk(path.join(dataDir, 'outbox'));
};

async function until(check: () => boolean, what: string, ms = 20_000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('mail through an SMTP relay', () => {
  const cleanup: (() => Promise<void>)[] = [];
  after(async () => {
    for (const step of cleanup.reverse()) await step();
  });

  it('delivers the registration mail to the address, with its subject and a password that signs in, then removes it', async () => {
    const relay = await startRelay({ auth: ['mailer', 'p@ss word'] });
    cleanup.push(relay.close);
    const config = smtp(relay.port, { SMTP_URL: `smtp://mailer:p%40ss%20word@127.0.0.1:${relay.port}` });
    const server = await testServer({ smtp: config });
    cleanup.push(server.stop);
    const reply = await server.api('POST', '/api/auth/register', { body: { name: 'Ada', email: 'Ada@Example.org' } });
    assert.equal(reply.status, 200);
    await relay.waitFor(1);
    const [mail] = relay.received;
    assert.deepEqual(mail.to, ['ada@example.org']);
    assert.equal(mail.from, 'noreply@karv.example');
    assert.equal(mail.subject, 'Your Karv Formulary account');
    assert.match(mail.messageId, /^<\d+-\d{6}-[0-9a-f]{8}@karv\.example>$/);
    const password = passwordFromMail(mail.text);
    assert.equal(password.length, 12);
    const login = await server.login('ada@example.org', password, 'phone');
    assert.equal(login.status, 200);
    assert.equal(login.body.data.allowEntry, true);
    // delivered messages do not stay on disk with their passwords
    await until(() => outboxFiles(server.dataDir).length === 0, 'the outbox to empty');
  });

  it('retries with back-off while the relay refuses, and delivers once it accepts', async () => {
    const relay = await startRelay({ refuse: 3 });
    cleanup.push(relay.close);
    const server = await testServer({ smtp: smtp(relay.port) });
    cleanup.push(server.stop);
    assert.equal(
      (await server.api('POST', '/api/auth/forgot-password', { body: { email: 'none@example.org' } })).status,
      200,
    );
    await server.api('POST', '/api/auth/register', { body: { name: 'Bo', email: 'bo@example.org' } });
    await relay.waitFor(1);
    assert.equal(relay.refusals(), 3);
    assert.equal(relay.received.length, 1);
    assert.deepEqual(relay.received[0].to, ['bo@example.org']);
    await until(() => outboxFiles(server.dataDir).length === 0, 'the outbox to empty');
  });

  it('keeps the mail while the relay is down, answers the client at once, and delivers when the relay comes up', async () => {
    const port = await freePort();
    const server = await testServer({ smtp: smtp(port) });
    cleanup.push(server.stop);
    const started = performance.now();
    const reply = await server.api('POST', '/api/auth/register', { body: { name: 'Cy', email: 'cy@example.org' } });
    assert.equal(reply.status, 200);
    assert.ok(performance.now() - started < 5000, 'the reply did not wait for the relay');
    await until(() => outboxFiles(server.dataDir).some((n) => /^\d+_1_/.test(n)), 'a first failed attempt');
    const relay = await startRelay({ port });
    cleanup.push(relay.close);
    await relay.waitFor(1);
    assert.deepEqual(relay.received[0].to, ['cy@example.org']);
    passwordFromMail(relay.received[0].text);
  });

  it('sends what a stopped server left: unsent files and the claims of an instance that died', async () => {
    const relay = await startRelay();
    cleanup.push(relay.close);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'karv-mail-restart-'));
    cleanup.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));
    sendMail(dataDir, registrationMail('left@example.org', 'Left', 'Aaaa1111bbbb'));
    const claimed = sendMail(dataDir, registrationMail('claimed@example.org', 'Claimed', 'Cccc2222dddd'));
    const sending = path.join(dataDir, 'outbox', 'sending');
    fs.mkdirSync(sending, { recursive: true });
    // claimed by an instance that died mid-send, longer ago than the lease
    const claimedAt = Date.now() - CLAIM_LEASE_MS - 1000;
    fs.renameSync(path.join(dataDir, 'outbox', claimed), path.join(sending, `${claimedAt}_0123456789ab_0_${claimed}`));
    // and one a live instance claimed a moment ago: not taken from it
    const fresh = sendMail(dataDir, registrationMail('busy@example.org', 'Busy', 'Eeee3333ffff'));
    const busy = `${Date.now()}_ba9876543210_0_${fresh}`;
    fs.renameSync(path.join(dataDir, 'outbox', fresh), path.join(sending, busy));

    // a file that is no message is set aside, not retried for ever
    fs.writeFileSync(path.join(dataDir, 'outbox', '1000-000001-deadbeef.json'), '{"to": "x@example.org"');

    const server = await testServer({ dataDir, smtp: smtp(relay.port) });
    cleanup.push(server.stop);
    await relay.waitFor(2);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    assert.deepEqual(relay.received.map((m) => m.to[0]).sort(), ['claimed@example.org', 'left@example.org']);
    assert.equal(passwordFromMail(relay.received.find((m) => m.to[0] === 'left@example.org')!.text), 'Aaaa1111bbbb');
    assert.equal(passwordFromMail(relay.received.find((m) => m.to[0] === 'claimed@example.org')!.text), 'Cccc2222dddd');
    assert.deepEqual(outboxFiles(dataDir).sort(), ['1000-000001-deadbeef.json', busy].sort());
    assert.ok(fs.existsSync(path.join(dataDir, 'outbox', 'failed', '1000-000001-deadbeef.json')));
  });

  it('sends every message exactly once when two instances share one outbox', async () => {
    const relay = await startRelay();
    cleanup.push(relay.close);
    const { a, b, stop } = await twoInstances({
      smtp: smtp(relay.port),
      rateLimit: { windowMs: 60_000, perAddress: 100, perClient: 1000, registrationsPerClient: 1000, perAccount: 1000 },
    });
    cleanup.push(stop);
    const shared = a.dataDir;
    // both instances also see (and race for) each other's files; some are written while the
    // other is mid-scan
    const count = 30;
    await Promise.all(
      Array.from({ length: count }, (_, i) =>
        (i % 2 ? a : b).api('POST', '/api/auth/register', { body: { name: `N${i}`, email: `n${i}@example.org` } }),
      ),
    );
    await relay.waitFor(count);
    await until(() => outboxFiles(shared).length === 0, 'the outbox to empty');
    // a duplicate would have arrived by now
    await new Promise((resolve) => setTimeout(resolve, 1500));
    assert.equal(relay.received.length, count);
    assert.equal(new Set(relay.received.map((m) => m.messageId)).size, count);
    assert.deepEqual(
      relay.received.map((m) => m.to[0]).sort(),
      Array.from({ length: count }, (_, i) => `n${i}@example.org`).sort(),
    );
  });

  it('sends no mail held in its reserved space until it is renamed into view', async () => {
    const relay = await startRelay();
    cleanup.push(relay.close);
    const server = await testServer({ smtp: smtp(relay.port) });
    cleanup.push(server.stop);
    // as a registration holds it between its reply and the commit of its account
    const slot = await MailSlot.reserve(server.dataDir);
    await slot.write(registrationMail('held@example.org', 'Held', 'Gggg4444hhhh'));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    assert.equal(relay.received.length, 0);
    assert.equal(outboxFiles(server.dataDir).length, 1);
    await slot.deliver();
    await relay.waitFor(1);
    assert.equal(passwordFromMail(relay.received[0].text), 'Gggg4444hhhh');
    await until(() => outboxFiles(server.dataDir).length === 0, 'the outbox to empty');
  });

  it('leaves the outbox as it was without SMTP_URL', async () => {
    const server = await testServer();
    cleanup.push(server.stop);
    await server.register('plain@example.org');
    await new Promise((resolve) => setTimeout(resolve, 1200));
    assert.equal(server.mails('plain@example.org').length, 1);
    assert.deepEqual(fs.readdirSync(path.join(server.dataDir, 'outbox')).length, 1);
  });
});

describe('mail settings', () => {
  it('reads SMTP_URL and MAIL_FROM, and refuses what it cannot use without echoing the URL', () => {
    assert.equal(smtpConfigFrom({}), undefined);
    assert.deepEqual(
      smtpConfigFrom({ SMTP_URL: 'smtps://u%40x:s3cr%2Ft@relay.example:2465', MAIL_FROM: 'a@b.example' }),
      {
        host: 'relay.example',
        port: 2465,
        secure: true,
        user: 'u@x',
        pass: 's3cr/t',
        from: 'a@b.example',
        retryMs: 5000,
      },
    );
    assert.equal(smtpConfigFrom({ SMTP_URL: 'smtp://relay.example', MAIL_FROM: 'a@b.example' })!.port, 587);
    for (const [env, message] of [
      [{ SMTP_URL: 'http://user:hunter2@relay.example' }, /SMTP_URL must be/],
      [{ SMTP_URL: 'smtp://user:hunter2@relay.example' }, /MAIL_FROM must be set/],
      [{ SMTP_URL: 'smtp://relay.example', MAIL_FROM: 'a@b.example\r\nBcc: x@y.example' }, /MAIL_FROM/],
      [{ SMTP_URL: 'smtp://relay.example', MAIL_FROM: 'a@b.example', MAIL_RETRY_MS: '0' }, /MAIL_RETRY_MS/],
    ] as const) {
      assert.throws(
        () => smtpConfigFrom(env),
        (err: Error) => message.test(err.message) && !err.message.includes('hunter2'),
      );
    }
  });

  it('doubles the wait per attempt up to five minutes, spread by a fifth either way', () => {
    for (const [attempts, plain] of [
      [1, 5000],
      [2, 10_000],
      [4, 40_000],
      [20, 300_000],
    ]) {
      const wait = backoff(attempts, 5000);
      assert.ok(wait >= plain * 0.8 && wait <= plain * 1.2, `${attempts}: ${wait}`);
    }
  });
});
