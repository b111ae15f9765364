// The request bodies of the account routes as JSON schemas, and their validation failures
// answered as field errors: one message per field, the first that applies of "must be a text",
// "may not be longer", "may not contain a NUL", "field is required" and the field's own rule.
import { type TSchema, Type } from '@fastify/type-provider-typebox';
import type { FastifySchemaValidationError } from 'fastify';

import { BodyError, CONTROL, type FieldErrors, isPlainEmail } from '../validation.ts';
import { HttpFailure, invalid } from './failures.ts';

const NO_NUL = '^[^\\u0000]*$';
// blank counts as missing (the whitespace that trim() removes is what \s matches)
const NOT_BLANK = '\\S';

/** The options for Fastify's validator: every failure of a body at once, no type coercion, lengths as `String.length` counts. */
export const AJV_OPTIONS = {
  allErrors: true,
  coerceTypes: false,
  unicode: false,
  // its only notice would be that `unicode: false` is deprecated; strict mode still throws
  logger: false as const,
  verbose: true,
  formats: {
    'plain-email': (value: string) => isPlainEmail(value.trim()),
    'one-line': (value: string) => !CONTROL.test(value.trim()),
  },
};

interface FieldRule {
  max: number;
  /** a password may hold a NUL: it is only ever hashed */
  nul?: boolean;
  format?: 'plain-email' | 'one-line';
}

const checks = (rule: FieldRule) => ({
  maxLength: rule.max,
  ...(rule.format && { format: rule.format }),
  ...(!rule.nul && { pattern: NO_NUL }),
});

/** A text that must be there and not blank. */
export const required = (rule: FieldRule) =>
  Type.String({ ...checks(rule), allOf: [{ pattern: NOT_BLANK }] }) as unknown as ReturnType<typeof Type.String>;

/** A text that may be missing or null. */
export const optional = (rule: FieldRule) =>
  Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], ...checks(rule) }));

const label = (field: string) => field.replace(/([A-Z])/g, ' $1').toLowerCase();

const FORMAT_MESSAGES: Record<string, string> = {
  'plain-email': 'must be a valid email address.',
  'one-line': 'may not contain line breaks or control characters.',
};

// earlier wins where one field fails several checks
const ORDER = ['text', 'long', 'nul', 'required', 'format'] as const;
type Check = (typeof ORDER)[number];

function checkOf(error: FastifySchemaValidationError & { data?: unknown }): Check {
  switch (error.keyword) {
    case 'required':
      return 'required';
    case 'type':
      return error.data === null ? 'required' : 'text';
    case 'maxLength':
      return 'long';
    case 'pattern':
      return (error.params as { pattern?: string }).pattern === NO_NUL ? 'nul' : 'required';
    case 'format':
      return 'format';
    default:
      return 'text';
  }
}

/** The field errors of a body that failed `schema`, in the order of its properties. */
export function fieldErrors(errors: FastifySchemaValidationError[], schema: TSchema): FieldErrors | BodyError {
  const worst = new Map<string, { check: Check; error: FastifySchemaValidationError }>();
  for (const error of errors) {
    const path = error.instancePath;
    if (path === '' && error.keyword === 'type') return new BodyError('The request body must be a JSON object.');
    const field =
      path === '' ? (error.params as { missingProperty?: string }).missingProperty : path.slice(1).split('/')[0];
    if (!field) continue;
    const check = checkOf(error);
    const seen = worst.get(field);
    if (!seen || ORDER.indexOf(check) < ORDER.indexOf(seen.check)) worst.set(field, { check, error });
  }
  const properties =
    (schema as { properties?: Record<string, { maxLength?: number; format?: string }> }).properties ?? {};
  const result: FieldErrors = {};
  for (const [field, rule] of Object.entries(properties)) {
    const found = worst.get(field);
    if (!found) continue;
    const name = label(field);
    const message = {
      text: `The ${name} must be a text.`,
      long: `The ${name} may not be longer than ${rule.maxLength} characters.`,
      nul: `The ${name} may not contain a NUL character.`,
      required: `The ${name} field is required.`,
      format: `The ${name} ${FORMAT_MESSAGES[rule.format ?? '']}`,
    }[found.check];
    result[field] = [message];
  }
  return result;
}

/** A route's `schemaErrorFormatter`: the body's failures as today's replies (422 with field errors, 400 for no object). */
export const answerAsFields =
  (schema: TSchema, adjust: (errors: FieldErrors) => HttpFailure = invalid) =>
  (errors: FastifySchemaValidationError[]) => {
    const found = fieldErrors(errors, schema);
    return found instanceof BodyError ? found : adjust(found);
  };
