// Guessing one account's password from many clients at once, through two instances on one database.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { testEngine, type TestServer, twoInstances } from './testServer.ts';

const PER_ACCOUNT = 30;

describe(`the account-wide guessing limit, two instances on one ${testEngine} database`, () => {
  let a: TestServer;
  let b: TestServer;
  let stop: () => Promise<void>;
  before(async () => {
    ({ a, b, stop } = await twoInstances({
      deviceLimit: 2,
      trustProxy: 1,
      rateLimit: {
        windowMs: 60_000,
        perAddress: 10,
        perClient: 1000,
        registrationsPerClient: 100,
        perAccount: PER_ACCOUNT,
      },
    }));
  });
  after(() => stop());

  const signIn = (email: string, password: string, deviceId: string, client: string, via = a) =>
    via.api('POST', '/api/auth/login', {
      body: { email, password, deviceId, model: 'm', os: 'android' },
      headers: { 'x-forwarded-for': client },
    });

  /** 40 clients, three wrong guesses each, all at once, half through each instance. */
  async function botnet(email: string) {
    const replies = await Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        signIn(email, `guess-${i}`, `bot-${i % 40}`, `10.20.${Math.floor(i / 40)}.${i % 40}`, i % 2 ? a : b),
      ),
    );
    const statuses = replies.map((r) => r.status);
    return { wrong: statuses.filter((s) => s === 401).length, refused: statuses.filter((s) => s === 429).length };
  }

  it('lets exactly the limit of guesses through, and still admits the devices the account knows', async () => {
    const email = 'owner@example.org';
    const password = await a.register(email);
    assert.equal((await signIn(email, password, 'owner-phone-8c1d2e3f', '192.0.2.1')).body.data.allowEntry, true);
    // a tablet that held a session and logged out
    const tablet = (await signIn(email, password, 'owner-tablet-4b5a6978', '192.0.2.2', b)).body.data;
    assert.equal((await b.api('GET', '/api/auth/logout', { token: tablet.apiToken })).status, 200);
    // a phone that could not name itself
    assert.equal((await signIn(email, password, 'unknown', '192.0.2.3')).body.data.allowEntry, true);

    assert.deepEqual(await botnet(email), { wrong: PER_ACCOUNT, refused: 120 - PER_ACCOUNT });

    const cases: [string, string, string, number][] = [
      ['the owner’s phone, right password, another network', 'owner-phone-8c1d2e3f', password, 200],
      ['the tablet that logged out, right password', 'owner-tablet-4b5a6978', password, 200],
      ['the owner’s phone, wrong password', 'owner-phone-8c1d2e3f', 'not-it', 401],
      ['a device the account never had, right password', 'new-phone-0a1b2c3d4e', password, 429],
      ['a bot, right password', 'bot-3', password, 429],
      ['a device without a proper id, right password', 'unknown', password, 429],
    ];
    for (const [what, deviceId, secret, status] of cases) {
      const reply = await signIn(email, secret, deviceId, '198.51.100.7', b);
      assert.equal(reply.status, status, what);
      if (status === 429) assert.ok(Number(reply.headers.get('retry-after')) > 0, what);
    }
  });

  it('counts an address without an account the same way, so the limit tells nothing', async () => {
    assert.deepEqual(await botnet('nobody@example.org'), { wrong: PER_ACCOUNT, refused: 120 - PER_ACCOUNT });
  });

  it('does not count right passwords against the account', async () => {
    const email = 'busy@example.org';
    const password = await b.register(email);
    // many sign-ins of the account's own two devices, each right
    for (let i = 0; i < PER_ACCOUNT + 5; i++)
      assert.equal(
        (await signIn(email, password, `known-device-${i % 2}-abcdef`, `203.0.113.${i}`, i % 2 ? a : b)).status,
        200,
      );
    assert.equal((await signIn(email, password, 'known-device-2-abcdef', '203.0.113.99')).status, 200);
  });
});
