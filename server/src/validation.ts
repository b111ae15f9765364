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

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function requiredEmail(body: Record<string, unknown>, errors: FieldErrors): string {
  const value = requiredText(body, 'email', errors, 254);
  if (errors.email) return '';
  const email = value.trim();
  if (!EMAIL.test(email)) {
    (errors.email ??= []).push('The email must be a valid email address.');
    return '';
  }
  return email;
}
