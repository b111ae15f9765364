// Test helpers: a real server on an ephemeral port over a temporary data directory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from './app.ts';
import { configFromEnv, type ServerConfig } from './config.ts';

export interface TestServer extends RunningServer {
  dataDir: string;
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
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'karv-server-test-'));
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
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(path.dirname(webDir), { recursive: true, force: true });
    },
  };
}

export function passwordFromMail(text: string): string {
  const match = /^Password: (.+)$/m.exec(text);
  if (!match) throw new Error('mail without password line');
  return match[1];
}
