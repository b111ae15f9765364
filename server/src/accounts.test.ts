import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { passwordFromMail, type TestServer, testServer } from './testServer.ts';

let server: TestServer;
before(async () => {
  server = await testServer({ deviceLimit: 2 });
});
after(() => server.stop());

const accountFailure = (body: any) => {
  assert.equal(typeof body.data.message, 'string');
  assert.ok(Array.isArray(body.data.errors) || typeof body.data.errors === 'object');
};

describe('registration and sign-in', () => {
  it('mails a generated password that signs in and names the device', async () => {
    const reply = await server.api('POST', '/api/auth/register', {
      body: { name: 'Amal Nouri', email: 'Amal@Example.org' },
    });
    assert.equal(reply.status, 200);
    const [mail] = server.mails('amal@example.org');
    assert.match(mail.subject, /Karv Formulary/);
    const password = passwordFromMail(mail.text);
    assert.ok(password.length >= 12);

    const login = await server.login('amal@example.org', password, 'device-1', { model: 'Pixel 8' });
    assert.equal(login.status, 200);
    const user = login.body.data;
    assert.equal(user.email, 'amal@example.org');
    assert.equal(user.allowEntry, true);
    assert.ok(Buffer.from(user.apiToken, 'base64url').length >= 16);
    assert.deepEqual(
      user.devices.map((d: any) => [d.deviceId, d.model, d.manufacturer]),
      [['device-1', 'Pixel 8', null]],
    );

    const detail = await server.api('GET', `/api/users/${user.iD}`, { token: user.apiToken });
    assert.equal(detail.status, 200);
    assert.equal(detail.body.data.devices.length, 1);
  });

  const registrationCases: [string, unknown, string, RegExp][] = [
    ['missing name', { email: 'new1@example.org' }, 'name', /required/],
    ['blank name', { name: '  ', email: 'new2@example.org' }, 'name', /required/],
    ['missing e-mail', { name: 'A' }, 'email', /required/],
    ['malformed e-mail', { name: 'A', email: 'not-an-address' }, 'email', /valid email/],
    ['e-mail of the wrong type', { name: 'A', email: 42 }, 'email', /must be a text/],
  ];
  for (const [what, body, field, message] of registrationCases) {
    it(`refuses registration with a field error: ${what}`, async () => {
      const reply = await server.api('POST', '/api/auth/register', { body });
      assert.equal(reply.status, 422);
      assert.match(reply.body.data.errors[field][0], message);
    });
  }

  it('answers an unknown e-mail and a wrong password alike', async () => {
    const unknown = await server.login('nobody@example.org', 'whatever-password', 'd');
    const wrong = await server.login('amal@example.org', 'wrong-password', 'd');
    assert.equal(unknown.status, 401);
    assert.deepEqual(unknown.body, wrong.body);
    assert.deepEqual(wrong.body.data.errors, []);
  });
});

describe('device limit', () => {
  it('refuses a third device, lets the refused sign-in remove one, then admits it', async () => {
    const password = await server.register('limit@example.org');
    const a = (await server.login('limit@example.org', password, 'phone-a')).body.data;
    const b = (await server.login('limit@example.org', password, 'phone-b')).body.data;
    assert.equal(b.allowEntry, true);
    // the same device signing in again takes no second place
    assert.equal((await server.login('limit@example.org', password, 'phone-b')).body.data.devices.length, 2);

    const refused = await server.login('limit@example.org', password, 'phone-c');
    assert.equal(refused.status, 200);
    assert.equal(refused.body.data.allowEntry, false);
    assert.deepEqual(
      refused.body.data.devices.map((d: any) => d.deviceId),
      ['phone-a', 'phone-b'],
    );
    const limited = refused.body.data.apiToken;

    for (const [method, path] of [
      ['GET', `/api/users/${a.iD}`],
      ['GET', '/api/data?version=0&buildVersion=1.0.0'],
      ['GET', '/api/pdfs'],
    ]) {
      assert.equal((await server.api(method, path, { token: limited })).status, 403, path);
    }

    const phoneA = refused.body.data.devices.find((d: any) => d.deviceId === 'phone-a');
    const removal = await server.api('GET', `/api/device/${phoneA.iD}/remove`, { token: limited });
    assert.equal(removal.status, 200);
    assert.equal(removal.body.data.allowEntry, true);
    assert.equal(removal.body.data.apiToken, limited);
    assert.deepEqual(
      removal.body.data.devices.map((d: any) => d.deviceId),
      ['phone-b'],
    );

    // the removed device's session ends with it
    assert.equal((await server.api('GET', `/api/users/${a.iD}`, { token: a.apiToken })).status, 403);

    // re-login sends no buildVersion
    const again = await server.api('POST', '/api/auth/login', {
      body: { email: 'limit@example.org', password, deviceId: 'phone-c', model: 'Model C', os: 'ios' },
    });
    assert.equal(again.body.data.allowEntry, true);
    assert.deepEqual(
      again.body.data.devices.map((d: any) => d.deviceId),
      ['phone-b', 'phone-c'],
    );
  });

  it("refuses removal of another account's device, with or without a token", async () => {
    const ownerPassword = await server.register('owner@example.org');
    const owner = (await server.login('owner@example.org', ownerPassword, 'owner-phone')).body.data;
    const otherPassword = await server.register('other@example.org');
    const other = (await server.login('other@example.org', otherPassword, 'other-phone')).body.data;
    const target = owner.devices[0].iD;

    const foreign = await server.api('GET', `/api/device/${target}/remove`, { token: other.apiToken });
    assert.equal(foreign.status, 404);
    accountFailure(foreign.body);
    assert.equal((await server.api('GET', `/api/device/${target}/remove`)).status, 403);
    assert.equal((await server.api('GET', `/api/users/${owner.iD}`, { token: other.apiToken })).status, 403);

    const still = await server.api('GET', `/api/users/${owner.iD}`, { token: owner.apiToken });
    assert.deepEqual(
      still.body.data.devices.map((d: any) => d.iD),
      [target],
    );
  });
});

