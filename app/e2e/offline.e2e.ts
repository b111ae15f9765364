// Offline start: the service worker keeps this build's files, so a signed-in browser with data
// opens the app without a network; a newer build takes over at a later start, whole.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  type DeviceOptions,
  goOffline,
  launchBrowser,
  newDevice,
  repoRoot,
  screenshot,
  signInWithData,
  startServer,
  type TestServer,
} from './harness';

const built = path.join(repoRoot, 'app', 'dist');
let browser: Browser;
let webDir: string;

before(async () => {
  browser = await launchBrowser();
  // The server serves a copy of the export, so that a journey can put a newer build in its place.
  webDir = mkdtempSync(path.join(tmpdir(), 'karv-web-'));
  cpSync(built, webDir, { recursive: true });
});

after(async () => {
  await browser?.close();
  rmSync(webDir, { recursive: true, force: true });
});

const serve = () => startServer({ env: { WEB_DIR: webDir } });

async function controlledByWorker(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
  // Installed means every file of the build is in the cache.
  await page.evaluate(() => navigator.serviceWorker.ready);
}

/** Waits until a newer build has installed beside the one in control. */
async function waitingBuild(page: Page) {
  await page.evaluate(`(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    for (let i = 0; i < 300 && !registration.waiting; i++) await new Promise((r) => setTimeout(r, 100));
    if (!registration.waiting) throw new Error('no newer build is waiting');
  })()`);
}

const totalDrugs = (page: Page) => page.getByText(/^Total Drugs: \d+$/).textContent();

/** A signed-in device holding the formulary, every file of the build in the worker's cache, and the server stopped. */
async function storedFormularyServerGone(options?: DeviceOptions) {
  const server: TestServer = await serve();
  const device = await newDevice(browser, options);
  await signInWithData(server, device.page);
  const before = await totalDrugs(device.page);
  await controlledByWorker(device.page);
  await server.stop();
  return { ...device, before };
}

