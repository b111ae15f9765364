import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  acceptDataUpdate,
  journeyEnvironment,
  newDevice,
  registerAccount,
  screenshot,
  signInWithData,
} from './harness';

const env = journeyEnvironment();

test('a first launch lands on the sign-in group; a second tab is told the formulary is open elsewhere', async () => {
  const { page, errors, context } = await newDevice(env.browser);
  await page.goto(env.server.url + '/');
  await page.getByPlaceholder('Email').first().waitFor({ timeout: 20000 });
  await screenshot(page, 'first-launch');
  assert.deepEqual(errors, []);

  // The formulary database lives in one tab at a time; a second tab says so instead of failing.
  const second = await context.newPage();
  await second.goto(env.server.url + '/');
  const loaded = Date.now();
  await second.getByText('The formulary is open in another tab', { exact: false }).waitFor({ timeout: 20000 });
  // The tab lock answers at once; a lock check that let the tab through would first wait out
  // the storage pool's 10 s for files the first tab never lets go of.
  const waited = Date.now() - loaded;
  assert.ok(waited < 5000, `the second tab was told after ${waited} ms`);
  await second.getByText('Try Again').waitFor();
  await context.close();
});

test('two tabs of a new device opened at once: the one whose worker finds the database held says so, the other signs in and keeps its formulary', async () => {
  const { page: first, errors, context } = await newDevice(env.browser);
  const second = await context.newPage();
  second.on('pageerror', (e) => errors.push(e.message));
  // Both count 0 before their workers start (once a first screen is drawn); the worker that gets
  // the lock second has its tab say what a second tab says at its start, before any sign-in.
  await Promise.all([first.goto(env.server.url + '/'), second.goto(env.server.url + '/')]);
  const OPEN_ELSEWHERE = 'The formulary is open in another tab';
  const toldIn = (page: Page) =>
    page
      .getByText(OPEN_ELSEWHERE, { exact: false })
      .waitFor({ timeout: 20000 })
      .then(() => page);
  const other = await Promise.race([toldIn(first), toldIn(second)]);
  const holder = other === first ? second : first;

  const account = await registerAccount(env.server);
  await holder.getByPlaceholder('Email').fill(account.email);
  await holder.getByPlaceholder('Password').fill(account.password);
  await holder.getByText('Sign In', { exact: true }).click();
  await acceptDataUpdate(holder);
  const total = await holder.getByText(/^Total Drugs: [1-9]\d*$/).innerText({ timeout: 60000 });
  await other.getByText('Try Again').click();
  await other.getByText(OPEN_ELSEWHERE, { exact: false }).waitFor({ timeout: 20000 });
  assert.equal(await other.getByPlaceholder('Email').count(), 0);

  // The holder's formulary and data version are as it imported them, also once the other tab is gone.
  await other.close();
  await holder.reload();
  await holder.getByText(total, { exact: true }).waitFor({ timeout: 20000 });
  assert.equal(await holder.getByText('Data Update Available', { exact: true }).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a start while a departing page still holds the database files waits for them and opens the stored formulary', async () => {
  const { page, errors, context } = await newDevice(env.browser);
  await signInWithData(env.server, page);
  const total = await page.getByText(/^Total Drugs: \d+$/).innerText();
  await page.close();

  // Another page of the same origin holds every file of the pool, as a reloaded page's worker does until it stops.
  const holder = await context.newPage();
  await holder.goto(env.server.url + '/api/data');
  await holder.evaluate(async () => {
    const source = `onmessage = async (event) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
      const held = [];
      for await (const file of folder.values()) {
        for (;;) {
          try { held.push(await file.createSyncAccessHandle()); break; }
          catch { await new Promise((r) => setTimeout(r, 20)); }
        }
      }
      postMessage('held');
      setTimeout(() => { for (const h of held) h.close(); postMessage('released'); }, event.data);
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    const w = window as unknown as { released: Promise<void> };
    await new Promise<void>((held) => {
      w.released = new Promise<void>((released) => {
        worker.onmessage = (e) => (e.data === 'held' ? held() : released());
      });
      worker.postMessage(1500);
    });
  });

  const next = await context.newPage();
  next.on('pageerror', (e) => errors.push(e.message));
  await next.goto(env.server.url + '/');
  await next.getByText(total, { exact: true }).waitFor({ timeout: 20000 });
  assert.equal(await next.getByText('Data Update Available', { exact: true }).count(), 0);
  await holder.evaluate(() => (window as unknown as { released: Promise<void> }).released);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a server that never answers: "Something went wrong" once the request time-out ends, then "Continue Offline"', async (t) => {
  const { page, errors, context } = await newDevice(env.browser);
  await signInWithData(env.server, page);
  const total = await page.getByText(/^Total Drugs: \d+$/).innerText();
  let launched = Date.now();
  await page.reload();
  await page.getByText(total, { exact: true }).waitFor({ timeout: 20000 });
  t.diagnostic(`launch to the home menu with the server answering: ${Date.now() - launched} ms`);

  // As a black-holed address: the data request goes out and nothing ever comes back.
  await context.route(
    (url) => url.pathname === '/api/data',
    () => undefined,
  );
  launched = Date.now();
  await page.reload();
  await page.getByText('Something went wrong', { exact: true }).waitFor({ timeout: 60000 });
  t.diagnostic(`launch to the error view with the server silent: ${Date.now() - launched} ms`);
  await page.getByText('Continue Offline', { exact: true }).click();
  await page.getByText(total, { exact: true }).waitFor({ timeout: 10000 });
  assert.deepEqual(errors, []);
  await context.close();
});
