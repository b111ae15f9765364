// Shared pieces of the browser journeys: the reference server on a free port with a fresh
// data directory, the mail outbox, and Debian's Chromium driven by playwright-core.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

export const repoRoot = path.resolve(__dirname, '..', '..');
const tsxBin = path.join(repoRoot, 'node_modules', '.bin', 'tsx');

export type TestServer = {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
  /** Waits for the newest mail to this address and returns the password it carries. */
  readPassword(to: string, afterCount?: number): Promise<string>;
  mailCount(to: string): number;
  /** Runs the server's publish-data command against this server's data directory. */
  publish(archiveOrFolder: string): Promise<string>;
};

export type ServerOptions = { deviceLimit?: number; env?: Record<string, string> };

export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'karv-e2e-'));
  const env = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    SERVER_DATA_DIR: dataDir,
    DEVICE_LIMIT: String(options.deviceLimit ?? 2),
    WEB_DIR: path.join(repoRoot, 'app', 'dist'),
    LOG_LEVEL: 'warn',
    ...options.env,
  };
  const child = spawn(tsxBin, [path.join(repoRoot, 'server', 'src', 'main.ts')], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await waitForListening(child);

  const mails = (to: string) => {
    const dir = path.join(dataDir, 'outbox');
    if (!existsSync(dir)) return [];
    // a mail being written is a dot-file ending in .tmp until its rename
    return readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .sort()
      .map((f) => JSON.parse(readFileSync(path.join(dir, f), 'utf8')) as { to: string; text: string })
      .filter((m) => m.to.toLowerCase() === to.toLowerCase());
  };

  return {
    url,
    dataDir,
    mailCount: (to) => mails(to).length,
    async readPassword(to, afterCount = 0) {
      for (let i = 0; i < 100; i++) {
        const list = mails(to);
        if (list.length > afterCount) {
          const match = /^Password: (.+)$/m.exec(list[list.length - 1].text);
          if (match) return match[1].trim();
        }
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`no password mail for ${to}`);
    },
    async publish(source) {
      return run(tsxBin, [path.join(repoRoot, 'server', 'src', 'publishCli.ts'), source], { ...env });
    },
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function waitForListening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${output}`));
    });
  });
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const p = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    p.stdout.on('data', (c: Buffer) => (out += c.toString()));
    p.stderr.on('data', (c: Buffer) => (out += c.toString()));
    p.once('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${cmd} failed (${code}):\n${out}`))));
  });
}

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(
    Boolean,
  ) as string[];
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export type DeviceOptions = {
  viewport?: { width: number; height: number };
  /** The journeys run without the screen slide unless they look at it: a sliding screen and the
   * one under it are both on the page for 500 ms. */
  motion?: 'reduce' | 'no-preference';
  /** A phone's touch screen instead of a mouse. */
  touch?: boolean;
};

/** A fresh browser profile: to the server, a device of its own. */
export async function newDevice(
  browser: Browser,
  { viewport = { width: 412, height: 860 }, motion = 'reduce', touch = false }: DeviceOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport, reducedMotion: motion, hasTouch: touch, isMobile: touch });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/**
 * The browser says it is offline and the network is cut: `navigator.onLine` is false and
 * `offline` fires in the open pages and in every page loaded from now on. Browser builds differ
 * in what `setOffline` does to `navigator.onLine` after a reload, so the journeys say it themselves.
 */
export async function goOffline(context: BrowserContext): Promise<void> {
  // Text, not a function: the test runner's compiler would add helpers that the page lacks.
  const reportOffline = `Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));`;
  await context.setOffline(true);
  await context.addInitScript(reportOffline);
  for (const page of context.pages()) await page.evaluate(reportOffline);
}

let registered = 0;
/** A new account: registers through the API and returns its e-mail and mailed password. */
export async function registerAccount(
  server: TestServer,
  name = 'Test Clinician',
): Promise<{ email: string; password: string }> {
  const email = `clinician${Date.now()}${registered++}@karv.test`;
  const res = await fetch(`${server.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, email }),
  });
  if (res.status !== 200) throw new Error(`register failed: ${res.status} ${await res.text()}`);
  return { email, password: await server.readPassword(email) };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(repoRoot, 'app', 'e2e', 'artifacts', `${name}.png`) });
}

export type JourneyEnvironment = { readonly server: TestServer; readonly browser: Browser };

/** Registers the file's hooks: one server and one browser for all its journeys, both gone after them. */
export function journeyEnvironment(options: ServerOptions = {}): JourneyEnvironment {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    server = await startServer(options);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
  const ready = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`the ${name} is there only once the journeys run`);
    return value;
  };
  return {
    get server() {
      return ready(server, 'server');
    },
    get browser() {
      return ready(browser, 'browser');
    },
  };
}

export const DRUG_SEARCH = 'Search By Generic / Brand Name or Karv Drug Code';

// Screens under the top one stay mounted (hidden): only the visible Back is ours.
export const back = (page: Page) => page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();

/** Opens the app and signs the account in with the sign-in form. */
export async function signIn(server: TestServer, page: Page, account: { email: string; password: string }) {
  await page.goto(server.url + '/');
  await page.getByPlaceholder('Email').fill(account.email);
  await page.getByPlaceholder('Password').fill(account.password);
  await page.getByText('Sign In', { exact: true }).click();
}

/** Waits for the offer of a data set and accepts it. */
export async function acceptDataUpdate(page: Page, timeout = 20000): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await alert.getByText('Data Update Available', { exact: true }).waitFor({ timeout });
  await alert.getByText('OK', { exact: true }).click();
}

/** Accepts the offer of a data set and waits for the home menu to count its drugs. */
export async function acceptDataAndCount(page: Page): Promise<void> {
  await acceptDataUpdate(page);
  await page.getByText(/^Total Drugs: [1-9]/).waitFor({ timeout: 60000 });
}

/** Opens the drug listing from the home menu and waits until it is open. */
export async function openDrugListing(page: Page): Promise<void> {
  await page.getByText('Generic / Drug Names / Karv Drug Code', { exact: true }).click();
  await page.getByPlaceholder(DRUG_SEARCH).waitFor();
  await page.getByText('Recent Searches', { exact: true }).waitFor({ timeout: 20000 });
}

/** Signs a fresh account in, accepts the first data set and waits for the home menu's count. */
export async function signInWithData(server: TestServer, page: Page): Promise<void> {
  await signIn(server, page, await registerAccount(server));
  await acceptDataUpdate(page);
  await page.getByText(/^Total Drugs: \d+$/).waitFor({ timeout: 60000 });
}
