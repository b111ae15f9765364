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

/** The viewer's first page, drawn: a canvas with something other than white on it. */
async function firstPageDrawn(page: Page) {
  const first = page.getByRole('img', { name: /^Page 1 of \d+$/ });
  await first.waitFor({ timeout: 20000 });
  await page.waitForFunction(() => document.querySelector('[aria-label^="Page 1 of"]')?.getAttribute('data-drawn') === 'true', null, {
    timeout: 20000,
  });
  return first;
}

test('a guideline opens in the viewer with its first page drawn, and share falls back to a download named after it', async () => {
  const { page, errors, context } = await newDevice(browser);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await signInWithData(page);
  await page.getByText('Karv Guidelines & Protocols', { exact: true }).first().click();
  await page.getByText('Karv COVID 19 PROTOCOL', { exact: true }).waitFor();
  await screenshot(page, 'guidelines');

  await page.getByText('DKA / HSS Protocol Adult', { exact: true }).click();
  await firstPageDrawn(page);
  await screenshot(page, 'viewer-dka');
  assert.ok(logs.includes('current page: 1'), logs.join('\n'));

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share' }).click();
  const file = await download;
  assert.equal(file.suggestedFilename(), 'DKA - HSS Protocol Adult.pdf');
  const bytes = readFileSync(await file.path());
  assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
  assert.deepEqual(errors, []);
  await context.close();
});
