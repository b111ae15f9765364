// The schema-checked bodies answer every malformed body exactly as the field-by-field rules of
// validation.ts do (those still check the change of password, and serve here as the reference).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { testServer, type TestServer } from '../testServer.ts';
import {
  asObject,
  BodyError,
  optionalText,
  requiredEmail,
  requiredName,
  requiredText,
  type FieldErrors,
} from '../validation.ts';

type Expected = { status: number; body?: unknown };

function byRules(body: unknown, rules: (body: Record<string, unknown>, errors: FieldErrors) => Expected | null) {
  let object: Record<string, unknown>;
  try {
    object = asObject(body);
  } catch (err) {
    return { status: 400, body: { data: { message: (err as BodyError).message, errors: [] } } };
  }
  const errors: FieldErrors = {};
  return rules(object, errors) ?? (Object.keys(errors).length ? fieldFailure(errors) : null);
}

const fieldFailure = (errors: FieldErrors) => ({
  status: 422,
  body: { data: { message: 'The given data was invalid.', errors } },
});

const registration = (body: unknown) =>
  byRules(body, (b, errors) => {
    requiredName(b, errors);
    requiredEmail(b, errors);
    return null;
  });

const recovery = (body: unknown) =>
  byRules(body, (b, errors) => {
    requiredEmail(b, errors);
    return null;
  });

const signIn = (body: unknown) =>
  byRules(body, (b, errors) => {
    requiredText(b, 'email', errors, 254);
    requiredText(b, 'password', errors, 1024);
    requiredText(b, 'deviceId', errors, 200);
    optionalText(b, 'model', errors, 200);
    optionalText(b, 'os', errors, 50);
    optionalText(b, 'buildVersion', errors, 50);
    const { email, password, ...device } = errors;
    if (email || password) return fieldFailure({ ...(email && { email }), ...(password && { password }) });
    if (Object.keys(device).length)
      return {
        status: 422,
        body: {
          data: { message: 'This device could not be identified. Please update the app and try again.', errors: [] },
        },
      };
    return null;
  });

const astral = '\u{1F600}';
const texts: unknown[] = [
  undefined,
  null,
  '',
  '   ',
  '\u00a0\u2028',
  42,
  true,
  ['a@example.org'],
  { a: 1 },
  'a\u0000@example.org',
  'x'.repeat(255),
  `${'x'.repeat(300)}\u0000`,
  ' '.repeat(300),
  `${astral.repeat(100)}@example.org`,
  astral.repeat(128),
  'Eve\n',
  ' Eve ',
  'Eve\u202Ex',
  'Eve\u0000',
  ' a@example.org ',
  'a@example.org\n',
  'a@example.org',
  'Ada Lovelace',
];

describe('request bodies checked by their schemas', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer({
      rateLimit: { windowMs: 60_000, perAddress: 1e6, perClient: 1e6, registrationsPerClient: 1e6, perAccount: 1e6 },
    });
  });
  after(() => server.stop());

  const bodies = (fields: string[]): unknown[] => [
    null,
    [],
    'text',
    7,
    {},
    ...fields.flatMap((field) =>
      texts.map((value) => Object.fromEntries(fields.map((f) => [f, f === field ? value : 'a@example.org']))),
    ),
    Object.fromEntries(fields.map((f) => [f, 42])),
    Object.fromEntries(fields.map((f) => [f, ''])),
  ];

  const cases: [string, string[], (body: unknown) => Expected | null][] = [
    ['/api/auth/register', ['name', 'email'], registration],
    ['/api/auth/forgot-password', ['email'], recovery],
    ['/api/auth/login', ['email', 'password', 'deviceId', 'model', 'os', 'buildVersion'], signIn],
  ];
  for (const [route, fields, expected] of cases) {
    it(`answers ${route} as the field rules do`, async () => {
      for (const body of bodies(fields)) {
        const want = expected(body);
        const reply = await server.api('POST', route, {
          raw: JSON.stringify(body ?? null),
          headers: { 'content-type': 'application/json' },
        });
        const what = `${route} ${JSON.stringify(body)}`;
        if (want) {
          assert.equal(reply.status, want.status, what);
          assert.deepEqual(reply.body, want.body, what);
        } else assert.ok([200, 401].includes(reply.status), `${what}: ${reply.status} ${JSON.stringify(reply.body)}`);
      }
    });
  }
});
