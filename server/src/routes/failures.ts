// The error replies every route shares: `{ data: { message, errors } }` with a status.
import type { FieldErrors } from '../validation.ts';

export class HttpFailure extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors: FieldErrors | [] = [],
  ) {
    super(message);
  }
}

export const invalid = (errors: FieldErrors) => new HttpFailure(422, 'The given data was invalid.', errors);
export const unauthorized = () => new HttpFailure(403, 'This action is unauthorized.');

export function accountFailure(message: string, errors: FieldErrors | [] = []) {
  return { data: { message, errors } };
}
