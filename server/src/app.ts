import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { AccountQueue } from './accountQueue.ts';
import { Accounts, type Session } from './accounts.ts';
import { createAudit } from './audit.ts';
import { checkForProduction, type ServerConfig } from './config.ts';
import { archivesDir } from './dataVersions.ts';
import { DATABASE_UNAVAILABLE, isDatabaseUnavailable } from './dbFaults.ts';
import { removeStaleTmp } from './files.ts';
import {
  BODY_TIMEOUT,
  boundConnectionsPerClient,
  cutOffStalledBodies,
  isOverConnectionLimit,
  serverTimeouts,
} from './guards.ts';
import { setHashThreads } from './hashPool.ts';
import { MailQueue } from './mail/queue.ts';
import { Metrics } from './metrics.ts';
import { openStore } from './openStore.ts';
import { outboxDir } from './outbox.ts';
import { RateLimits } from './rateLimit.ts';
import { authRoutes } from './routes/auth.ts';
import { AJV_OPTIONS } from './routes/bodies.ts';
import type { RouteContext } from './routes/context.ts';
import { dataRoutes } from './routes/data.ts';
import { deviceRoutes } from './routes/devices.ts';
import { accountFailure, HttpFailure, unauthorized } from './routes/failures.ts';
import { metaRoutes } from './routes/meta.ts';
import { seedSampleData } from './seed.ts';
import type { Store } from './store.ts';
import { BodyError } from './validation.ts';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  // react-native-web injects its styles at run time
  "style-src 'self' 'unsafe-inline'",
  // the web print draws each page into a data: image
  "img-src 'self' data:",
  // pdf.js falls back to data: @font-face rules where a browser lacks the FontFace API
  "font-src 'self' data:",
  // expo-sqlite starts its worker from a blob: wrapper; the pdf.js worker is our own file
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS: Record<string, string> = {
  // expo-sqlite's web worker needs a cross-origin isolated page
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
};

const BODY_LIMIT = 16 * 1024;

function fastifyErrorMessage(code: string | undefined, status: number): string {
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request body must be sent as JSON.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty.';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The request body does not match its length.';
    case BODY_TIMEOUT:
      return 'The request body did not arrive in time.';
    default:
      if (status === 400) return 'The request body is not valid JSON.';
      if (status === 404) return 'Not found.';
      if (status === 405) return 'Method not allowed.';
      return 'The request could not be handled.';
  }
}

export interface KarvServer {
  app: FastifyInstance;
  store: Store;
  config: ServerConfig;
  /** Resolves once the work left running after replies (accounts and mails) is done. */
  settled(): Promise<void>;
}

// Replies that carry a token or account details must not be kept by any cache.
const NO_STORE = { 'Cache-Control': 'no-store' };

/** Only the configured hops are trusted: the client is the nearest address no trusted proxy added. */
function trustProxyOption(setting: ServerConfig['trustProxy']) {
  // Fastify's own numeric setting trusts no hop at all, so hops are counted from the socket here
  if (typeof setting !== 'number') return setting;
  return (_address: string, hop: number) => hop < setting;
}

