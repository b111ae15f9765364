import type { ApiResult } from '@/api/result';

import { asUserRecord, fieldError, readAccountReply, showsBanner } from './accountReply';

const failure = (status: number, body: Record<string, unknown>): ApiResult => ({
  ok: false,
  kind: 'reply',
  status,
  body,
});

describe('failure replies on the account screens', () => {
  it.each([
    [
      'empty errors list: message in the banner',
      failure(401, { data: { message: 'Wrong password', errors: [] } }),
      'Wrong password',
      true,
      null,
    ],
    [
      'field map: message under the field, no banner',
      failure(422, { data: { message: 'Invalid', errors: { password: ['Too short', 'Other'] } } }),
      'Invalid',
      false,
      'Too short',
    ],
    [
      'empty map still hides the banner',
      failure(422, { data: { message: 'Invalid', errors: {} } }),
      'Invalid',
      false,
      null,
    ],
    [
      'one message under a field, not in a list',
      failure(422, { data: { message: 'Invalid', errors: { password: 'Too short' } } }),
      'Invalid',
      false,
      'Too short',
    ],
    [
      'errors as a plain text name no field: banner',
      failure(422, { data: { message: 'Invalid', errors: 'password' } }),
      'Invalid',
      true,
      null,
    ],
    [
      'message without errors: banner',
      failure(400, { data: { message: 'Account locked' } }),
      'Account locked',
      true,
      null,
    ],
    [
      'no data object: status in the text',
      failure(500, { message: 'boom' }),
      'The server could not complete the request (status 500). Please try again later.',
      true,
      null,
    ],
    [
      'not JSON: status in the text',
      { ok: false, kind: 'unreadable', status: 502, problem: 'notJson' } as ApiResult,
      'The server sent an unreadable reply (status 502). Please try again later.',
      true,
      null,
    ],
    [
      'no reply at all',
      { ok: false, kind: 'noReply', problem: 'network' } as ApiResult,
      'No connection. Check your network and try again.',
      true,
      null,
    ],
    [
      'success other than 200 is a failure',
      { ok: true, status: 201, body: { data: {} } } as ApiResult,
      'The server gave an unexpected answer (status 201). Please try again later.',
      true,
      null,
    ],
  ])('%s', (_, result, error, banner, passwordError) => {
    const outcome = readAccountReply(result);
    if (outcome.ok) throw new Error('expected a failure');
    expect(outcome.error).toBe(error);
    expect(outcome.error).not.toMatch(/undefined/);
    expect(showsBanner(outcome.error, outcome.errorsArray)).toBe(banner);
    expect(fieldError(outcome.errorsArray, 'password')).toBe(passwordError);
    expect(fieldError(outcome.errorsArray, 'email')).toBeNull();
  });

  it('status 200 with data is a success', () => {
    expect(readAccountReply({ ok: true, status: 200, body: { data: { a: 1 } } })).toEqual({ ok: true, data: { a: 1 } });
  });

  it.each([
    ['no error text', '', null, false],
    ['before any failure', 'x', null, true],
  ])('banner: %s', (_, error, errors, shown) => {
    expect(showsBanner(error, errors)).toBe(shown);
  });
});

describe('user record of a reply', () => {
  it('reads allowEntry in the set sense and defaults a missing device list', () => {
    expect(asUserRecord({ apiToken: 't', iD: 4, email: 'e', allowEntry: 1 })).toMatchObject({
      allowEntry: true,
      devices: [],
    });
    const device = { iD: 1, deviceId: 'd1', manufacturer: null, model: 'Pixel' };
    expect(asUserRecord({ apiToken: 't', iD: 4, email: 'e', allowEntry: 0, devices: [device] })).toMatchObject({
      allowEntry: false,
      devices: [device],
    });
  });

  it.each([
    ['no token', { iD: 4 }],
    ['an empty token', { apiToken: '', iD: 4 }],
    ['no id', { apiToken: 't' }],
    ['a device list that is not a list', { apiToken: 't', iD: 4, devices: 'x' }],
    ['a device without its device id', { apiToken: 't', iD: 4, devices: [{ iD: 1 }] }],
    ['a device id that is not text', { apiToken: 't', iD: 4, devices: [{ iD: 1, deviceId: {} }] }],
  ])('refuses a record with %s', (_name, data) => {
    expect(asUserRecord(data)).toBeNull();
  });
});
