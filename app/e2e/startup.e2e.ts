import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journeyEnvironment, newDevice, screenshot, signInWithData } from './harness';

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
  await second.getByText('The formulary is open in another tab', { exact: false }).waitFor({ timeout: 20000 });
  await second.getByText('Try Again').waitFor();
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
