// The failures every route can answer, as the exact bytes the app receives: a reply schema that
// dropped, reordered or coerced a member of the error body would change them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type TestServer, testServer } from '../testServer.ts';

const failure = (message: string, errors: unknown = []) => JSON.stringify({ data: { message, errors } });

describe('the error replies of every route, byte for byte', () => {
  let server: TestServer;
  let token: string;
  let restricted: string;
  let archive: string;
  before(async () => {
    server = await testServer({
      deviceLimit: 1,
      rateLimit: { windowMs: 60_000, perAddress: 1e6, perClient: 1e6, registrationsPerClient: 2, perAccount: 1e6 },
    });
    const password = await server.register('bytes@example.org');
    token = (await server.login('bytes@example.org', password, 'bytes-phone')).body.data.apiToken;
    restricted = (await server.login('bytes@example.org', password, 'bytes-tablet')).body.data.apiToken;
    archive = (await server.store.currentVersion())!.file;
  });
  after(() => server.stop());

  const json = { 'content-type': 'application/json' };
  const unauthorized = failure('This action is unauthorized.');
  const notFound = failure('Not found.');
  type Case = [what: string, method: string, url: string, init: () => RequestInit, status: number, body: string];
  const cases: Case[] = [
    [
      'malformed JSON',
      'POST',
      '/api/auth/login',
      () => ({ headers: json, body: '{' }),
      400,
      failure('The request body is not valid JSON.'),
    ],
    [
      'a body that is no object',
      'POST',
      '/api/auth/register',
      () => ({ headers: json, body: '[]' }),
      400,
      failure('The request body must be a JSON object.'),
    ],
    [
      'an empty body',
      'POST',
      '/api/auth/forgot-password',
      () => ({ headers: json, body: '' }),
      400,
      failure('The request body is empty.'),
    ],
    [
      'a wrong password',
      'POST',
      '/api/auth/login',
      () => ({ headers: json, body: JSON.stringify({ email: 'bytes@example.org', password: 'nope', deviceId: 'x' }) }),
      401,
      failure('These credentials do not match our records.'),
    ],
    [
      'sign-in field errors',
      'POST',
      '/api/auth/login',
      () => ({ headers: json, body: JSON.stringify({ email: 7, deviceId: 'x' }) }),
      422,
      failure('The given data was invalid.', {
        email: ['The email must be a text.'],
        password: ['The password field is required.'],
      }),
    ],
    [
      'a device that cannot be named',
      'POST',
      '/api/auth/login',
      () => ({ headers: json, body: JSON.stringify({ email: 'a@example.org', password: 'p' }) }),
      422,
      failure('This device could not be identified. Please update the app and try again.'),
    ],
    [
      'registration field errors',
      'POST',
      '/api/auth/register',
      () => ({ headers: json, body: JSON.stringify({ name: 'A\nB', email: 'no' }) }),
      422,
      failure('The given data was invalid.', {
        name: ['The name may not contain line breaks or control characters.'],
        email: ['The email must be a valid email address.'],
      }),
    ],
    [
      'a body too large',
      'POST',
      '/api/auth/register',
      () => ({ headers: json, body: JSON.stringify({ name: 'x'.repeat(17_000) }) }),
      413,
      failure('The request body is too large.'),
    ],
    [
      'a body not sent as JSON',
      'POST',
      '/api/auth/register',
      () => ({ headers: { 'content-type': 'application/xml' }, body: '<a/>' }),
      415,
      failure('The request body must be sent as JSON.'),
    ],
    [
      'registrations over the limit',
      'POST',
      '/api/auth/register',
      () => ({ headers: json, body: JSON.stringify({ name: 'A', email: 'third@example.org' }) }),
      429,
      failure('Too many attempts. Please try again later.'),
    ],
    [
      'a change of password without a session',
      'POST',
      '/api/auth/change-password',
      () => ({ headers: json, body: '{}' }),
      403,
      unauthorized,
    ],
    [
      'a change of password with field errors',
      'POST',
      '/api/auth/change-password',
      () => ({
        headers: { ...json, Auth: `Bearer ${token}` },
        body: JSON.stringify({ currentPassword: 'wrong', newPassword: 'short', confirmPassword: 'other' }),
      }),
      422,
      failure('The given data was invalid.', {
        newPassword: ['The new password must be at least 8 characters.'],
        currentPassword: ['The current password is incorrect.'],
      }),
    ],
    ['a logout without a session', 'GET', '/api/auth/logout', () => ({}), 403, unauthorized],
    ['the documents without a session', 'GET', '/api/pdfs', () => ({}), 403, unauthorized],
    [
      'the documents with a restricted token',
      'GET',
      '/api/pdfs',
      () => ({ headers: { Auth: `Bearer ${restricted}` } }),
      403,
      unauthorized,
    ],
    ['a document that does not exist', 'GET', '/api/documents/nothing.pdf', () => ({}), 404, notFound],
    [
      'a range past a document',
      'GET',
      '/api/documents/risk_measure.pdf',
      () => ({ headers: { Range: 'bytes=99999999-' } }),
      416,
      failure('The request could not be handled.'),
    ],
    [
      'another account',
      'GET',
      '/api/users/999999',
      () => ({ headers: { Auth: `Bearer ${token}` } }),
      403,
      unauthorized,
    ],
    [
      'a device that does not exist',
      'GET',
      '/api/device/abc/remove',
      () => ({ headers: { Auth: `Bearer ${token}` } }),
      404,
      failure('Device not found.'),
    ],
    [
      'the data without a session',
      'GET',
      '/api/data',
      () => ({}),
      403,
      JSON.stringify({ message: 'Your session has ended. Please sign in again.' }),
    ],
    ['an archive that does not exist', 'GET', `/api/archives/${'0'.repeat(24)}.zip`, () => ({}), 404, notFound],
    [
      'a range past the archive',
      'GET',
      '/api/archives/ARCHIVE',
      () => ({ headers: { Range: 'bytes=99999999-' } }),
      416,
      failure('The requested range is not in the archive.'),
    ],
    ['an unknown address under /api', 'GET', '/api/nothing', () => ({}), 404, notFound],
    ['metrics without their token', 'GET', '/metrics', () => ({}), 404, notFound],
  ];

  it('answers each failure with its status and exact body', async () => {
    // with the account's own, two registrations use up the client's limit
    await server.api('POST', '/api/auth/register', { body: { name: 'A', email: 'second@example.org' } });
    for (const [what, method, url, init, status, body] of cases) {
      const res = await fetch(`${server.url}${url.replace('ARCHIVE', archive)}`, { method, ...init() });
      const text = await res.text();
      await server.settled();
      assert.deepEqual([res.status, text], [status, body], what);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/, what);
    }
  });

  it('answers a failure inside a route (500) and an unreachable database (503) the same way', async () => {
    const full = path.join(server.dataDir, 'archives', archive);
    fs.rmSync(full);
    fs.mkdirSync(full);
    const broken = await fetch(`${server.url}/api/archives/${archive}`);
    assert.deepEqual([broken.status, await broken.text()], [500, failure('Something went wrong on the server.')]);
    await server.store.close();
    const health = await fetch(`${server.url}/api/health`);
    assert.deepEqual(
      [health.status, await health.text()],
      [503, JSON.stringify({ message: 'The database cannot be reached.' })],
    );
  });
});
