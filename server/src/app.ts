import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { Accounts, normalizeEmail, type Session } from './accounts.ts';
import { readCatalogue } from './catalogue.ts';
import { checkForProduction, pdfDir, type ServerConfig } from './config.ts';
import { archivesDir, humanSize } from './dataVersions.ts';
import { DATABASE_UNAVAILABLE, isDatabaseUnavailable } from './dbFaults.ts';
import { removeStaleTmp } from './files.ts';
import {
  BODY_TIMEOUT,
  boundConnectionsPerClient,
  cutOffStalledBodies,
  isOverConnectionLimit,
  serverTimeouts,
} from './guards.ts';
import { healthProblem } from './health.ts';
import { AccountQueue, type QueueFull } from './accountQueue.ts';
import { setHashThreads } from './hashPool.ts';
import { MailSlot } from './mailSlot.ts';
import { alreadyRegisteredMail, outboxDir, recoveryMail, registrationMail } from './outbox.ts';
import { isCommonPassword, MIN_PASSWORD_LENGTH } from './passwords.ts';
import { clientKey, RateLimits } from './rateLimit.ts';
import { seedSampleData } from './seed.ts';
import { openStore, type Store } from './store.ts';
import {
  asObject,
  BodyError,
  optionalText,
  requiredEmail,
  requiredName,
  requiredText,
  type FieldErrors,
} from './validation.ts';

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

class HttpFailure extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors: FieldErrors | [] = [],
  ) {
    super(message);
  }
}

const invalid = (errors: FieldErrors) => new HttpFailure(422, 'The given data was invalid.', errors);
const unauthorized = () => new HttpFailure(403, 'This action is unauthorized.');

