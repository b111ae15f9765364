import { ajaxProcess } from './ajaxProcess';
import { changePassword, removeDevice, requestData, requestLogin } from './endpoints';

type Call = { url: string; init: RequestInit };

function fakeFetch(respond: (call: Call) => Response | Promise<Response>) {
  const calls: Call[] = [];
  const impl = (async (url: string, init: RequestInit) => {
    const call = { url: String(url), init };
    calls.push(call);
    return respond(call);
  }) as unknown as typeof fetch;
  return { calls, impl };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('ajaxProcess', () => {
  it('joins the path to the base without a separator; GET sends data as query, no body', async () => {
    const f = fakeFetch(() => json(200, { data: {} }));
    await ajaxProcess('info', { a: '1 2' }, 'GET', {}, { fetchImpl: f.impl, base: 'http://h:1/api/' });
    expect(f.calls[0].url).toBe('http://h:1/api/info?a=1%202');
    expect(f.calls[0].init.body).toBeUndefined();
  });

  it('POST sends a JSON body with the given headers and no query', async () => {
    const f = fakeFetch(() => json(200, { data: {} }));
    await ajaxProcess(
      'auth/login',
      { email: 'x' },
      'POST',
      { Auth: 'Bearer t' },
      { fetchImpl: f.impl, base: 'http://h/api/' },
    );
    expect(f.calls[0].url).toBe('http://h/api/auth/login');
    expect(JSON.parse(String(f.calls[0].init.body))).toEqual({ email: 'x' });
    expect(f.calls[0].init.headers).toMatchObject({ Auth: 'Bearer t', 'Content-Type': 'application/json' });
  });

  it.each([
    ['2xx JSON object', () => json(201, { data: 1 }), { ok: true, status: 201 }],
    [
      'failure status with JSON',
      () => json(422, { data: { message: 'm', errors: [] } }),
      { ok: false, kind: 'reply', status: 422 },
    ],
    [
      'HTML error page',
      () => new Response('<html>Bad gateway</html>', { status: 502 }),
      { ok: false, kind: 'unreadable', status: 502, problem: 'notJson' },
    ],
    [
      'empty body',
      () => new Response('', { status: 200 }),
      { ok: false, kind: 'unreadable', status: 200, problem: 'empty' },
    ],
    ['JSON that is not an object', () => json(200, [1]), { ok: false, kind: 'unreadable', problem: 'notJson' }],
    [
      'refused connection',
      () => Promise.reject(new TypeError('Network request failed')),
      { ok: false, kind: 'noReply', problem: 'network' },
    ],
  ])('%s', async (_, respond, expected) => {
    const f = fakeFetch(respond as () => Response);
    expect(await ajaxProcess('x', {}, 'GET', {}, { fetchImpl: f.impl, base: 'http://h/' })).toMatchObject(expected);
  });

  it('gives up after its time-out, as a failure without reply', async () => {
    const hang = ((_: string, init: RequestInit) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      )) as unknown as typeof fetch;
    expect(await ajaxProcess('x', {}, 'GET', {}, { fetchImpl: hang, base: 'http://h/', timeoutMs: 20 })).toEqual({
      ok: false,
      kind: 'noReply',
      problem: 'timeout',
    });
  });

  it('an unconfigured server address is a failure without reply', async () => {
    expect(await ajaxProcess('x', {}, 'GET', {}, { base: null })).toMatchObject({ kind: 'noReply', problem: 'config' });
  });
});

describe('endpoint operations', () => {
  let calls: Call[];
  beforeEach(() => {
    const f = fakeFetch(() => json(200, { data: {} }));
    calls = f.calls;
    global.fetch = f.impl;
  });

  it('sign-in has no Auth header; re-login leaves buildVersion out', async () => {
    await requestLogin('e', 'p', 'd', 'm', 'android', '1.0.0');
    await requestLogin('e', 'p', 'd', 'm', 'android');
    expect(calls[0].init.headers).not.toHaveProperty('Auth');
    expect(JSON.parse(String(calls[0].init.body))).toEqual({
      email: 'e',
      password: 'p',
      deviceId: 'd',
      model: 'm',
      os: 'android',
      buildVersion: '1.0.0',
    });
    expect(JSON.parse(String(calls[1].init.body))).not.toHaveProperty('buildVersion');
  });

  it('data writes its query into the path and sends the token', async () => {
    await requestData('0', 'tok', '1.0.0');
    expect(calls[0].url).toMatch(/\/api\/data\?version=0&buildVersion=1\.0\.0$/);
    expect(calls[0].init.headers).toMatchObject({ Auth: 'Bearer tok' });
  });

  it('device removal sends the token; password change posts the three fields', async () => {
    await removeDevice(12, 'tok');
    await changePassword('a', 'b', 'c', 'tok');
    expect(calls[0].url).toMatch(/device\/12\/remove$/);
    expect(calls[0].init.headers).toMatchObject({ Auth: 'Bearer tok' });
    expect(JSON.parse(String(calls[1].init.body))).toEqual({
      currentPassword: 'a',
      newPassword: 'b',
      confirmPassword: 'c',
    });
  });
});
