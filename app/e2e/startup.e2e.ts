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

test('a first launch lands on the sign-in group', async () => {
  const { page, errors, context } = await newDevice(browser);
  await page.goto(server.url + '/');
  await page.getByPlaceholder('Email').first().waitFor({ timeout: 20000 });
  await screenshot(page, 'first-launch');
  assert.deepEqual(errors, []);
  await context.close();
});
