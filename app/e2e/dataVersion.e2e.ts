import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';

import { acceptDataUpdate, journeyEnvironment, newDevice, registerAccount, screenshot, signIn } from './harness';

const env = journeyEnvironment();
let folder: string;

before(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'karv-second-version-'));
});

after(() => {
  rmSync(folder, { recursive: true, force: true });
});

/** Every value the browser keeps for this origin outside the secure store, as one text. */
const persisted = (page: Page) =>
  page.evaluate(() => JSON.stringify(Object.fromEntries(Object.entries(window.localStorage))));

/** The keys of the web secure store (IndexedDB), beside its encryption key. */
const secretKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('karv-secure', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('items');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('items', 'readonly').objectStore('items').getAllKeys();
          keys.onsuccess = () => {
            open.result.close();
            resolve(keys.result.map(String).filter((k) => k !== '__key__'));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );

test('a second data version reaches a device that has the first; no token is ever in the persisted record', async () => {
  const { email, password } = await registerAccount(env.server);
  const { page, errors, context } = await newDevice(env.browser);
  let archiveUrl = '';
  page.on('request', (r) => {
    if (r.url().includes('/api/archives/')) archiveUrl = r.url();
  });

  await signIn(env.server, page, { email, password });
  await acceptDataUpdate(page, 30000);
  await page.getByText(/^Total Drugs: [1-9]/).waitFor({ timeout: 60000 });
  await page.getByText('Data Version: 1', { exact: true }).waitFor();

  // Signed in with data on the device: the record holds the user and the version, never the token.
  const record = JSON.parse((await page.evaluate(() => window.localStorage.getItem('root'))) ?? 'null');
  assert.equal(record.auth.user.email, email);
  assert.equal(record.auth.version, 1);
  assert.equal('apiToken' in record.auth.user, false);
  const stored = await persisted(page);
  assert.doesNotMatch(stored, /apiToken|Bearer/);
  assert.equal(stored.includes(password), false);
  assert.deepEqual(await secretKeys(page), ['karv_api_token']);

  // The ministry publishes version 2: three drugs of the first set.
  const first = unzipSync(new Uint8Array(await (await fetch(archiveUrl)).arrayBuffer()));
  const picked = Object.keys(first)
    .filter((n) => n.endsWith('.json'))
    .slice(0, 3);
  for (const name of picked) writeFileSync(path.join(folder, name), first[name]);
  await env.server.publish(folder);

  // Relaunch: start-up finds the new version, the download replaces the data.
  await page.reload();
  await acceptDataUpdate(page, 30000);
  await page.getByText('Data Version: 2', { exact: true }).waitFor({ timeout: 60000 });
  await page.getByText('Total Drugs: 3', { exact: true }).waitFor({ timeout: 30000 });
  await screenshot(page, 'second-data-version');
  assert.doesNotMatch(await persisted(page), /apiToken|Bearer/);

  // Logout leaves no token in the secure store, and the data version stays.
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByText('Logout', { exact: true }).click();
  await page.getByPlaceholder('Email').waitFor({ timeout: 20000 });
  assert.deepEqual(await secretKeys(page), []);
  const afterLogout = JSON.parse((await page.evaluate(() => window.localStorage.getItem('root'))) ?? 'null');
  assert.equal(afterLogout.auth.user, null);
  assert.equal(afterLogout.auth.version, 2);
  assert.deepEqual(errors, []);
  await context.close();
});
