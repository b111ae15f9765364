// The routes about the server itself: its version, its health, and the documents it ships.
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { readCatalogue } from '../catalogue.ts';
import { pdfDir } from '../config.ts';
import { healthProblem } from '../health.ts';
import type { RouteContext } from './context.ts';
import { HttpFailure } from './failures.ts';
import { ANY_ROUTE, DATABASE, MessageOrError, replies } from './schemas.ts';

export const metaRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { config, store, baseUrl, session }) => {
  const catalogue = readCatalogue();
  const documentFiles = new Map(catalogue.map((d) => [d.file, d]));

  app.get(
    '/api/pdfs',
    {
      schema: {
        response: replies(
          {
            200: Type.Object({
              data: Type.Record(Type.String(), Type.Object({ url: Type.String(), title: Type.String() })),
            }),
          },
          ANY_ROUTE,
          DATABASE,
          [403],
        ),
      },
    },
    async (req) => {
      await session(req);
      const base = baseUrl(req);
      const table: Record<string, { url: string; title: string }> = {};
      for (const doc of catalogue) {
        table[doc.tableKey ?? doc.key] = {
          url: `${base}/api/documents/${encodeURIComponent(doc.file)}`,
          title: doc.title,
        };
      }
      return { data: table };
    },
  );

  // the document itself (200, 206 or 304) is a file, not a reply the serializer writes
  const document = { params: Type.Object({ file: Type.String() }), response: replies({}, ANY_ROUTE, [404, 416]) };
  app.get('/api/documents/:file', { schema: document }, async (req, reply) => {
    const doc = documentFiles.get(req.params.file);
    if (!doc) throw new HttpFailure(404, 'Not found.');
    reply.header('Content-Disposition', `inline; filename="${doc.file}"`);
    return reply.sendFile(doc.file, pdfDir);
  });

  app.get(
    '/api/info',
    {
      schema: {
        response: replies({ 200: Type.Object({ data: Type.Object({ appversion: Type.String() }) }) }, ANY_ROUTE),
      },
    },
    async () => ({ data: { appversion: config.appVersion } }),
  );

  // for a load balancer: this instance answers and reaches its database
  app.get(
    '/api/health',
    {
      schema: {
        response: replies(
          {
            200: Type.Object({ data: Type.Object({ status: Type.Literal('ok'), database: Type.String() }) }),
            503: MessageOrError,
          },
          ANY_ROUTE,
        ),
      },
    },
    async (req, reply) => {
      const problem = await healthProblem(store, config.dataDir);
      if (!problem) return { data: { status: 'ok' as const, database: store.engine } };
      req.log.warn({ err: problem.err }, `health check: ${problem.message}`);
      return reply.code(503).send({ message: problem.message });
    },
  );
};
