// The formulary: which data version is current, and its archive.
import path from 'node:path';

import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { archiveEtag, sendArchive } from '../archiveRange.ts';
import { archivesDir, humanSize } from '../dataVersions.ts';
import type { RouteContext } from './context.ts';
import { HttpFailure } from './failures.ts';
import { ANY_ROUTE, DATABASE, MessageFailure, MessageOrError, replies } from './schemas.ts';

export const dataRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { config, store, accounts, metrics, baseUrl, bearer },
) => {
  app.get(
    '/api/data',
    {
      schema: {
        // a repeated parameter arrives as a list; its first value counts
        querystring: Type.Object({ version: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])) }),
        response: replies(
          {
            200: Type.Object({
              data: Type.Object({
                version: Type.Number(),
                fileUri: Type.Optional(Type.String()),
                fileSize: Type.Optional(Type.String()),
                registries: Type.Optional(Type.Array(Type.Unknown())),
              }),
            }),
            403: MessageFailure,
            // no version published yet, or a database that does not answer
            503: MessageOrError,
          },
          ANY_ROUTE,
        ),
      },
    },
    async (req, reply) => {
      const token = bearer(req);
      const found = token ? await accounts.authenticate(token) : null;
      if (!found || found.deviceRow === null)
        return reply.code(403).send({ message: 'Your session has ended. Please sign in again.' });
      const current = await store.currentVersion();
      if (!current) return reply.code(503).send({ message: 'No formulary data has been published yet.' });
      const { version } = req.query;
      const asked = (Array.isArray(version) ? (version[0] ?? '') : (version ?? '')).trim();
      if (/^\d+$/.test(asked) && Number(asked) === current.version) return { data: { version: current.version } };
      return {
        data: {
          version: current.version,
          fileUri: `${baseUrl(req)}/api/archives/${current.file}`,
          fileSize: humanSize(current.size),
          registries: current.registries,
        },
      };
    },
  );

  // the archive itself (200, 206 or 304) is a file, not a reply the serializer writes
  const archive = {
    params: Type.Object({ file: Type.String() }),
    response: replies({}, ANY_ROUTE, DATABASE, [404, 416]),
  };
  app.get('/api/archives/:file', { schema: archive }, async (req, reply) => {
    const { file } = req.params;
    // only names recorded at publication are served; the path is never built from raw input
    const version = /^[0-9a-f]{24}\.zip$/.test(file) ? await store.versionByFile(file) : null;
    if (!version) throw new HttpFailure(404, 'Not found.');
    const full = path.join(archivesDir(config.dataDir), version.file);
    return sendArchive(req, reply, full, archiveEtag(version.file, version.size), (n) => metrics.archiveBytes.inc(n));
  });
};
