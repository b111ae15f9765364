// GET /metrics in the Prometheus text format, for the operations team's scraper only.
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import client from 'prom-client';

import { queueLength } from './mail/queue.ts';
import { ANY_ROUTE, replies } from './routes/schemas.ts';
import type { Store } from './store.ts';

export type SignInOutcome = 'admitted' | 'device_limit' | 'wrong_password' | 'rate_limited';

export class Metrics {
  // one registry per server: tests run several in one process
  readonly registry = new client.Registry();
  private readonly requests = new client.Counter({
    name: 'karv_http_requests_total',
    help: 'Requests answered, by route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  private readonly latency = new client.Histogram({
    name: 'karv_http_request_duration_seconds',
    help: 'Time from the request to the end of its reply, by route and status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers: [this.registry],
  });
  readonly signIns = new client.Counter({
    name: 'karv_sign_ins_total',
    help: 'Sign-ins by outcome',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });
  private readonly refusals = new client.Counter({
    name: 'karv_rate_limit_refusals_total',
    help: 'Requests refused by a rate limit (429), by route',
    labelNames: ['route'] as const,
    registers: [this.registry],
  });
  readonly archiveBytes = new client.Counter({
    name: 'karv_archive_bytes_total',
    help: 'Bytes of formulary archives sent',
    registers: [this.registry],
  });
  readonly mailSent = new client.Counter({
    name: 'karv_mail_sent_total',
    help: 'Messages the SMTP relay accepted',
    registers: [this.registry],
  });
  readonly mailFailures = new client.Counter({
    name: 'karv_mail_failures_total',
    help: 'Delivery attempts that failed (each is retried)',
    registers: [this.registry],
  });
  readonly mailGaveUp = new client.Counter({
    name: 'karv_mail_given_up_total',
    help: 'Messages moved to outbox/failed/ (unreadable, or undeliverable for days)',
    registers: [this.registry],
  });

  constructor(outbox: string, store: Store) {
    client.collectDefaultMetrics({ register: this.registry, prefix: 'karv_' });
    new client.Gauge({
      name: 'karv_mail_queue_length',
      help: 'Messages in the outbox not yet delivered (all instances together)',
      registers: [this.registry],
      collect() {
        this.set(queueLength(outbox));
      },
    });
    if (store.poolUse) {
      const poolUse = store.poolUse.bind(store);
      new client.Gauge({
        name: 'karv_db_pool_connections',
        help: 'Database connections of this instance: open, idle, and the limit; waiting counts queued requests',
        labelNames: ['state'] as const,
        registers: [this.registry],
        collect() {
          const use = poolUse();
          this.set({ state: 'open' }, use.open);
          this.set({ state: 'idle' }, use.idle);
          this.set({ state: 'waiting' }, use.waiting);
          this.set({ state: 'max' }, use.max);
        },
      });
    }
  }

  /** Counts every reply, and serves the registry at /metrics to `token` alone (a 404 to anyone else). */
  install(app: FastifyInstance, token: string | undefined, notFound: () => unknown): void {
    app.addHook('onResponse', async (req, reply) => {
      // the route's pattern, never the raw path: a label per address would grow without end
      const route = req.routeOptions.url ?? 'unmatched';
      const labels = { method: req.method, route, status: String(reply.statusCode) };
      this.requests.inc(labels);
      this.latency.observe(labels, reply.elapsedTime / 1000);
      if (reply.statusCode === 429) this.refusals.inc({ route });
    });
    const expected = token ? crypto.createHash('sha256').update(token).digest() : null;
    // the registry's text (200) goes out as it is
    app.get('/metrics', { schema: { response: replies({}, ANY_ROUTE, [404]) } }, async (req, reply) => {
      const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
      const offered = crypto
        .createHash('sha256')
        .update(match?.[1] ?? '')
        .digest();
      // off without a token; compared in constant time
      if (!expected || !match || !crypto.timingSafeEqual(offered, expected)) return reply.code(404).send(notFound());
      reply.header('Cache-Control', 'no-store');
      reply.type(this.registry.contentType);
      return this.registry.metrics();
    });
  }
}
