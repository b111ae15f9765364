import type { ApiResult } from '@/api/result';
import { DatabaseOpenElsewhereError } from '@/platform/sqlite/errors';

import { decideStartup, type StartupDeps, withFirstRequestAhead } from './startupDecision';
import type { UserRecord } from './store/types';

const user: UserRecord = { apiToken: 'tok', iD: 7, email: 'a@b.c', allowEntry: true, devices: [] };
const ok = (body: object): ApiResult => ({ ok: true, status: 200, body: body as Record<string, unknown> });
const fail = (status: number, body: object): ApiResult => ({
  ok: false,
  kind: 'reply',
  status,
  body: body as Record<string, unknown>,
});
const noReply: ApiResult = { ok: false, kind: 'noReply', problem: 'network' };
const html: ApiResult = { ok: false, kind: 'unreadable', status: 502, problem: 'notJson' };
const offer = (version: unknown, extra: object = {}) =>
  ok({ data: { version, fileUri: 'http://s/a.zip', fileSize: '4.2 MB', ...extra } });

type Row = {
  name: string;
  user?: UserRecord | null;
  version?: string | number;
  connected?: boolean;
  drugs?: number | 'fails' | 'elsewhere';
  replies?: ApiResult[];
  expect: object;
  sent?: (string | number)[];
  /** Members the outcome must leave unset. */
  absent?: string[];
};

const rows: Row[] = [
  { name: 'no user: sign-in, whatever else', user: null, drugs: 5, expect: { kind: 'auth' }, sent: [] },
  {
    name: 'offline with data: home menu, no server contact',
    connected: false,
    drugs: 3,
    expect: { kind: 'mainMenu' },
    sent: [],
  },
  { name: 'offline and empty: no-internet view', connected: false, drugs: 0, expect: { kind: 'noInternet' } },
  { name: 'database cannot open: counted as empty', connected: false, drugs: 'fails', expect: { kind: 'noInternet' } },
  {
    name: 'database held by another tab: said plainly, with retry',
    drugs: 'elsewhere',
    expect: { kind: 'error', message: new DatabaseOpenElsewhereError().message, retry: true },
    sent: [],
  },
  {
    name: 'same version (same type) with data: home menu',
    version: '3',
    drugs: 2,
    replies: [ok({ data: { version: '3' } })],
    expect: { kind: 'mainMenu' },
    sent: ['3'],
  },
  {
    name: 'reply error set with data: current',
    version: '3',
    drugs: 2,
    replies: [ok({ error: true, data: { version: '9' } })],
    expect: { kind: 'mainMenu' },
  },
  {
    name: 'number 3 is not text "3": a new version is offered',
    version: '3',
    drugs: 2,
    replies: [offer(3)],
    expect: { kind: 'update', version: 3, fileUri: 'http://s/a.zip', fileSize: '4.2 MB' },
  },
  {
    name: 'current but empty: second request with "0", then the offer',
    version: 4,
    drugs: 0,
    replies: [ok({ data: { version: 4 } }), offer(4, { registries: [{ name: 'ignored' }] })],
    expect: { kind: 'update', version: 4 },
    absent: ['registries'],
    sent: [4, '0'],
  },
  {
    name: 'new version with registries: stored with the offer',
    drugs: 0,
    replies: [offer(2, { registries: [{ name: 'Diabetes', drugs: [] }] })],
    expect: { kind: 'update', registries: [{ name: 'Diabetes', drugs: [] }] },
    sent: ['0'],
  },
  {
    name: 'new version without fileUri: a message with retry, registries kept',
    drugs: 1,
    replies: [ok({ data: { version: 2, fileUri: '', registries: [{ name: 'R' }] } })],
    expect: { kind: 'error', retry: true, registries: [{ name: 'R' }] },
  },
  {
    name: 'new version with a malformed registry list: the offer stands, the list is not stored',
    drugs: 1,
    replies: [offer(2, { registries: [{ name: 'R', drugs: [{ drug_name: 'X', karv_codes: 'not a list' }] }] })],
    expect: { kind: 'update', version: 2 },
    absent: ['registries'],
  },
  {
    name: 'an offer without a version is no offer',
    drugs: 1,
    replies: [ok({ data: { fileUri: 'http://s/a.zip', registries: [] } })],
    expect: { kind: 'error', retry: true },
  },
  {
    name: 'second request has error set: message with retry',
    drugs: 0,
    version: 1,
    replies: [ok({ data: { version: 1 } }), ok({ error: 'x', data: { fileUri: 'u' } })],
    expect: { kind: 'error', retry: true },
  },
  {
    name: '403 with data: sign out, version kept',
    drugs: 9,
    replies: [fail(403, { message: 'no' })],
    expect: { kind: 'signOut' },
  },
  {
    name: '403 on the second request: sign out',
    drugs: 0,
    version: 1,
    replies: [ok({ data: { version: 1 } }), fail(403, {})],
    expect: { kind: 'signOut' },
  },
  {
    name: 'other failure with data: home menu',
    drugs: 9,
    replies: [fail(500, { message: 'down' })],
    expect: { kind: 'mainMenu' },
  },
  {
    name: 'other failure, empty: the server message (top level)',
    drugs: 0,
    replies: [fail(500, { message: 'down', data: { message: 'inner' } })],
    expect: { kind: 'error', message: 'down', retry: false },
  },
  {
    name: 'failure without message, empty: readable message, retry',
    drugs: 0,
    replies: [fail(500, { data: {} })],
    expect: { kind: 'error', retry: true },
  },
  {
    name: 'HTML error page, empty: readable message with the status',
    drugs: 0,
    replies: [html],
    expect: { kind: 'error', message: expect.stringContaining('502'), retry: true },
  },
  { name: 'HTML error page with data: home menu', drugs: 4, replies: [html], expect: { kind: 'mainMenu' } },
  {
    name: 'no reply, with data: "Something went wrong", and the stored formulary can be used',
    drugs: 9,
    replies: [noReply],
    expect: { kind: 'error', message: 'Something went wrong', retry: true, continueOffline: true },
  },
  {
    name: 'no reply, empty: "Something went wrong" with nothing to continue with',
    drugs: 0,
    replies: [noReply],
    expect: { kind: 'error', message: 'Something went wrong', retry: true },
    absent: ['continueOffline'],
  },
  {
    name: 'no reply to the second request (empty): nothing to continue with',
    drugs: 0,
    version: 1,
    replies: [ok({ data: { version: 1 } }), noReply],
    expect: { kind: 'error', message: 'Something went wrong', retry: true },
    absent: ['continueOffline'],
    sent: [1, '0'],
  },
  {
    name: 'second request other failure: its message',
    drugs: 0,
    version: 1,
    replies: [ok({ data: { version: 1 } }), fail(500, { message: 'gone' })],
    expect: { kind: 'error', message: 'gone' },
  },
];

