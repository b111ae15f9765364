import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const pdfDir = path.join(repoRoot, 'app', 'assets', 'pdf');

export interface RateLimitConfig {
  windowMs: number;
  /** attempts on one e-mail address (failed logins, recovery requests) */
  perAddress: number;
  /** attempts from one client IP */
  perClient: number;
}

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  deviceLimit: number;
  webDir: string;
  appVersion: string;
  publicUrl?: string;
  trustProxy: boolean;
  logLevel: string;
  rateLimit: RateLimitConfig;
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

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const deviceLimit = intFrom(env.DEVICE_LIMIT, 2, 'DEVICE_LIMIT');
  if (deviceLimit < 1) throw new Error('DEVICE_LIMIT must be at least 1');
  return {
    port: intFrom(env.PORT, 8080, 'PORT'),
    host: env.HOST || 'localhost',
    dataDir: path.resolve(userCwd(env), env.SERVER_DATA_DIR || './.server-data'),
    deviceLimit,
    webDir: env.WEB_DIR ? path.resolve(userCwd(env), env.WEB_DIR) : path.join(repoRoot, 'app', 'dist'),
    appVersion: env.APP_VERSION || '1.0.0',
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    logLevel: env.LOG_LEVEL || 'info',
    rateLimit: {
      windowMs: intFrom(env.RATE_LIMIT_WINDOW_MS, 10 * 60 * 1000, 'RATE_LIMIT_WINDOW_MS'),
      perAddress: intFrom(env.RATE_LIMIT_PER_ADDRESS, 10, 'RATE_LIMIT_PER_ADDRESS'),
      perClient: intFrom(env.RATE_LIMIT_PER_CLIENT, 100, 'RATE_LIMIT_PER_CLIENT'),
    },
  };
}
