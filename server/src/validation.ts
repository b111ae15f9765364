export type FieldErrors = Record<string, string[]>;

export class BodyError extends Error {}

export function asObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BodyError('The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

const label = (field: string) => field.replace(/([A-Z])/g, ' $1').toLowerCase();

/** Reads an optional text member; a wrong type is a field error. */
export function optionalText(
  body: Record<string, unknown>,
  field: string,
  errors: FieldErrors,
  max = 500,
): string | null {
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
export function requiredText(body: Record<string, unknown>, field: string, errors: FieldErrors, max = 500): string {
  const value = optionalText(body, field, errors, max);
  if (errors[field]) return '';
  if (value === null || value.trim() === '') {
    (errors[field] ??= []).push(`The ${label(field)} field is required.`);
    return '';
  }
  return value;
}

// One plain address: dot-atom local part, a domain of letters, digits and hyphens. No quotes,
// commas, angle brackets, spaces or comments, so nothing can name a second recipient.
const LOCAL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

export function isPlainEmail(email: string): boolean {
  const at = email.lastIndexOf('@');
  if (at < 1 || email.length > 254) return false;
  const local = email.slice(0, at);
  const labels = email.slice(at + 1).split('.');
  return (
    local.length <= 64 &&
    LOCAL.test(local) &&
    labels.length >= 2 &&
    labels.every((label) => LABEL.test(label)) &&
    /^([A-Za-z]{2,63}|xn--[A-Za-z0-9-]{1,59})$/.test(labels[labels.length - 1])
  );
}

export function requiredEmail(body: Record<string, unknown>, errors: FieldErrors): string {
  const value = requiredText(body, 'email', errors, 254);
  if (errors.email) return '';
  const email = value.trim();
  if (!isPlainEmail(email)) {
    (errors.email ??= []).push('The email must be a valid email address.');
    return '';
  }
  return email;
}

// C0 and C1 controls, the Unicode line and paragraph separators, and the invisible characters
// that reorder or hide text (bidirectional marks, embeddings, overrides and isolates, zero-width
// space, word joiner, invisible operators, byte order mark). The zero-width joiner and non-joiner
// stay: Persian, Indic scripts and emoji need them.
export const CONTROL =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200b\u200e\u200f\u2028-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;

/** A person's name for mails and the account: one line, no control characters. */
export function requiredName(body: Record<string, unknown>, errors: FieldErrors): string {
  const name = requiredText(body, 'name', errors, 200).trim();
  if (errors.name) return '';
  if (CONTROL.test(name)) {
    (errors.name ??= []).push('The name may not contain line breaks or control characters.');
    return '';
  }
  return name;
}
