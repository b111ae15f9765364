// Reply shapes more than one route group sends.
import { Type } from '@fastify/type-provider-typebox';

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

/**
 * A failure a route answers itself (`{ message }`), or the error handler's body for the same
 * status (`{ data: { message, errors } }`), which the reply schema must let through as it is.
 */
export const Failure = Type.Union([
  Type.Object({ message: Type.String() }),
  Type.Object({ data: Type.Object({ message: Type.String(), errors: Type.Unknown() }) }),
]);
