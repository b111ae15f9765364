import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { buildArchive, sampleDrugs } from '../../server/sample/formulary';
import {
  acceptDataAndCount,
  back,
  DRUG_SEARCH,
  journeyEnvironment,
  newDevice,
  openDrugListing,
  registerAccount,
  screenshot,
  signIn,
} from './harness';

const env = journeyEnvironment();
const drugs = sampleDrugs();

async function openDrug(page: Page, name: string) {
  await page.getByPlaceholder(DRUG_SEARCH).fill(name);
  await page.getByText(name, { exact: true }).first().click();
  await page.getByText('Karv Code: ', { exact: true }).waitFor();
}

const star = (page: Page, label: 'Add to favourites' | 'Remove from favourites') =>
  page.getByRole('button', { name: label, exact: true }).filter({ visible: true });

test('at phone size: favourites outlive a data update, which the home menu and the drug page then tell about', async () => {
  const kept = drugs.find((d) => d.name === 'Clopidogrel')!;
  const retired = drugs.find((d) => d.name === 'Remdesivir')!;
  const { page, errors, context } = await newDevice(env.browser, { viewport: { width: 412, height: 860 } });
  await signIn(env.server, page, await registerAccount(env.server));
  await acceptDataAndCount(page);
  // a first download has nothing to compare with
  assert.equal(await page.getByText('What changed in this update', { exact: true }).count(), 0);

  await openDrugListing(page);
  for (const drug of [kept, retired]) {
    await openDrug(page, drug.name!);
    await star(page, 'Add to favourites').click();
    await star(page, 'Remove from favourites').waitFor();
    await back(page);
  }
  await page.getByPlaceholder(DRUG_SEARCH).fill('');
  await page.getByText('Favourites', { exact: true }).waitFor();
  await screenshot(page, 'favourites-listing');

  // the favourites and the expanded recent searches scroll away with the list
  await page.getByText('Recent Searches', { exact: true }).click();
  const head = page.getByText('Favourites', { exact: true });
  const before = (await head.boundingBox())!.y;
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, 400);
  await page.waitForFunction((y) => {
    const el = Array.from(document.querySelectorAll('div[role="heading"]')).find((e) => e.textContent === 'Favourites');
    return !el || el.getBoundingClientRect().y < y - 200;
  }, before);

  // a misspelt name offers the right one; several words the search misses match all of them
  await page.getByPlaceholder(DRUG_SEARCH).fill('Clopidogerl');
  await page.getByText('No Records Found!', { exact: true }).waitFor();
  await page.getByText('Did you mean', { exact: true }).waitFor();
  await screenshot(page, 'favourites-did-you-mean');
  await page.getByRole('button', { name: 'Clopidogrel', exact: true }).click();
  assert.equal(await page.getByPlaceholder(DRUG_SEARCH).inputValue(), 'Clopidogrel');
  await page.getByText(`Strength: ${kept.strength}`, { exact: true }).first().waitFor();
  await page.getByPlaceholder(DRUG_SEARCH).fill(`clopidogrel ${kept.dosageForm}`);
  await page.getByText('Matching all words', { exact: true }).waitFor();
  await page.getByText(`Strength: ${kept.strength}`, { exact: true }).first().waitFor();
  await screenshot(page, 'favourites-all-words');
  await page.getByPlaceholder(DRUG_SEARCH).fill('');

  // the next data version: a new strength for one favourite, the other gone
  const next = drugs
    .filter((d) => d.drugCode !== retired.drugCode)
    .map((d) => (d.drugCode === kept.drugCode ? { ...d, strength: '300 mg' } : d));
  const dir = mkdtempSync(path.join(tmpdir(), 'karv-favourites-'));
  const archive = path.join(dir, 'database_v2.zip');
  writeFileSync(archive, buildArchive(next));
  await env.server.publish(archive);
  await page.goto(env.server.url + '/');
  await acceptDataAndCount(page);

  await page.getByText('What changed in this update', { exact: true }).click();
  await page.getByText('0 added, 1 removed, 1 changed', { exact: true }).filter({ visible: true }).waitFor();
  const line = `Changed in this update: Drug Strength ${kept.strength} \u2192 300 mg`;
  await page.getByText(line, { exact: true }).filter({ visible: true }).waitFor();
  await screenshot(page, 'favourites-changes');
  await back(page);

  await openDrugListing(page);
  await page.getByText('Favourites', { exact: true }).waitFor();
  await page.getByText('No longer in the formulary', { exact: true }).waitFor();
  await page.getByRole('button', { name: `Remove ${retired.name} from favourites`, exact: true }).click();
  await page.getByText('No longer in the formulary', { exact: true }).waitFor({ state: 'detached' });
  await page.getByText(kept.name!, { exact: true }).first().click();
  await star(page, 'Remove from favourites').waitFor();
  const change = page.getByText(line, { exact: true }).filter({ visible: true });
  await change.scrollIntoViewIfNeeded();
  await change.waitFor();
  await screenshot(page, 'favourites-drug-page');
  assert.deepEqual(errors, []);
  await context.close();
});