function accountFailure(message: string, errors: FieldErrors | [] = []) {
  return { data: { message, errors } };
}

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
  const catalogue = readCatalogue();
  const documentFiles = new Map(catalogue.map((d) => [d.file, d]));
  const limits = new RateLimits(store, config.rateLimit);

  // Work whose cost depends on whether an address has an account (hashing, writes, the mail)
  // runs after the reply has gone out, so neither the reply nor its time tells; close waits for it.
  setHashThreads(config.guards.hashThreads);
  const background = new AccountQueue(config.guards.accountQueueLimit);
  const settled = () => background.settled();

  /**
   * Takes a place in the queue, counts the attempt, and holds the space of its mail, in this
   * order: a full queue or outbox is refused before it is counted or does any work.
   */
  async function queueAccountWork(
    req: FastifyRequest,
    reply: FastifyReply,
    checks: [key: string, limit: number][],
    work: (mail: MailSlot) => Promise<void>,
  ): Promise<void> {
    let slot;
    try {
      slot = background.reserve();
    } catch (err) {
      reply.header('Retry-After', '5');
      throw new HttpFailure(503, (err as QueueFull).message);
    }
    let mail: MailSlot;
    try {
      await guard(reply, checks);
      try {
        mail = await MailSlot.reserve(config.dataDir);
      } catch (err) {
        req.log.error({ err }, 'the outbox cannot be written');
        reply.header('Retry-After', '60');
        throw new HttpFailure(503, 'The e-mail could not be written on the server. Please try again later.');
      }
    } catch (err) {
      slot.release();
      throw err;
    }
    background.run(slot, req.log, async () => {
      try {
        await work(mail);
        await mail.deliver();
      } catch (err) {
        await mail.cancel();
        throw err;
      }
    });
  }

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    ...serverTimeouts(config.guards),
    trustProxy: trustProxyOption(config.trustProxy),
    logger: {
      level: config.logLevel,
      // tokens travel in Auth; bodies (passwords) are never logged
      redact: ['req.headers.auth', 'req.headers.authorization'],
    },
  });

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

  /** Counts the attempt on every key first, then refuses when any is over its limit. */
  async function guard(reply: FastifyReply, checks: [key: string, limit: number][]) {
    const wait = await limits.count(checks);
    if (wait) {
      reply.header('Retry-After', String(wait));
      throw new HttpFailure(429, 'Too many attempts. Please try again later.');
    }
  }

  /**
   * Counts a password attempt as a failure before it is checked, per address and client and per
   * client alone. Over the address's limit it is refused at once; over the client's, only when the
   * password turns out wrong: behind one address (a hospital's NAT) others' mistakes never keep
   * a colleague with the right password out.
   */
  async function countFailure(reply: FastifyReply, client: string, addressKey: string) {
    const clientKeyName = `sign-in:${client}`;
    const clientWait = await limits.count([[clientKeyName, config.rateLimit.perClient]]);
    await guard(reply, [[addressKey, config.rateLimit.perAddress]]);
    return {
      /** A wrong password over the client's limit is answered 429. */
      refuse(): void {
        if (!clientWait) return;
        reply.header('Retry-After', String(clientWait));
        throw new HttpFailure(429, 'Too many attempts. Please try again later.');
      },
      refund: async () => {
        await limits.refund(addressKey);
        await limits.refund(clientKeyName);
      },
    };
  }

  // Failed passwords count per address and client together: anyone's wrong guesses from
  // elsewhere never lock the owner out, while each client gets only a few guesses per address.
  const passwordKey = (address: string, client: string) => `password:${normalizeEmail(address)}|${client}`;

  app.post('/api/auth/login', async (req, reply) => {
    const body = asObject(req.body);
    const errors: FieldErrors = {};
    const email = requiredText(body, 'email', errors, 254);
    const password = requiredText(body, 'password', errors, 1024);
    const deviceId = requiredText(body, 'deviceId', errors, 200);
    const model = optionalText(body, 'model', errors, 200);
    const os = optionalText(body, 'os', errors, 50);
    const buildVersion = optionalText(body, 'buildVersion', errors, 50);
    const { email: emailErrors, password: passwordErrors, ...deviceErrors } = errors;
    // the sign-in screen shows field errors for email and password only; a map naming other
    // fields would hide the banner and show nothing, so device problems get a plain message
    if (emailErrors || passwordErrors)
      throw invalid({
        ...(emailErrors && { email: emailErrors }),
        ...(passwordErrors && { password: passwordErrors }),
      });
    if (Object.keys(deviceErrors).length)
      throw new HttpFailure(422, 'This device could not be identified. Please update the app and try again.');

    const client = clientKey(req.ip);
    const key = passwordKey(email, client);
    const failures = await countFailure(reply, client, key);
    const user = await accounts.login(email, password, { deviceId, model, os, buildVersion });
    if (!user) {
      failures.refuse();
      throw new HttpFailure(401, 'These credentials do not match our records.');
    }
    // a right password is not a failed guess
    await failures.refund();
    req.log.info({ user: user.iD, allowEntry: user.allowEntry }, 'sign-in');
    return { data: user };
  });

  app.post('/api/auth/register', async (req, reply) => {
    const body = asObject(req.body);
    const errors: FieldErrors = {};
    const name = requiredName(body, errors);
    const email = requiredEmail(body, errors);
    if (Object.keys(errors).length) throw invalid(errors);
    const checks: [string, number][] = [
      [`register:${clientKey(req.ip)}`, config.rateLimit.registrationsPerClient],
      [`register:${normalizeEmail(email)}`, config.rateLimit.perAddress],
    ];
    // a taken address gets the same reply, in the same time; its owner is told by mail
    await queueAccountWork(req, reply, checks, async (mail) => {
      await accounts.register(name, email, (outcome) =>
        mail.write(
          outcome.created
            ? registrationMail(outcome.email, outcome.name, outcome.password)
            : alreadyRegisteredMail(outcome.email, outcome.name),
        ),
      );
    });
    return { data: { message: 'Password has been sent to your email' } };
  });

  app.post('/api/auth/forgot-password', async (req, reply) => {
    const body = asObject(req.body);
    const errors: FieldErrors = {};
    const email = requiredEmail(body, errors);
    if (Object.keys(errors).length) throw invalid(errors);
    const checks: [string, number][] = [
      [`recovery:${clientKey(req.ip)}`, config.rateLimit.perClient],
      [`recovery:${normalizeEmail(email)}`, config.rateLimit.perAddress],
    ];
    const hours = Math.round(config.recoveryMs / 3_600_000);
    await queueAccountWork(req, reply, checks, async (mail) => {
      await accounts.requestRecovery(email, (issued) =>
        mail.write(recoveryMail(issued.email, issued.name, issued.password, hours)),
      );
    });
    // the same reply with or without an account, so addresses cannot be probed
    return { data: { message: 'If an account exists for this email, a new password has been sent to it.' } };
  });

  app.get('/api/data', async (req, reply) => {
    const token = bearer(req);
    const found = token ? await accounts.authenticate(token) : null;
    if (!found || found.deviceRow === null)
      return reply.code(403).send({ message: 'Your session has ended. Please sign in again.' });
    const current = await store.currentVersion();
    if (!current) return reply.code(503).send({ message: 'No formulary data has been published yet.' });
    const query = req.query as Record<string, unknown>;
    const asked = String(Array.isArray(query.version) ? query.version[0] : (query.version ?? '')).trim();
    if (/^\d+$/.test(asked) && Number(asked) === current.version) return { data: { version: current.version } };
    return {
      data: {
        version: current.version,
        fileUri: `${baseUrl(req)}/api/archives/${current.file}`,
        fileSize: humanSize(current.size),
        registries: current.registries,
      },
    };
  });

  app.get('/api/archives/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    // only names recorded at publication are served; the path is never built from raw input
    const version = /^[0-9a-f]{24}\.zip$/.test(file) ? await store.versionByFile(file) : null;
    if (!version) throw new HttpFailure(404, 'Not found.');
    const full = path.join(archivesDir(config.dataDir), version.file);
    const size = fs.statSync(full).size;
    reply.header('Content-Type', 'application/zip');
    reply.header('Content-Length', String(size));
    reply.header('Content-Disposition', 'attachment; filename="database_v2.zip"');
    reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    return reply.send(fs.createReadStream(full));
  });

  const idParam = (value: string) => (/^\d{1,15}$/.test(value) ? Number(value) : null);

  app.get('/api/device/:iD/remove', async (req) => {
    const current = await session(req, true);
    const id = idParam((req.params as { iD: string }).iD);
    // another account's device gets the same answer as a device that does not exist
    if (id === null || !(await accounts.removeDevice(current, id))) throw new HttpFailure(404, 'Device not found.');
    return { data: await accounts.record(current) };
  });

  app.get('/api/users/:iD', async (req) => {
    const current = await session(req);
    if (idParam((req.params as { iD: string }).iD) !== current.userId) throw unauthorized();
    return { data: await accounts.record(current) };
  });

  // a restricted token may log out too, which deletes it
  app.get('/api/auth/logout', async (req) => {
    await accounts.logout(await session(req, true));
    return { data: { message: 'Logged out.' } };
  });

  app.post('/api/auth/change-password', async (req, reply) => {
    const current = await session(req);
    const body = asObject(req.body);
    const errors: FieldErrors = {};
    const currentPassword = requiredText(body, 'currentPassword', errors, 1024);
    const newPassword = requiredText(body, 'newPassword', errors, 1024);
    const confirmPassword = requiredText(body, 'confirmPassword', errors, 1024);
    if (!errors.newPassword) {
      if (newPassword.length < MIN_PASSWORD_LENGTH) {
        errors.newPassword = [`The new password must be at least ${MIN_PASSWORD_LENGTH} characters.`];
      } else if (isCommonPassword(newPassword)) {
        errors.newPassword = ['The new password is too common. Choose a less predictable password.'];
      }
    }
    if (!errors.confirmPassword && !errors.newPassword && confirmPassword !== newPassword) {
      errors.confirmPassword = ['The confirm password does not match the new password.'];
    }
    if (!errors.currentPassword) {
      // a wrong current password is a failed guess like a failed sign-in
      const owner = (await accounts.record(current)).email;
      const client = clientKey(req.ip);
      const failures = await countFailure(reply, client, passwordKey(owner, client));
      if (await accounts.checkPassword(current.userId, currentPassword)) await failures.refund();
      else {
        failures.refuse();
        errors.currentPassword = ['The current password is incorrect.'];
      }
    }
    if (Object.keys(errors).length) throw invalid(errors);
    await accounts.setPassword(current, newPassword);
    return { data: { message: 'Password changed successfully.' } };
  });

  app.get('/api/pdfs', async (req) => {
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
  });

  app.get('/api/documents/:file', async (req, reply) => {
    const doc = documentFiles.get((req.params as { file: string }).file);
    if (!doc) throw new HttpFailure(404, 'Not found.');
    reply.header('Content-Disposition', `inline; filename="${doc.file}"`);
    return reply.sendFile(doc.file, pdfDir);
  });

  app.get('/api/info', async () => ({ data: { appversion: config.appVersion } }));

  // for a load balancer: this instance answers and reaches its database
  app.get('/api/health', async (req, reply) => {
    const problem = await healthProblem(store, config.dataDir);
    if (!problem) return { data: { status: 'ok', database: store.engine } };
    req.log.warn({ err: problem.err }, `health check: ${problem.message}`);
    return reply.code(503).send({ message: problem.message });
  });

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
