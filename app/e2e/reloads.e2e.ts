// Reloads of inner screens: each comes back as it was, over the screens the app's own way there
// passes through, so the app's back and the browser's Back lead to its parent.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { sampleDrugs } from '../../server/sample/formulary';
import { back, DRUG_SEARCH, journeyEnvironment, newDevice, screenshot, signInWithData } from './harness';

const env = journeyEnvironment();

const drugs = sampleDrugs();
const path = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
const card = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

async function reload(page: Page) {
  const before = path(page);
  await page.reload();
  await page.getByRole('heading').filter({ visible: true }).first().waitFor({ timeout: 30000 });
  assert.equal(path(page), before);
}

for (const viewport of [
  { width: 412, height: 860 },
  { width: 1280, height: 800 },
]) {
  const size = `${viewport.width}x${viewport.height}`;
  test(`a reloaded sub-formulary search keeps its title, and Back leads to its sub-formulary (${size})`, async () => {
    const { page, errors, context } = await newDevice(env.browser, { viewport });
    await signInWithData(env.server, page);
    await page.getByText('Karv Sub-Formularies', { exact: true }).click();
    await card(page, 'Zarek Formulary').click();
    await card(page, 'Zarek Formulary Search').click();
    await page.getByPlaceholder(DRUG_SEARCH).filter({ visible: true }).waitFor();
    assert.equal(path(page), '/drugs/zarek');

    await reload(page);
    await heading(page, 'Zarek Formulary').waitFor();
    // a drug of the formulary that is not in Zarek
    const outside = drugs.find((d) => d.name && !/zarek/i.test(d.zarek ?? ''))!;
    await page.getByPlaceholder(DRUG_SEARCH).fill(outside.code!);
    await page.getByText('No Records Found!', { exact: true }).waitFor({ timeout: 20000 });
    assert.equal(await heading(page, 'Zarek Formulary').count(), 1);
    await screenshot(page, `reloads-zarek-search-${size}`);

    await page.goBack();
    await card(page, 'Zarek Formulary List').waitFor();
    assert.equal(path(page), '/sub-formularies/zarek');
    await heading(page, 'Zarek Formulary').waitFor();
    await page.goBack();
    await card(page, 'Pediatric Intensive Care Unit Formulary').waitFor();
    await heading(page, 'Karv Sub Formularies').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('reloads bring back a sub-formulary, a monograph and the registry lists, with their parents under them', async () => {
  const { page, errors, context } = await newDevice(env.browser);
  await signInWithData(env.server, page);

  // a sub-formulary: its document opens after the reload, with the server's entry for print and share
  await page.getByText('Karv Sub-Formularies', { exact: true }).click();
  await card(page, 'Pediatric Intensive Care Unit Formulary').click();
  await card(page, 'Pediatric Intensive Care Unit Formulary List').waitFor();
  await reload(page);
  assert.equal(path(page), '/sub-formularies/picu');
  await heading(page, 'Pediatric Formulary').waitFor();
  await card(page, 'Pediatric Intensive Care Unit Formulary Search').click();
  await heading(page, 'Pediatric Formulary').waitFor();
  assert.equal(path(page), '/drugs/picu');
  await back(page);
  await card(page, 'Pediatric Intensive Care Unit Formulary List').click();
  const viewer = page.getByRole('dialog', { name: 'Document viewer' });
  await viewer.waitFor({ timeout: 10000 });
  assert.equal(await viewer.getByText(/^Print and share need/).count(), 0);
  await viewer.getByLabel('Back', { exact: true }).click();
  await viewer.waitFor({ state: 'detached', timeout: 10000 });
  await back(page);
  await heading(page, 'Karv Sub Formularies').waitFor();
  await back(page);

  // a monograph section: the same drug and section after the reload; back goes to its drug page
  const SECTION = 'Warnings & Precautions';
  const warfarin = drugs.find((d) => d.name === 'Warfarin' && d.strength === '5 mg')!;
  await page.getByText('Generic / Drug Names / Karv Drug Code', { exact: true }).click();
  await page.getByPlaceholder(DRUG_SEARCH).fill('warfarin');
  await page.getByRole('button').filter({ hasText: 'Strength: 5 mg' }).filter({ visible: true }).first().click();
  await page.getByText(SECTION, { exact: true }).click();
  await page.locator('iframe[title="Monograph"]').waitFor({ timeout: 20000 });
  // where the section's heading is, and where the view stands, once the page scrolled to it
  const position = async () => {
    await page.waitForFunction(() => {
      const doc = document.querySelector('iframe[title="Monograph"]') as HTMLIFrameElement | null;
      return doc?.contentDocument?.readyState === 'complete' && doc.contentDocument.getElementById('viewport') !== null;
    });
    return page.evaluate(() => {
      const win = (document.querySelector('iframe[title="Monograph"]') as HTMLIFrameElement).contentWindow!;
      const h3 = Array.from(win.document.querySelectorAll('h3')).find(
        (h) => h.textContent === 'Warnings & Precautions',
      )!;
      const offset = h3.getBoundingClientRect().top + win.scrollY;
      const room = win.document.documentElement.scrollHeight - win.innerHeight;
      return { scrollY: Math.round(win.scrollY), expected: Math.round(Math.min(offset, room)) };
    });
  };
  const first = await position();
  assert.ok(Math.abs(first.scrollY - first.expected) <= 1 && first.expected > 0, JSON.stringify(first));
  assert.equal(path(page), `/monograph/${warfarin.drugCode}/${SECTION}`);
  await reload(page);
  await heading(page, warfarin.name!).waitFor();
  assert.deepEqual(await position(), first);
  await screenshot(page, 'reloads-monograph');
  await back(page);
  await page.getByText('Karv Code: ', { exact: true }).waitFor();
  assert.equal(path(page), `/drug/${warfarin.drugCode}`);
  // the drug page belongs to the drug search, reloaded or not
  await reload(page);
  await back(page);
  await page.getByPlaceholder(DRUG_SEARCH).filter({ visible: true }).waitFor();
  assert.equal(path(page), '/drugs/mainMenu');
  await back(page);
  await page.getByText(/^Total Drugs: \d+$/).waitFor();

  // a registry's medications and drugs: the browser's Back walks up through its programme
  await page.getByText('Value Based Healthcare Programs', { exact: true }).click();
  await page.getByText(' Diabetes Mellitus Registry', { exact: true }).click();
  await page.getByText(' Metformin', { exact: true }).click();
  const rows = page.getByRole('button').filter({ hasText: 'Dosage Form: ' }).filter({ visible: true });
  await rows.first().waitFor();
  const count = await rows.count();
  await reload(page);
  assert.equal(path(page), '/registries/Diabetes Mellitus Registry/Metformin');
  await rows.first().waitFor({ timeout: 20000 });
  assert.equal(await rows.count(), count);
  await page.goBack();
  await page.getByText(' Metformin', { exact: true }).filter({ visible: true }).waitFor();
  await reload(page);
  await page.getByText(' Metformin', { exact: true }).filter({ visible: true }).waitFor();
  await heading(page, 'Name Registry').waitFor();
  await back(page);
  await page.getByText(' Diabetes Mellitus Registry', { exact: true }).filter({ visible: true }).waitFor();
  await heading(page, 'Value Based Healthcare Programs').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
