import assert from 'node:assert/strict';
import { test } from 'node:test';

import { unzipSync } from 'fflate';
import type { Route } from 'playwright-core';

import { acceptDataUpdate, journeyEnvironment, newDevice, registerAccount, screenshot, signIn } from './harness';

const env = journeyEnvironment({ deviceLimit: 3 });

/** The number of drugs in the archive the server offers a fresh installation. */
async function offeredDrugCount(email: string, password: string): Promise<number> {
  const login = await fetch(`${env.server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, deviceId: 'counting-script', model: 'script', os: 'linux' }),
  });
  const token = ((await login.json()) as { data: { apiToken: string } }).data.apiToken;
  const data = await fetch(`${env.server.url}/api/data?version=0&buildVersion=1.0.0`, {
    headers: { Auth: `Bearer ${token}` },
  });
  const { fileUri } = ((await data.json()) as { data: { fileUri: string } }).data;
  const members = unzipSync(new Uint8Array(await (await fetch(fileUri)).arrayBuffer()));
  return Object.keys(members).filter((name) => name.endsWith('.json')).length;
}

test('sign in, accept the update, a failed download offers Retry, and the retried one lands on the home menu', async () => {
  const { email, password } = await registerAccount(env.server);
  const expected = await offeredDrugCount(email, password);
  assert.ok(expected > 0);

  const { page, errors, context } = await newDevice(env.browser);
  // The first transfer fails as if the network dropped; the second is held until the screen has been seen.
  let attempts = 0;
  let release: () => void = () => undefined;
  const released = new Promise<void>((r) => (release = r));
  await page.route('**/api/archives/**', async (route: Route) => {
    attempts += 1;
    if (attempts === 1) return route.abort('internetdisconnected');
    await released;
    return route.continue();
  });

  await signIn(env.server, page, { email, password });
  await acceptDataUpdate(page);

  await page.getByText('No connection', { exact: true }).waitFor({ timeout: 20000 });
  assert.equal(await page.getByText('Continue with Current Data', { exact: true }).count(), 0);
  await screenshot(page, 'download-failed');
  await page.getByText('Retry', { exact: true }).click();

  await page.getByText('Please wait! Downloading Data....', { exact: true }).waitFor({ timeout: 10000 });
  assert.equal(await page.getByText('Downloading', { exact: true }).count(), 1);
  await screenshot(page, 'download-progress');
  release();

  await page.getByText('Total Drugs: ' + expected, { exact: true }).waitFor({ timeout: 60000 });
  await page.getByText('Generic / Drug Names / Karv Drug Code').waitFor();
  assert.equal(await page.getByText('Data Version: 1', { exact: true }).count(), 1);
  await screenshot(page, 'home-menu');
  assert.equal(attempts, 2);
  assert.deepEqual(errors, []);
  await context.close();
});
