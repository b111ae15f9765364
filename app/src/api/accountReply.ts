import { type ApiFailure, type ApiResult, dataOf, describeFailure, member, type ReplyBody } from './result';
import { FieldMessagesSchema, readAs, type UserRecord, UserSchema } from './wire';

/** The `errors` of a failure reply: an empty list, or field name to messages; null before any failure. */
export type FieldErrors = string[] | Record<string, string[]> | null;

export type AccountFailure = { ok: false; error: string; errorsArray: FieldErrors; status: number | null };
export type AccountOutcome = { ok: true; data: ReplyBody } | AccountFailure;

/** The banner shows only when no field map (even an empty one) is in play. */
export function showsBanner(error: string, errorsArray: FieldErrors): boolean {
  return error !== '' && (errorsArray === null || Array.isArray(errorsArray));
}

/** The first message the server gave for this field, if it named the field. */
export function fieldError(errorsArray: FieldErrors, field: string): string | null {
  if (errorsArray === null || Array.isArray(errorsArray)) return null;
  if (!Object.prototype.hasOwnProperty.call(errorsArray, field)) return null;
  const first = errorsArray[field]?.[0];
  return typeof first === 'string' ? first : '';
}

// A list (even a non-empty one), nothing or a plain value names no field.
function readErrors(value: unknown): FieldErrors {
  return Array.isArray(value) ? [] : (readAs(FieldMessagesSchema, value) ?? []);
}

const unexpectedStatus = (status: number) =>
  `The server gave an unexpected answer (status ${status}). Please try again later.`;

/** What an account screen makes of a failure: the server's message and field errors, or a readable sentence. */
export function readFailure(failure: ApiFailure): AccountFailure {
  if (failure.kind === 'reply') {
    const data = dataOf(failure.body);
    if (data) {
      const message = member(data, 'message');
      return {
        ok: false,
        error: typeof message === 'string' && message !== '' ? message : describeFailure(failure),
        errorsArray: readErrors(data.errors),
        status: failure.status,
      };
    }
  }
  return {
    ok: false,
    error: describeFailure(failure),
    errorsArray: [],
    status: failure.kind === 'noReply' ? null : failure.status,
  };
}

/**
 * Account operations accept only status 200 with a `data` object; any other success status
 * would otherwise leave the screen spinning, so it is reported like a failure.
 */
export function readAccountReply(result: ApiResult): AccountOutcome {
  if (!result.ok) return readFailure(result);
  if (result.status !== 200)
    return { ok: false, error: unexpectedStatus(result.status), errorsArray: [], status: result.status };
  const data = dataOf(result.body);
  if (!data)
    return {
      ok: false,
      error: describeFailure({ ok: false, kind: 'unreadable', status: result.status, problem: 'notJson' }),
      errorsArray: [],
      status: result.status,
    };
  return { ok: true, data };
}

/** Status 200 is all some operations need; their `data` may be anything. */
export function readStatusReply(result: ApiResult): AccountOutcome {
  if (result.ok && result.status === 200) return { ok: true, data: dataOf(result.body) ?? {} };
  return readAccountReply(result);
}

/** The sign-in and removal replies carry the user record; without a token it cannot act for anyone. */
export function asUserRecord(data: ReplyBody): UserRecord | null {
  return readAs(UserSchema, data) ?? null;
}

export const UNREADABLE_USER = 'The server sent an incomplete account record. Please try again later.';

export const DEVICE_UNKNOWN = 'This device could not be identified. Please restart the app and try again.';
