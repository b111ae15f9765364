// The schema-checked bodies answer every malformed body exactly as the field-by-field rules of
// validation.ts do (those still check the change of password, and serve here as the reference).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { isCommonPassword, MIN_PASSWORD_LENGTH } from '../passwords.ts';
import { type TestServer, testServer } from '../testServer.ts';
import { BodyError, CONTROL, type FieldErrors, isPlainEmail } from '../validation.ts';

// The field rules as the routes checked them by hand before the schemas, as the reference.

function asObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BodyError('The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

const label = (field: string) => field.replace(/([A-Z])/g, ' $1').toLowerCase();

/** Reads an optional text member; a wrong type is a field error. */
function optionalText(body: Record<string, unknown>, field: string, errors: FieldErrors, max = 500): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    (errors[field] ??= []).push(`The ${label(field)} must be a text.`);
    return null;
  }
  if (value.length > max) {
    (errors[field] ??= []).push(`The ${label(field)} may not be longer than ${max} characters.`);
    return null;
  }
  // no stored text can hold a NUL (PostgreSQL refuses one); a password is only ever hashed
  if (value.includes('\u0000') && !/password$/i.test(field)) {
    (errors[field] ??= []).push(`The ${label(field)} may not contain a NUL character.`);
    return null;
  }
  return value;
}

/** Reads a required text member; empty or blank counts as missing. */
function requiredText(body: Record<string, unknown>, field: string, errors: FieldErrors, max = 500): string {
  const value = optionalText(body, field, errors, max);
  if (errors[field]) return '';
  if (value === null || value.trim() === '') {
    (errors[field] ??= []).push(`The ${label(field)} field is required.`);
    return '';
  }
  return value;
}

function requiredEmail(body: Record<string, unknown>, errors: FieldErrors): string {
  const value = requiredText(body, 'email', errors, 254);
  if (errors.email) return '';
  const email = value.trim();
  if (!isPlainEmail(email)) {
    (errors.email ??= []).push('The email must be a valid email address.');
    return '';
  }
  return email;
}

/** A person's name for mails and the account: one line, no control characters. */
function requiredName(body: Record<string, unknown>, errors: FieldErrors): string {
  const name = requiredText(body, 'name', errors, 200).trim();
  if (errors.name) return '';
  if (CONTROL.test(name)) {
    (errors.name ??= []).push('The name may not contain line breaks or control characters.');
    return '';
  }
  return name;
}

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

// every current password below is wrong, so nothing changes
const passwordChange = (body: unknown) =>
  byRules(body, (b, errors) => {
    requiredText(b, 'currentPassword', errors, 1024);
    const newPassword = requiredText(b, 'newPassword', errors, 1024);
    const confirmPassword = requiredText(b, 'confirmPassword', errors, 1024);
    if (!errors.newPassword) {
      if (newPassword.length < MIN_PASSWORD_LENGTH)
        errors.newPassword = [`The new password must be at least ${MIN_PASSWORD_LENGTH} characters.`];
      else if (isCommonPassword(newPassword))
        errors.newPassword = ['The new password is too common. Choose a less predictable password.'];
    }
    if (!errors.confirmPassword && !errors.newPassword && confirmPassword !== newPassword)
      errors.confirmPassword = ['The confirm password does not match the new password.'];
    if (!errors.currentPassword) errors.currentPassword = ['The current password is incorrect.'];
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

  const bodies = (fields: string[], filler: string): unknown[] => [
    null,
    [],
    'text',
    7,
    {},
    ...fields.flatMap((field) =>
      texts.map((value) => Object.fromEntries(fields.map((f) => [f, f === field ? value : filler]))),
    ),
    Object.fromEntries(fields.map((f) => [f, 42])),
    Object.fromEntries(fields.map((f) => [f, ''])),
  ];

  const address = 'a@example.org';
  const passphrase = 'a much longer passphrase 42';
  const cases: [string, string[], string, (body: unknown) => Expected | null][] = [
    ['/api/auth/register', ['name', 'email'], address, registration],
    ['/api/auth/forgot-password', ['email'], address, recovery],
    ['/api/auth/login', ['email', 'password', 'deviceId', 'model', 'os', 'buildVersion'], address, signIn],
    ['/api/auth/change-password', ['currentPassword', 'newPassword', 'confirmPassword'], passphrase, passwordChange],
  ];
  for (const [route, fields, filler, expected] of cases) {
    it(`answers ${route} as the field rules do`, async () => {
      const token =
        route === '/api/auth/change-password'
          ? (await server.login('changer@example.org', await server.register('changer@example.org'), 'bodies')).body
              .data.apiToken
          : undefined;
      for (const body of bodies(fields, filler)) {
        const want = expected(body);
        const reply = await server.api('POST', route, {
          raw: JSON.stringify(body ?? null),
          headers: { 'content-type': 'application/json' },
          token,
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
