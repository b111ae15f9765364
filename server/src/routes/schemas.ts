// Reply shapes more than one route group sends.
import { type TSchema, Type } from '@fastify/type-provider-typebox';

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => Type.Union([schema, Type.Null()]);

export const Device = Type.Object({
  iD: Type.Number(),
  deviceId: Type.String(),
  manufacturer: Nullable(Type.String()),
  model: Nullable(Type.String()),
});

/** The account as a session sees it (`UserRecord`). */
export const UserRecord = Type.Object({
  apiToken: Type.String(),
  iD: Type.Number(),
  name: Type.String(),
  email: Type.String(),
  allowEntry: Type.Boolean(),
  devices: Type.Array(Device),
});

/** The iD of a path, checked by the route: a malformed one gets the route's own answer. */
export const IdParams = Type.Object({ iD: Type.String() });

export const MessageReply = Type.Object({ data: Type.Object({ message: Type.String() }) });

/** The usual error body: `errors` is an empty list, or the messages by field (`FieldErrors`). */
export const ErrorBody = Type.Object({
  data: Type.Object({
    message: Type.String(),
    errors: Type.Union([
      Type.Array(Type.String(), { maxItems: 0 }),
      Type.Record(Type.String(), Type.Array(Type.String())),
    ]),
  }),
});

/** The short failure a route sends itself where the app reads `message` alone. */
export const MessageFailure = Type.Object({ message: Type.String() });

/** A status a route answers with `{ message }` and the error handler with the usual body (a database that does not answer). */
export const MessageOrError = Type.Union([MessageFailure, ErrorBody]);

// Failure statuses by cause, each answered with the usual error body.
/** Every route: too many connections from one client (429, before the route runs), a fault (500). */
export const ANY_ROUTE = [429, 500] as const;
/** A route that reads or writes the database: it does not answer in time (503). */
export const DATABASE = [503] as const;
/** A route with a JSON body: malformed or no object (400), stalled (408), too large (413), not JSON (415). */
export const JSON_BODY = [400, 408, 413, 415] as const;

type Failures<C extends readonly (readonly number[])[]> = { [K in C[number][number]]: typeof ErrorBody };

/**
 * A route's reply schemas: its own (`own`, which win) and the usual error body for every failure
 * status it can answer, so the serializer never meets a reply it has no schema for, and
 * `reply.code(n).send(...)` is typed for each.
 */
export function replies<const R extends Record<number, TSchema>, const C extends readonly (readonly number[])[]>(
  own: R,
  ...failures: C
): Omit<Failures<C>, keyof R> & R {
  const shared = Object.fromEntries(failures.flat().map((status) => [status, ErrorBody]));
  return { ...shared, ...own } as Omit<Failures<C>, keyof R> & R;
}
