// The account of a session and its devices.
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { sessionFields } from '../audit.ts';
import type { RouteContext } from './context.ts';
import { HttpFailure, unauthorized } from './failures.ts';
import { IdParams, UserRecord } from './schemas.ts';

const idParam = (value: string) => (/^\d{1,15}$/.test(value) ? Number(value) : null);

// only the 200 replies have a schema: an error keeps the shape the error handler gives it
const schema = { params: IdParams, response: { 200: Type.Object({ data: UserRecord }) } };

export const deviceRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { accounts, audit, session }) => {
  app.get('/api/device/:iD/remove', { schema }, async (req) => {
    const current = await session(req, true);
    const id = idParam(req.params.iD);
    // another account's device gets the same answer as a device that does not exist
    if (id === null || !(await accounts.removeDevice(current, id))) throw new HttpFailure(404, 'Device not found.');
    audit(req, { event: 'device-removal', ...sessionFields(current), removedDevice: id });
    return { data: await accounts.record(current) };
  });

  app.get('/api/users/:iD', { schema }, async (req) => {
    const current = await session(req);
    if (idParam(req.params.iD) !== current.userId) throw unauthorized();
    return { data: await accounts.record(current) };
  });
};
