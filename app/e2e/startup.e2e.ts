import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, newDevice, screenshot, startServer, type TestServer } from './harness';

let server: TestServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

test('a first launch lands on the sign-in group; a second tab is told the formulary is open elsewhere', async () => {
  const { page, errors, context } = await newDevice(browser);
  await page.goto(server.url + '/');
  await page.getByPlaceholder('Email').first().waitFor({ timeout: 20000 });
  await screenshot(page, 'first-launch');
  assert.deepEqual(errors, []);

  // The formulary database lives in one tab at a time; a second tab says so instead of failing.
  const second = await context.newPage();
  await second.goto(server.url + '/');
  await second.getByText('The formulary is open in another tab', { exact: false }).waitFor({ timeout: 20000 });
  await second.getByText('Try Again').waitFor();
  await context.close();
});
