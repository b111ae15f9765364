// Test helpers: a real server on an ephemeral port over a temporary data directory, and on a
// fresh PostgreSQL database of its own when the suites run on PostgreSQL.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { type RunningServer, startServer } from './app.ts';
import { configFromEnv, type ServerConfig } from './config.ts';

// set by scripts/runTests.mjs for the PostgreSQL run: a cluster's `postgres` database
const adminUrl = process.env.KARV_TEST_DATABASE_URL || undefined;
export const testEngine: 'sqlite' | 'postgres' = adminUrl ? 'postgres' : 'sqlite';

async function admin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A new empty database on the test cluster; null when the suites run on SQLite. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> } | null> {
  if (!adminUrl) return null;
  const name = `karv_test_${crypto.randomBytes(6).toString('hex')}`;
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export interface TestServer extends RunningServer {
  dataDir: string;
  /** the environment of a command-line tool that works on this server's state */
  cliEnv: Record<string, string>;
  api(
    method: string,
    urlPath: string,
    options?: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string> },
  ): Promise<Reply>;
  register(email: string, name?: string): Promise<string>;
  login(email: string, password: string, deviceId: string, extra?: Record<string, unknown>): Promise<Reply>;
  mails(to?: string): { to: string; subject: string; text: string }[];
  stop(): Promise<void>;
}

export interface Reply {
  status: number;
  headers: Headers;
  body: any;
}

export async function testServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  // what the test passed in is the test's to remove
  const ownDir = overrides.dataDir === undefined;
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'karv-server-test-'));
  const database = overrides.databaseUrl === undefined ? await freshDatabase() : null;
  const webDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'karv-server-web-')), 'web');
  fs.mkdirSync(path.join(webDir, '_expo'), { recursive: true });
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    '<!DOCTYPE html><title>Karv Formulary</title><div id="root"></div>',
  );
  fs.writeFileSync(path.join(webDir, '_expo', 'wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  const config: ServerConfig = {
    ...configFromEnv({}),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir,
    logLevel: 'silent',
    databaseUrl: database?.url,
    databasePoolSize: 4,
    ...overrides,
  };
  const server = await startServer(config);

  const api: TestServer['api'] = async (method, urlPath, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    let body: string | undefined = options.raw;
    if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['content-type'] ??= 'application/json';
    }
    if (options.token !== undefined) headers.Auth = `Bearer ${options.token}`;
    const res = await fetch(`${server.url}${urlPath}`, { method, headers, body });
    const text = await res.text();
    // registration and recovery finish their accounts and mails after replying
    await server.settled();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, headers: res.headers, body: parsed };
  };

  const mails: TestServer['mails'] = (to) => {
    const dir = path.join(dataDir, 'outbox');
    if (!fs.existsSync(dir)) return [];
    return fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.json'))
      .sort()
      .map((name) => JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')))
      .filter((mail) => to === undefined || mail.to === to);
  };

  const passwordIn = (text: string) => /^Password: (.+)$/m.exec(text)?.[1];

  return {
    ...server,
    dataDir,
    cliEnv: { SERVER_DATA_DIR: dataDir, DATABASE_URL: config.databaseUrl ?? '' },
    api,
    mails,
    async register(email, name = 'Test User') {
      const reply = await api('POST', '/api/auth/register', { body: { name, email } });
      if (reply.status !== 200) throw new Error(`register failed: ${JSON.stringify(reply.body)}`);
      const password = passwordIn(mails(email.toLowerCase()).at(-1)?.text ?? '');
      if (!password) throw new Error('no password mailed');
      return password;
    },
    login(email, password, deviceId, extra = {}) {
      return api('POST', '/api/auth/login', {
        body: { email, password, deviceId, model: `Model ${deviceId}`, os: 'android', buildVersion: '1.0.0', ...extra },
      });
    },
    async stop() {
      await server.close();
      await database?.drop();
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(path.dirname(webDir), { recursive: true, force: true });
    },
  };
}

export function passwordFromMail(text: string): string {
  const match = /^Password: (.+)$/m.exec(text);
  if (!match) throw new Error('mail without password line');
  return match[1];
}

/** Two instances on one database and one data directory, as behind a load balancer. */
export async function twoInstances(
  overrides: Partial<ServerConfig> = {},
): Promise<{ a: TestServer; b: TestServer; stop(): Promise<void> }> {
  const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'karv-shared-'));
  const database = await freshDatabase();
  const config = { ...overrides, dataDir: shared, databaseUrl: database?.url };
  const [a, b] = await Promise.all([testServer(config), testServer(config)]);
  return {
    a,
    b,
    async stop() {
      await a.stop();
      await b.stop();
      await database?.drop();
      fs.rmSync(shared, { recursive: true, force: true });
    },
  };
}