describe('sessions', () => {
  it('logout revokes the token (403 everywhere) and frees the device', async () => {
    const password = await server.register('logout@example.org');
    const first = (await server.login('logout@example.org', password, 'l1')).body.data;
    await server.login('logout@example.org', password, 'l2');
    assert.equal((await server.api('GET', '/api/auth/logout', { token: first.apiToken })).status, 200);

    const users = await server.api('GET', `/api/users/${first.iD}`, { token: first.apiToken });
    assert.equal(users.status, 403);
    accountFailure(users.body);
    const data = await server.api('GET', '/api/data?version=0&buildVersion=1.0.0', { token: first.apiToken });
    assert.equal(data.status, 403);
    assert.equal(typeof data.body.message, 'string');
    assert.equal((await server.api('GET', '/api/pdfs', { token: 'made-up-token' })).status, 403);

    const third = await server.login('logout@example.org', password, 'l3');
    assert.equal(third.body.data.allowEntry, true);
  });

  it('throttles repeated failed sign-ins on one address', async () => {
    const strict = await testServer({
      rateLimit: { windowMs: 60_000, perAddress: 2, perClient: 100, registrationsPerClient: 20, perAccount: 1000 },
    });
    try {
      const password = await strict.register('throttle@example.org');
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await strict.login('throttle@example.org', 'wrong-one', 'd')).status);
      const right = await strict.login('throttle@example.org', password, 'd');
      assert.deepEqual(statuses, [401, 401, 429]);
      assert.equal(right.status, 429);
      assert.ok(Number(right.headers.get('retry-after')) > 0);
      accountFailure(right.body);
    } finally {
      await strict.stop();
    }
  });
});

