// What the route plugins share, handed to each as its options by the composition in app.ts.
import type { FastifyRequest } from 'fastify';

import type { Accounts, Session } from '../accounts.ts';
import type { Audit } from '../audit.ts';
import type { ServerConfig } from '../config.ts';
import type { Metrics } from '../metrics.ts';
import type { Store } from '../store.ts';

export interface RouteContext {
  config: ServerConfig;
  store: Store;
  accounts: Accounts;
  metrics: Metrics;
  audit: Audit;
  /** The base of absolute addresses in replies. */
  baseUrl(req: FastifyRequest): string;
  /** The token of the Auth header, if it has one. */
  bearer(req: FastifyRequest): string | null;
  /** A session for a call that acts for the user; restricted tokens only pass where `allowRestricted`. */
  session(req: FastifyRequest, allowRestricted?: boolean): Promise<Session>;
}
