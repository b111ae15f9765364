// The account of a session and its devices.
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { sessionFields } from '../audit.ts';
import type { RouteContext } from './context.ts';
import { HttpFailure, unauthorized } from './failures.ts';
import { ANY_ROUTE, DATABASE, IdParams, replies, UserRecord } from './schemas.ts';

const idParam = (value: string) => (/^\d{1,15}$/.test(value) ? Number(value) : null);

const account = Type.Object({ data: UserRecord });

export const deviceRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { accounts, audit, session }) => {
  const removal = { params: IdParams, response: replies({ 200: account }, ANY_ROUTE, DATABASE, [403, 404]) };
  app.get('/api/device/:iD/remove', { schema: removal }, async (req) => {
    const current = await session(req, true);
    const id = idParam(req.params.iD);
    // another account's device gets the same answer as a device that does not exist
    if (id === null || !(await accounts.removeDevice(current, id))) throw new HttpFailure(404, 'Device not found.');
    audit(req, { event: 'device-removal', ...sessionFields(current), removedDevice: id });
    return { data: await accounts.record(current) };
  });

  const user = { params: IdParams, response: replies({ 200: account }, ANY_ROUTE, DATABASE, [403]) };
  app.get('/api/users/:iD', { schema: user }, async (req) => {
    const current = await session(req);
    if (idParam(req.params.iD) !== current.userId) throw unauthorized();
    return { data: await accounts.record(current) };
  });
};