describe('bad input', () => {
  const cases: [string, { raw?: string; body?: unknown; headers?: Record<string, string> }, number][] = [
    ['malformed JSON', { raw: '{"email": ', headers: { 'content-type': 'application/json' } }, 400],
    ['a JSON list', { body: [1, 2] }, 400],
    ['a JSON text', { body: 'hello' }, 400],
    ['plain text', { raw: 'email=a', headers: { 'content-type': 'text/plain' } }, 400],
    ['a form body', { raw: 'email=a', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 415],
    ['an empty JSON body', { raw: '', headers: { 'content-type': 'application/json' } }, 400],
    ['a huge body', { body: { email: 'a@b.co', password: 'x'.repeat(100_000) } }, 413],
    [
      'prototype poisoning',
      { raw: '{"__proto__": {"admin": true}}', headers: { 'content-type': 'application/json' } },
      400,
    ],
    ['wrong member types', { body: { email: ['a'], password: {}, deviceId: 1 } }, 422],
    // no database can store a NUL in a text
    ['a NUL in the e-mail', { body: { email: 'amal@example.org\u0000', password: 'x', deviceId: 'd' } }, 422],
    ['a NUL in the device', { body: { email: 'amal@example.org', password: 'x', deviceId: 'd\u0000' } }, 422],
    ['a NUL in the model', { body: { email: 'a@b.co', password: 'x', deviceId: 'd', model: '\u0000' } }, 422],
  ];
  for (const [what, options, status] of cases) {
    it(`answers ${what} with ${status} in the account form`, async () => {
      const reply = await server.api('POST', '/api/auth/login', options);
      assert.equal(reply.status, status);
      accountFailure(reply.body);
    });
  }

  it('reports a missing device identifier in the banner, not as a field the screen lacks', async () => {
    const reply = await server.api('POST', '/api/auth/login', { body: { email: 'amal@example.org', password: 'x' } });
    assert.equal(reply.status, 422);
    assert.deepEqual(reply.body.data.errors, []);
    assert.match(reply.body.data.message, /device/);
  });

  it('answers unknown API routes with 404 in the account form and loses no account', async () => {
    for (const [method, path] of [
      ['GET', '/api/nothing'],
      ['POST', '/api/auth/nothing'],
      ['DELETE', '/api/info'],
    ]) {
      const reply = await server.api(method, path, { body: method === 'GET' ? undefined : {} });
      assert.equal(reply.status, 404, path);
      accountFailure(reply.body);
    }
    const mail = server.mails('amal@example.org')[0];
    assert.equal((await server.login('amal@example.org', passwordFromMail(mail.text), 'device-1')).status, 200);
  });
});

describe('passwords', () => {
  it('applies the change rules field by field', async () => {
    const password = await server.register('change@example.org');
    const user = (await server.login('change@example.org', password, 'c1')).body.data;
    const cases: [string, Record<string, string>, string, RegExp][] = [
      [
        'wrong current',
        { currentPassword: 'nope-nope', newPassword: 'Fresh-Start-42', confirmPassword: 'Fresh-Start-42' },
        'currentPassword',
        /incorrect/,
      ],
      [
        'missing current',
        { newPassword: 'Fresh-Start-42', confirmPassword: 'Fresh-Start-42' },
        'currentPassword',
        /required/,
      ],
      [
        'too short',
        { currentPassword: password, newPassword: 'Ab3$xyz', confirmPassword: 'Ab3$xyz' },
        'newPassword',
        /at least 8/,
      ],
      [
        'common',
        { currentPassword: password, newPassword: 'Password123', confirmPassword: 'Password123' },
        'newPassword',
        /too common/,
      ],
      [
        'mismatch',
        { currentPassword: password, newPassword: 'Fresh-Start-42', confirmPassword: 'Fresh-Start-43' },
        'confirmPassword',
        /does not match/,
      ],
      [
        'missing confirmation',
        { currentPassword: password, newPassword: 'Fresh-Start-42' },
        'confirmPassword',
        /required/,
      ],
    ];
    for (const [what, body, field, message] of cases) {
      const reply = await server.api('POST', '/api/auth/change-password', { token: user.apiToken, body });
      assert.equal(reply.status, 422, what);
      assert.match(reply.body.data.errors[field][0], message, what);
    }
  });

  it('a changed password keeps this session and ends the others', async () => {
    const password = await server.register('change2@example.org');
    const here = (await server.login('change2@example.org', password, 'here')).body.data;
    const there = (await server.login('change2@example.org', password, 'there')).body.data;
    const body = { currentPassword: password, newPassword: 'Fresh-Start-42', confirmPassword: 'Fresh-Start-42' };
    assert.equal((await server.api('POST', '/api/auth/change-password', { token: here.apiToken, body })).status, 200);

    assert.equal(
      (await server.api('GET', `/api/users/${here.iD}`, { token: here.apiToken })).body.data.devices.length,
      1,
    );
    assert.equal((await server.api('GET', `/api/users/${there.iD}`, { token: there.apiToken })).status, 403);
    assert.equal((await server.login('change2@example.org', password, 'x')).status, 401);
    assert.equal((await server.login('change2@example.org', 'Fresh-Start-42', 'x')).status, 200);
  });

  it('recovery replies the same for known and unknown addresses, mails only the known, ends no session', async () => {
    const old = await server.register('forgot@example.org');
    const session = (await server.login('forgot@example.org', old, 'f1')).body.data;
    const before = server.mails().length;

    const known = await server.api('POST', '/api/auth/forgot-password', { body: { email: 'Forgot@example.org' } });
    const unknown = await server.api('POST', '/api/auth/forgot-password', { body: { email: 'ghost@example.org' } });
    assert.equal(known.status, 200);
    assert.deepEqual(known.body, unknown.body);
    assert.equal(server.mails().length, before + 1);
    assert.equal((await server.api('GET', `/api/users/${session.iD}`, { token: session.apiToken })).status, 200);

    const malformed = await server.api('POST', '/api/auth/forgot-password', { body: { email: 'forgot@' } });
    assert.equal(malformed.status, 422);
    assert.match(malformed.body.data.errors.email[0], /valid email/);
  });

  // the mailed one-time password works beside the old one until either signs in
  const recoveryCases: [string, 'old' | 'mailed'][] = [
    ['the old password signs in first: the mailed one stops', 'old'],
    ['the mailed password signs in first: it becomes the password and ends the other sessions', 'mailed'],
  ];
  for (const [what, first] of recoveryCases) {
    it(`recovery: ${what}`, async () => {
      const email = `recover-${first}@example.org`;
      const old = await server.register(email);
      const earlier = (await server.login(email, old, 'r1')).body.data;
      await server.api('POST', '/api/auth/forgot-password', { body: { email } });
      const mailed = passwordFromMail(server.mails(email).at(-1)!.text);
      assert.notEqual(mailed, old);

      const [used, other] = first === 'old' ? [old, mailed] : [mailed, old];
      const signIn = await server.login(email, used, 'r2');
      assert.equal(signIn.status, 200);
      assert.equal(signIn.body.data.allowEntry, true);
      assert.equal((await server.login(email, other, 'r3')).status, 401);
      assert.equal((await server.login(email, used, 'r3')).status, 200);
      const earlierStatus = (await server.api('GET', `/api/users/${earlier.iD}`, { token: earlier.apiToken })).status;
      assert.equal(earlierStatus, first === 'old' ? 200 : 403);
    });
  }
});