test('offline, a reload lands on the home menu with the stored count; the shell keeps its headers', async () => {
  // No network at all: the browser is offline and the server is gone.
  const { page, errors, context, before } = await storedFormularyServerGone();
  await goOffline(context);
  const reply = await page.reload();
  assert.ok(reply?.fromServiceWorker(), 'the page comes from the service worker');
  assert.equal(await page.evaluate(() => navigator.onLine), false);
  await page.getByText(/^Total Drugs: \d+$/).waitFor({ timeout: 30000 });
  assert.equal(await totalDrugs(page), before);
  await screenshot(page, 'offline-home');
  // The database's worker needs a cross-origin isolated page, and the policy still refuses
  // inline scripts.
  assert.equal(await page.evaluate(() => crossOriginIsolated), true);
  const headers = reply!.headers();
  assert.match(headers['content-security-policy'] ?? '', /script-src 'self'/);
  assert.equal(headers['cross-origin-embedder-policy'], 'require-corp');
  // Icons are drawn from the stored font, and a drug search answers from the device.
  assert.equal(await page.evaluate(() => document.fonts.check('16px ionicons')), true);
  await page.getByText('Generic / Drug Names / Karv Drug Code', { exact: true }).click();
  await page.getByPlaceholder('Search By Generic / Brand Name or Karv Drug Code').fill('a');
  await page.getByRole('button').filter({ hasText: 'Dosage Form: ' }).first().waitFor({ timeout: 20000 });

  // Nothing of the API was stored.
  const stored = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
  assert.ok(stored.length > 10);
  assert.deepEqual(
    stored.filter((u) => u.startsWith('/api/')),
    [],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('the browser online but the server gone: "Continue Offline" opens the stored formulary', async (t) => {
  // A network without a way to the server (an outage, a hospital network without a route out).
  const { page, errors, context, before } = await storedFormularyServerGone();
  const launched = Date.now();
  await page.reload();
  assert.equal(await page.evaluate(() => navigator.onLine), true);
  await page.getByText('Something went wrong', { exact: true }).waitFor({ timeout: 30000 });
  t.diagnostic(`launch to the error view with the server stopped: ${Date.now() - launched} ms`);
  assert.deepEqual(await page.getByRole('button').allInnerTexts(), ['Try Again', 'Continue Offline', 'Close App']);
  await screenshot(page, 'server-gone');
  await page.getByText('Continue Offline', { exact: true }).click();
  await page.getByText(/^Total Drugs: \d+$/).waitFor({ timeout: 10000 });
  assert.equal(await totalDrugs(page), before);
  await page.getByText('Generic / Drug Names / Karv Drug Code', { exact: true }).click();
  await page.getByPlaceholder('Search By Generic / Brand Name or Karv Drug Code').fill('542014205');
  await page.getByText('Enoxaparin Sodium', { exact: true }).waitFor({ timeout: 10000 });
  // The home menu's own requests fail quietly.
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

/** The viewer's first page, drawn, with something other than white on its canvas. */
async function firstPageDrawn(page: Page) {
  const viewer = page.getByRole('dialog', { name: 'Document viewer' });
  await viewer.waitFor({ timeout: 10000 });
  await page.waitForFunction(
    () => {
      if (document.body.innerText.includes('This document could not be opened.')) return true;
      return document.querySelector('[aria-label^="Page 1 of"]')?.getAttribute('data-drawn') === 'true';
    },
    null,
    { timeout: 20000 },
  );
  assert.equal(await viewer.getByText('This document could not be opened.', { exact: true }).count(), 0);
  const inked = await page.locator('[aria-label^="Page 1 of"] canvas').evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 600) dark++;
    return dark;
  });
  assert.ok(inked > 100, `the first page is blank (${inked} dark pixels)`);
  return viewer;
}

for (const viewport of [
  { width: 412, height: 860 },
  { width: 1280, height: 800 },
]) {
  test(`offline, a monograph and a guideline open from the packaged files at ${viewport.width}x${viewport.height}`, async () => {
    const { page, errors, context } = await storedFormularyServerGone({ viewport });
    await goOffline(context);

    await page.getByText('Generic / Drug Names / Karv Drug Code', { exact: true }).click();
    await page.getByPlaceholder('Search By Generic / Brand Name or Karv Drug Code').fill('542014205');
    await page.getByText('Enoxaparin Sodium', { exact: true }).click();
    await page.getByText('Click here to open', { exact: true }).click();
    let viewer = await firstPageDrawn(page);
    await screenshot(page, `offline-monograph-${viewport.width}`);
    await viewer.getByLabel('Back', { exact: true }).click();
    await viewer.waitFor({ state: 'detached', timeout: 10000 });

    await page.goBack();
    await page.goBack();
    await page.getByText('Karv Guidelines & Protocols', { exact: true }).first().click();
    await page.getByText('DKA / HSS Protocol Adult', { exact: true }).click();
    viewer = await firstPageDrawn(page);
    await screenshot(page, `offline-guideline-${viewport.width}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

/** A newer build in the server's place: its own bundle name, index and worker, the old bundle gone. */
async function deployNewBuild(): Promise<{ old: string; fresh: string }> {
  const scripts = path.join(webDir, '_expo', 'static', 'js', 'web');
  const index = path.join(webDir, 'index.html');
  // The page's own entry script (the screen groups' scripts may be called index-… too).
  const old = /\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)/.exec(readFileSync(index, 'utf8'))![1];
  assert.ok(readdirSync(scripts).includes(old));
  const fresh = old.replace(/-[0-9a-f]+\.js$/, '-' + 'b'.repeat(32) + '.js');
  writeFileSync(
    path.join(scripts, fresh),
    readFileSync(path.join(scripts, old), 'utf8') + '\n;globalThis.karvBuild = "new";\n',
  );
  rmSync(path.join(scripts, old));
  writeFileSync(index, readFileSync(index, 'utf8').replace(old, fresh));
  const { buildServiceWorker } = (await import(path.join(repoRoot, 'app', 'scripts', 'buildServiceWorker.mjs'))) as {
    buildServiceWorker(dist: string): Promise<void>;
  };
  await buildServiceWorker(webDir);
  return { old, fresh };
}

test('a newer build installs in the background and takes over at the next launch, never mixed with the old', async () => {
  const server: TestServer = await serve();
  const device = await newDevice(browser);
  const { errors, context } = device;
  let page = device.page;
  try {
    await signInWithData(server, page);
    await controlledByWorker(page);
    const { old, fresh: newer } = await deployNewBuild();
    const entries = (paths: string[]) =>
      paths.filter((p) => p === `/_expo/static/js/web/${old}` || p === `/_expo/static/js/web/${newer}`);

    // A reload is no new launch: the page still runs the build it began with, whole, from the cache.
    await page.reload();
    await page.getByText(/^Total Drugs: \d+$/).waitFor({ timeout: 30000 });
    assert.equal(await page.evaluate(() => (globalThis as { karvBuild?: string }).karvBuild), undefined);
    await waitingBuild(page);
    await page.reload();
    await page.getByText(/^Total Drugs: \d+$/).waitFor({ timeout: 30000 });
    assert.equal(await page.evaluate(() => (globalThis as { karvBuild?: string }).karvBuild), undefined);

    // The next launch, after the app's last window closed, runs only the new build.
    await page.close();
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(server.url + '/');
    await page.waitForFunction(() => (globalThis as { karvBuild?: string }).karvBuild === 'new', undefined, {
      timeout: 30000,
    });
    await page.getByText(/^Total Drugs: \d+$/).waitFor({ timeout: 30000 });
    const scripts = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    );
    assert.deepEqual(entries(scripts), [`/_expo/static/js/web/${newer}`]);
    const stored = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    assert.deepEqual(entries(stored), [`/_expo/static/js/web/${newer}`]);
    assert.deepEqual(errors, []);
  } finally {
    // the browser first: its open connections would hold the server's graceful stop
    await context.close();
    await server.stop();
  }
});
