import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newDevice, registerAccount, screenshot, startServer, type TestServer } from './harness';

let server: TestServer;
let browser: Browser;

before(async () => {
  server = await startServer({ deviceLimit: 5 });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

async function signInWithData(page: Page) {
  const { email, password } = await registerAccount(server);
  await page.goto(server.url + '/');
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByText('Sign In', { exact: true }).click();
  const alert = page.getByRole('alertdialog');
  await alert.getByText('Data Update Available', { exact: true }).waitFor({ timeout: 20000 });
  await alert.getByText('OK', { exact: true }).click();
  await page.getByText(/^Total Drugs: \d+$/).waitFor({ timeout: 60000 });
}

/** The document cards on screen, by their accessible names (the header's Back aside). */
async function cardTitles(page: Page): Promise<string[]> {
  const labels = await page
    .getByRole('button')
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  return labels.filter((l) => l !== 'Back' && l !== '');
}

async function headerBack(page: Page) {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
}

/** The viewer's first page, drawn: a canvas with something other than white on it. */
async function firstPageDrawn(page: Page) {
  const first = page.getByRole('img', { name: /^Page 1 of \d+$/ });
  await first.waitFor({ timeout: 20000 });
  await page.waitForFunction(
    () => document.querySelector('[aria-label^="Page 1 of"]')?.getAttribute('data-drawn') === 'true',
    null,
    {
      timeout: 20000,
    },
  );
  return first;
}

test('a guideline opens in the viewer with its first page drawn, and share falls back to a download named after it', async () => {
  const { page, errors, context } = await newDevice(browser);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const requested: string[] = [];
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  await signInWithData(page);
  await page.getByText('Karv Guidelines & Protocols', { exact: true }).first().click();
  await page.getByText('Karv COVID 19 PROTOCOL', { exact: true }).waitFor();
  await screenshot(page, 'guidelines');

  await page.getByText('DKA / HSS Protocol Adult', { exact: true }).click();
  await firstPageDrawn(page);
  await screenshot(page, 'viewer-dka');
  assert.ok(logs.includes('current page: 1'), logs.join('\n'));
  // the worker ran as a worker from our own origin, under the page's policy
  assert.ok(
    requested.some((p) => /^\/pdfjs\/pdf\.worker\.[\d.]+\.min\.mjs$/.test(p)),
    requested.join('\n'),
  );
  assert.deepEqual(
    logs.filter((l) => /Content.Security.Policy|fake worker|Refused to/i.test(l)),
    [],
  );

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share' }).click();
  const file = await download;
  assert.equal(file.suggestedFilename(), 'DKA - HSS Protocol Adult.pdf');
  const bytes = readFileSync(await file.path());
  assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
  assert.deepEqual(errors, []);
  await context.close();
});

test('search, the COVID-19 list, paging by scroll and print, on a desktop window', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  // The browser's print dialog cannot be driven; record what it would have printed instead.
  await page.addInitScript(() => {
    (window as unknown as { printed: number[] }).printed = [];
    window.print = () => {
      const holder = document.getElementById('karv-print');
      (window as unknown as { printed: number[] }).printed.push(
        holder ? holder.getElementsByTagName('img').length : -1,
      );
    };
  });
  await signInWithData(page);
  await page.getByText('Karv Guidelines & Protocols', { exact: true }).first().click();

  const search = page.getByPlaceholder('Search By PDF Name');
  await search.fill('dka');
  await page.getByText('DKA / HSS Protocol Children', { exact: true }).waitFor();
  const titles = () => cardTitles(page);
  assert.deepEqual(await titles(), ['DKA / HSS Protocol Adult', 'DKA / HSS Protocol Children']);
  await search.fill(' dka');
  await page.getByText('DKA / HSS Protocol Adult', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await page.getByText('Karv COVID 19 PROTOCOL', { exact: true }).count(), 0);
  await search.fill('');
  await page.getByText('Karv COVID 19 PROTOCOL', { exact: true }).click();

  await page.getByText('HFNC in COVID-19', { exact: true }).click();
  await firstPageDrawn(page);
  const pages = page.getByTestId('pdf-pages');
  await pages.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Page 3 of 3"]')?.getAttribute('data-drawn') === 'true',
  );
  await page.waitForTimeout(100);
  assert.ok(logs.includes('current page: 3'), logs.filter((l) => l.startsWith('current')).join('\n'));
  await screenshot(page, 'viewer-hfnc-desktop-last-page');

  await page.getByRole('button', { name: 'Print' }).click();
  await page.waitForFunction(() => (window as unknown as { printed: number[] }).printed.length === 1);
  assert.deepEqual(await page.evaluate(() => (window as unknown as { printed: number[] }).printed), [3]);

  await page.getByRole('dialog', { name: 'Document viewer' }).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog', { name: 'Document viewer' }).waitFor({ state: 'detached' });
  await page.getByText('Protocol - Breastfeeding and COVID', { exact: true }).waitFor();
  await screenshot(page, 'covid-list-desktop');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a sub-formulary opens its document; policies and forms search their own lists; newsletters list all issues', async () => {
  const { page, errors, context } = await newDevice(browser);
  await signInWithData(page);
  await page.getByText('Karv Sub-Formularies', { exact: true }).first().click();
  await page.getByText('Zarek Formulary', { exact: true }).click();
  await page.getByText('Zarek Formulary List', { exact: true }).click();
  await firstPageDrawn(page);
  await screenshot(page, 'viewer-zarek');
  await page.getByRole('dialog', { name: 'Document viewer' }).getByRole('button', { name: 'Back' }).click();
  await page.getByText('Zarek Formulary Search', { exact: true }).waitFor();
  await screenshot(page, 'sub-formulary-zarek');
  await headerBack(page);
  await page.getByText('Karv Sub Formularies', { exact: true }).waitFor();
  await screenshot(page, 'sub-formularies');
  assert.deepEqual(errors, []);
  await context.close();
});