/** The row's dependencies; `log` records each request and when the count is known. */
function depsFor(row: Row, log: string[] = []) {
  const sent: (string | number)[] = [];
  const replies = [...(row.replies ?? [])];
  const deps: StartupDeps = {
    user: row.user === undefined ? user : row.user,
    version: row.version ?? '0',
    buildVersion: '1.2.0',
    countDrugs: async () => {
      // Known only after a few turns, as the database opens after the page's first steps.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      log.push('counted');
      if (row.drugs === 'fails') throw new Error('cannot open');
      if (row.drugs === 'elsewhere') throw new DatabaseOpenElsewhereError();
      return row.drugs ?? 0;
    },
    isConnected: async () => row.connected ?? true,
    requestData: async (version, token, build) => {
      expect(token).toBe('tok');
      expect(build).toBe('1.2.0');
      sent.push(version);
      log.push(`request ${version}`);
      const reply = replies.shift();
      if (!reply) throw new Error('unexpected request');
      return reply;
    },
  };
  return { deps, sent };
}

describe('start-up decision', () => {
  it.each(rows)('$name', async (row) => {
    const { deps, sent } = depsFor(row);
    const outcome = await decideStartup(deps);
    expect(outcome).toMatchObject(row.expect);
    for (const key of row.absent ?? []) expect((outcome as Record<string, unknown>)[key]).toBeUndefined();
    if (row.sent) expect(sent).toEqual(row.sent);
  });
});

describe('start-up decision, its first request sent ahead', () => {
  // The worker says the database opens here exactly when no other tab holds it.
  it.each(rows)('$name: the same outcome and requests', async (row) => {
    const plain = depsFor(row);
    const expected = await decideStartup(plain.deps);
    const log: string[] = [];
    const { deps, sent } = depsFor(row, log);
    const outcome = await decideStartup(withFirstRequestAhead(deps, Promise.resolve(row.drugs !== 'elsewhere')));
    expect(outcome).toEqual(expected);
    expect(sent).toEqual(plain.sent);
    // Sent before the count is known, whenever the decision sends anything.
    if (sent.length > 0) expect(log.indexOf(`request ${sent[0]}`)).toBeLessThan(log.indexOf('counted'));
  });

  it('asks nothing ahead when nothing says the database opens here', async () => {
    const row = rows.find(
      (r) => r.name === 'no reply, with data: "Something went wrong", and the stored formulary can be used',
    )!;
    const log: string[] = [];
    const { deps } = depsFor(row, log);
    await decideStartup(withFirstRequestAhead(deps, Promise.resolve(false)));
    expect(log).toEqual(['counted', 'request 0']);
  });
});
