import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Lifetimes } from './accounts.ts';
import { type GuardConfig, guardsFromEnv } from './guards.ts';
import { type SmtpConfig, smtpConfigFrom } from './mail/config.ts';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const pdfDir = path.join(repoRoot, 'app', 'assets', 'pdf');

export interface RateLimitConfig {
  windowMs: number;
  /** attempts on one e-mail address: failed sign-ins from one client, recovery requests, registrations */
  perAddress: number;
  /** sign-in attempts and recovery requests from one client */
  perClient: number;
  /** registrations from one client */
  registrationsPerClient: number;
  /** failed sign-ins on one address from all clients together, for devices the account does not know */
  perAccount: number;
}

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL instead of SQLite in `dataDir` */
  databaseUrl?: string;
  databasePoolSize: number;
  deviceLimit: number;
  webDir: string;
  appVersion: string;
  publicUrl?: string;
  /** false, a number of proxy hops, or the proxies' addresses (CIDR allowed) */
  trustProxy: false | number | string[];
  production: boolean;
  logLevel: string;
  rateLimit: RateLimitConfig;
  lifetimes: Lifetimes;
  /** how long a mailed one-time password works */
  recoveryMs: number;
  guards: GuardConfig;
  /** deliver the outbox through this relay; unset, the files wait for someone else */
  smtp?: SmtpConfig;
  /** the bearer token that may read GET /metrics; unset, the route answers 404 */
  metricsToken?: string;
}

/**
 * The directory relative paths are meant from: npm runs workspace scripts inside server/,
 * so under npm the directory npm was started from (INIT_CWD) stands for the user's.
 */
export function userCwd(env: NodeJS.ProcessEnv = process.env): string {
  return env.npm_lifecycle_event && env.INIT_CWD ? env.INIT_CWD : process.cwd();
}

function intFrom(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function positive(value: string | undefined, fallback: number, name: string): number {
  const n = intFrom(value, fallback, name);
  if (n < 1) throw new Error(`${name} must be at least 1`);
  return n;
}

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

function trustProxyFrom(value: string | undefined): ServerConfig['trustProxy'] {
  if (value === undefined || value.trim() === '' || value === '0') return false;
  if (/^\d+$/.test(value.trim())) return Number(value);
  const addresses = value
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  // "true" used to trust every hop, which lets any client name its own address
  if (addresses.some((a) => !/^([0-9a-fA-F:.]+(\/\d{1,3})?|loopback|linklocal|uniquelocal)$/.test(a)))
    throw new Error(
      `TRUST_PROXY must be the number of proxy hops in front of the server (e.g. 1) or a comma-separated list of proxy addresses, got "${value}"`,
    );
  return addresses;
}

function publicUrlFrom(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PUBLIC_URL must be an absolute http(s) address, got "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`PUBLIC_URL must be an absolute http(s) address, got "${value}"`);
  return value.replace(/\/+$/, '');
}

function databaseUrlFrom(value: string | undefined): string | undefined {
  if (!value) return undefined;
  // never echo the value: it may hold the database password
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error('DATABASE_URL must be a postgres:// address');
  return value;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: intFrom(env.PORT, 8080, 'PORT'),
    host: env.HOST || 'localhost',
    dataDir: path.resolve(userCwd(env), env.SERVER_DATA_DIR || './.server-data'),
    databaseUrl: databaseUrlFrom(env.DATABASE_URL),
    databasePoolSize: positive(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE'),
    deviceLimit: positive(env.DEVICE_LIMIT, 2, 'DEVICE_LIMIT'),
    webDir: env.WEB_DIR ? path.resolve(userCwd(env), env.WEB_DIR) : path.join(repoRoot, 'app', 'dist'),
    appVersion: env.APP_VERSION || '1.0.0',
    publicUrl: publicUrlFrom(env.PUBLIC_URL),
    trustProxy: trustProxyFrom(env.TRUST_PROXY),
    production: env.NODE_ENV === 'production',
    logLevel: env.LOG_LEVEL || 'info',
    rateLimit: {
      windowMs: intFrom(env.RATE_LIMIT_WINDOW_MS, 10 * MINUTE, 'RATE_LIMIT_WINDOW_MS'),
      perAddress: intFrom(env.RATE_LIMIT_PER_ADDRESS, 10, 'RATE_LIMIT_PER_ADDRESS'),
      perClient: intFrom(env.RATE_LIMIT_PER_CLIENT, 100, 'RATE_LIMIT_PER_CLIENT'),
      registrationsPerClient: intFrom(
        env.RATE_LIMIT_REGISTRATIONS_PER_CLIENT,
        20,
        'RATE_LIMIT_REGISTRATIONS_PER_CLIENT',
      ),
      perAccount: intFrom(env.RATE_LIMIT_PER_ACCOUNT, 30, 'RATE_LIMIT_PER_ACCOUNT'),
    },
    lifetimes: {
      sessionIdleMs: positive(env.SESSION_IDLE_DAYS, 30, 'SESSION_IDLE_DAYS') * DAY,
      sessionMaxMs: positive(env.SESSION_MAX_DAYS, 180, 'SESSION_MAX_DAYS') * DAY,
      restrictedMs: positive(env.RESTRICTED_TOKEN_MINUTES, 15, 'RESTRICTED_TOKEN_MINUTES') * MINUTE,
    },
    recoveryMs: positive(env.RECOVERY_PASSWORD_HOURS, 24, 'RECOVERY_PASSWORD_HOURS') * 60 * MINUTE,
    guards: guardsFromEnv(env),
    smtp: smtpConfigFrom(env),
    metricsToken: env.METRICS_TOKEN || undefined,
  };
}

/** Refuses settings that would be unsafe in production. */
export function checkForProduction(config: ServerConfig): void {
  if (config.production && !config.publicUrl)
    throw new Error(
      'PUBLIC_URL must be set when NODE_ENV=production: addresses in replies are not built from the request Host there',
    );
}