export async function buildServer(config: ServerConfig): Promise<KarvServer> {
  checkForProduction(config);
  // an interrupted publish or mail leaves a *.tmp behind
  removeStaleTmp(archivesDir(config.dataDir));
  removeStaleTmp(outboxDir(config.dataDir));
  const store = await openStore(config);
  try {
    await seedSampleData(store, config.dataDir);
  } catch (err) {
    await store.close();
    throw err;
  }
  const accounts = new Accounts(store, config);
  const limits = new RateLimits(store, config.rateLimit);
  const metrics = new Metrics(outboxDir(config.dataDir), store);
  const audit = createAudit(metrics);

  // Work whose cost depends on whether an address has an account (hashing, writes, the mail)
  // runs after the reply has gone out, so neither the reply nor its time tells; close waits for it.
  setHashThreads(config.guards.hashThreads);
  const background = new AccountQueue(config.guards.accountQueueLimit);
  const settled = () => background.settled();

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: AJV_OPTIONS },
    ...serverTimeouts(config.guards),
    trustProxy: trustProxyOption(config.trustProxy),
    logger: {
      level: config.logLevel,
      // tokens travel in Auth; bodies (passwords) are never logged
      redact: ['req.headers.auth', 'req.headers.authorization'],
    },
  });
  metrics.install(app, config.metricsToken, () => accountFailure('Not found.'));
  // with a relay, the outbox is its queue; without, the files wait for someone else to send them
  const mailQueue =
    config.smtp &&
    new MailQueue(outboxDir(config.dataDir), config.smtp, app.log, {
      sent: () => metrics.mailSent.inc(),
      failed: () => metrics.mailFailures.inc(),
      gaveUp: () => metrics.mailGaveUp.inc(),
    });
  mailQueue?.start();

  cutOffStalledBodies(app, config.guards);
  if (!config.trustProxy) boundConnectionsPerClient(app.server, config.guards.connectionsPerClient);

  app.addHook('onRequest', async (req, reply) => {
    reply.headers(SECURITY_HEADERS);
    if (isOverConnectionLimit(req.socket))
      return reply
        .code(429)
        .headers({ 'Retry-After': '10', Connection: 'close' })
        .send(accountFailure('Too many open connections from this address. Please try again later.'));
    // archives and documents set their own caching
    if (req.url.startsWith('/api/')) reply.headers(NO_STORE);
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    // a route may have set its own headers (an archive's type, length, caching) before it failed
    for (const name of ['content-type', 'content-length', 'content-disposition', 'cache-control'])
      reply.removeHeader(name);
    if (req.url.startsWith('/api/')) reply.headers(NO_STORE);
    if (err instanceof HttpFailure) {
      return reply.code(err.statusCode).send(accountFailure(err.message, err.errors));
    }
    if (err instanceof BodyError) {
      return reply.code(400).send(accountFailure(err.message));
    }
    if (isDatabaseUnavailable(err)) {
      req.log.warn({ err }, 'database unavailable');
      return reply.code(503).header('Retry-After', '5').send(accountFailure(DATABASE_UNAVAILABLE));
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(accountFailure(fastifyErrorMessage(err.code, status)));
    }
    req.log.error(err);
    return reply.code(500).send(accountFailure('Something went wrong on the server.'));
  });

  const baseUrl = (req: FastifyRequest) => config.publicUrl ?? `${req.protocol}://${req.host}`;

  function bearer(req: FastifyRequest): string | null {
    const header = req.headers.auth;
    const value = Array.isArray(header) ? header[0] : header;
    const match = value ? /^Bearer\s+(\S+)\s*$/i.exec(value) : null;
    return match ? match[1] : null;
  }

  /** A session for a call that acts for the user; restricted tokens only pass where `allowRestricted`. */
  async function session(req: FastifyRequest, allowRestricted = false): Promise<Session> {
    const token = bearer(req);
    const found = token ? await accounts.authenticate(token) : null;
    if (!found || (found.deviceRow === null && !allowRestricted)) throw unauthorized();
    return found;
  }

  const routes: RouteContext = { config, store, accounts, metrics, audit, baseUrl, bearer, session };
  await app.register(authRoutes, { ...routes, limits, background });
  await app.register(metaRoutes, routes);
  await app.register(dataRoutes, routes);
  await app.register(deviceRoutes, routes);

  await app.register(fastifyStatic, { root: config.webDir, prefix: '/', wildcard: true, index: ['index.html'] });

  const indexHtml = path.join(config.webDir, 'index.html');
  app.setNotFoundHandler((req, reply) => {
    // a missing bundle or asset is a 404, not the app's HTML under a script's name
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !/^\/(api|_expo|assets)(\/|\?|$)/.test(req.url);
    if (isPage && fs.existsSync(indexHtml)) {
      // client-side routes: every unknown page path gets the app
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html', config.webDir);
    }
    if (isPage)
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The web app has not been built: run npm run export:web --workspace app');
    return reply.code(404).send(accountFailure('Not found.'));
  });

  app.addHook('onClose', async () => {
    await settled();
    await mailQueue?.close();
    await store.close();
  });

  return { app, store, config, settled };
}

export interface RunningServer extends KarvServer {
  url: string;
  close(): Promise<void>;
}

/** Starts a server and resolves once it listens; `port: 0` picks a free port. */
export async function startServer(config: ServerConfig): Promise<RunningServer> {
  const server = await buildServer(config);
  await server.app.listen({ port: config.port, host: config.host });
  const address = server.app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no TCP address');
  // print the name the operator asked for; a wildcard address is reached through localhost
  const name = ['0.0.0.0', '::', ''].includes(config.host) ? 'localhost' : config.host;
  const host = name.includes(':') ? `[${name}]` : name;
  const close = async () => {
    // keep-alive connections left idle by the requests that were in flight would hold the close
    const sweep = setInterval(() => server.app.server.closeIdleConnections(), 50);
    try {
      await server.app.close();
    } finally {
      clearInterval(sweep);
    }
  };
  return { ...server, url: `http://${host}:${address.port}`, close };
}
