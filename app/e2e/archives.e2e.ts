import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { strToU8, zipSync } from 'fflate';
import type { Route } from 'playwright-core';

import {
  acceptDataUpdate,
  journeyEnvironment,
  newDevice,
  registerAccount,
  repoRoot,
  screenshot,
  signIn,
} from './harness';

const env = journeyEnvironment();

const drug = (code: string) => strToU8(JSON.stringify({ drugCode: code, newAddition: false, name: `Drug ${code}` }));

/** A zip of drugs a and b whose second name, in both its headers, is then changed to one of the same length. */
function renamed(second: string, name: string): Uint8Array {
  const bytes = zipSync({ 'a.json': drug('a'), [second]: drug('b') }, { level: 6 });
  const from = strToU8(second);
  const to = strToU8(name);
  for (let i = 0; i + from.length <= bytes.length; i++) if (from.every((b, j) => bytes[i + j] === b)) bytes.set(to, i);
  return bytes;
}

/** A zip of drugs a and b whose second member's CRC-32 is wrong, in both its headers alike. */
function badChecksum(): Uint8Array {
  const bytes = zipSync({ 'a.json': drug('a'), 'b.json': drug('b') }, { level: 6 });
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const seen = { local: 0, central: 0 };
  for (let i = 0; i + 4 <= bytes.length; i++) {
    const sig = view.getUint32(i, true);
    if (sig === 0x04034b50 && ++seen.local === 2) view.setUint32(i + 14, view.getUint32(i + 14, true) ^ 1, true);
    if (sig === 0x02014b50 && ++seen.central === 2) view.setUint32(i + 16, view.getUint32(i + 16, true) ^ 1, true);
  }
  return bytes;
}

const fixture = (name: string) =>
  new Uint8Array(readFileSync(path.join(repoRoot, 'app/src/platform/archive/__fixtures__', name)));

// The browser's own reader (fetch stream, members inflated in its workers): the same name rule,
// the same checksum and the same descriptors as in Node and on phones.
test('the browser refuses duplicate and climbing names and a wrong checksum, and imports a streamed archive with descriptors', async () => {
  const { email, password } = await registerAccount(env.server);
  const { page, errors, context } = await newDevice(env.browser);
  const served = [
    renamed('b.json', 'a.json'),
    renamed('xx/b.json', '../b.json'),
    badChecksum(),
    fixture('infozip-streamed.zip'),
  ];
  let attempts = 0;
  await page.route('**/api/archives/**', async (route: Route) => {
    const body = Buffer.from(served[attempts++]);
    await route.fulfill({ status: 200, contentType: 'application/zip', body });
  });

  await signIn(env.server, page, { email, password });
  await acceptDataUpdate(page);

  for (const attempt of [1, 2, 3]) {
    await page.getByText('The data file is damaged', { exact: true }).waitFor({ timeout: 20000 });
    assert.equal(attempts, attempt);
    if (attempt === 1) await screenshot(page, 'archive-damaged');
    await page.getByText('Retry', { exact: true }).click();
  }
  await page.getByText('Total Drugs: 2', { exact: true }).waitFor({ timeout: 30000 });
  assert.equal(attempts, 4);
  assert.deepEqual(errors, []);
  await context.close();
});
