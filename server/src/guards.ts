// Time-outs and bounds that keep a slow or hostile client, a hung database or a burst of
// registrations from holding the server's sockets, database connections or hashing threads.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import os from 'node:os';
import { PassThrough } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { clientKey } from './rateLimit.ts';

export interface GuardConfig {
  /** the whole request, headers and body, must have arrived within this */
  requestTimeoutMs: number;
  /** a request body that sends nothing for this long is cut off */
  bodyTimeoutMs: number;
  /** a connection on which nothing moves either way for this long is closed (longer than keep-alive's 72 s) */
  idleTimeoutMs: number;
  /** open connections per client (without trusted proxies: each proxy bounds its own clients) */
  connectionsPerClient: number;
  databaseConnectTimeoutMs: number;
  /** the database cancels a statement running longer */
  databaseStatementTimeoutMs: number;
  /** the server gives up on a query the database has not answered (a hung database cancels nothing) */
  databaseQueryTimeoutMs: number;
  /** threads hashing passwords; 0 hashes on Node's shared thread pool */
  hashThreads: number;
  /** registrations and recoveries whose work (hash, account, mail) may wait after their reply */
  accountQueueLimit: number;
}

function whole(value: string | undefined, fallback: number, name: string, min = 0): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${name} must be a whole number of at least ${min}, got "${value}"`);
  return n;
}

export function guardsFromEnv(env: NodeJS.ProcessEnv): GuardConfig {
  return {
    requestTimeoutMs: whole(env.REQUEST_TIMEOUT_MS, 30_000, 'REQUEST_TIMEOUT_MS', 1),
    bodyTimeoutMs: whole(env.BODY_TIMEOUT_MS, 10_000, 'BODY_TIMEOUT_MS', 1),
    idleTimeoutMs: whole(env.IDLE_TIMEOUT_MS, 75_000, 'IDLE_TIMEOUT_MS', 1),
    connectionsPerClient: whole(env.CONNECTIONS_PER_CLIENT, 256, 'CONNECTIONS_PER_CLIENT', 1),
    databaseConnectTimeoutMs: whole(env.DATABASE_CONNECT_TIMEOUT_MS, 5_000, 'DATABASE_CONNECT_TIMEOUT_MS', 1),
    databaseStatementTimeoutMs: whole(env.DATABASE_STATEMENT_TIMEOUT_MS, 5_000, 'DATABASE_STATEMENT_TIMEOUT_MS', 1),
    databaseQueryTimeoutMs: whole(env.DATABASE_QUERY_TIMEOUT_MS, 10_000, 'DATABASE_QUERY_TIMEOUT_MS', 1),
    hashThreads: whole(env.HASH_THREADS, os.availableParallelism(), 'HASH_THREADS'),
    accountQueueLimit: whole(env.ACCOUNT_QUEUE_LIMIT, 200, 'ACCOUNT_QUEUE_LIMIT', 1),
  };
}

/**
 * Options for `Fastify()`. Node checks the request time-out on its own timer, so it runs often
 * enough. The idle time-out closes what no request hook sees: a body sent with a GET, which
 * nobody reads, or a client that stopped reading its download.
 */
export function serverTimeouts(guards: GuardConfig) {
  return {
    requestTimeout: guards.requestTimeoutMs,
    connectionTimeout: guards.idleTimeoutMs,
    http: { connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(guards.requestTimeoutMs / 4))) },
  };
}

export const BODY_TIMEOUT = 'KARV_BODY_TIMEOUT';

/**
 * Cuts off a body that stops arriving, or that has not arrived within the request time-out
 * (Node's own request time-out ends once the headers are in): 408 with the usual error body,
 * and the connection closes.
 */
export function cutOffStalledBodies(app: FastifyInstance, guards: GuardConfig): void {
  app.addHook('preParsing', async (req, reply, payload) => {
    const headers = req.headers;
    if (headers['content-length'] === undefined && headers['transfer-encoding'] === undefined) return payload;
    const body = new PassThrough();
    const cutOff = () => {
      stop();
      payload.unpipe(body);
      reply.header('Connection', 'close');
      body.destroy(Object.assign(new Error('request body stalled'), { statusCode: 408, code: BODY_TIMEOUT }));
    };
    let idle: NodeJS.Timeout | undefined;
    const arm = () => {
      clearTimeout(idle);
      idle = setTimeout(cutOff, guards.bodyTimeoutMs);
    };
    const deadline = setTimeout(cutOff, guards.requestTimeoutMs);
    const stop = () => {
      clearTimeout(idle);
      clearTimeout(deadline);
      payload.off('data', arm);
    };
    arm();
    payload.on('data', arm);
    payload.once('end', stop);
    payload.once('close', stop);
    body.once('close', stop);
    // answered already (a wrong length, a refused type): the rest of the body is nobody's to wait for
    reply.raw.once('close', stop);
    reply.raw.once('finish', stop);
    // the parser listens while it reads; a cut-off after that has nobody to tell
    body.on('error', () => undefined);
    payload.pipe(body);
    return body;
  });
}

const overLimit = new WeakSet<Socket>();

/** True for a connection beyond its client's bound: its request gets 429 and the connection closes. */
export function isOverConnectionLimit(socket: Socket): boolean {
  return overLimit.has(socket);
}

/**
 * Counts each client's open connections; one beyond `limit` is marked, answered 429 by the
 * request hook and closed, and closed unasked after a second when it sends nothing. Behind
 * trusted proxies every socket is a proxy's, so there the bound is the proxy's to keep.
 */
export function boundConnectionsPerClient(server: Server, limit: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    const count = (open.get(key) ?? 0) + 1;
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
    if (count > limit) {
      overLimit.add(socket);
      setTimeout(() => socket.destroy(), 1000).unref();
    }
  });
}
