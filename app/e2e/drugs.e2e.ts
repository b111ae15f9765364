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

/** The drug rows on screen, each as its texts joined by " | ". */
async function rows(page: Page): Promise<string[]> {
  const cards = page.getByRole('button').filter({ hasText: 'Dosage Form: ' });
  return cards.evaluateAll((els) =>
    els.map((el) =>
      Array.from(el.querySelectorAll('div[dir="auto"]'), (t) => t.textContent ?? '')
        // icon glyphs are single characters
        .filter((t) => [...t].length > 1)
        .join(' | '),
    ),
  );
}

async function search(page: Page, text: string) {
  await page.getByPlaceholder(DRUG_SEARCH).fill(text);
}

test('search by part of a name, lower case, a second brand name and a code; a drug page; a monograph section; recent searches across a restart and an import', async () => {
  const { email, password } = await registerAccount(env.server);
  const { page, errors, context } = await newDevice(env.browser);
  await signIn(env.server, page, { email, password });
  await acceptDataAndCount(page);
  await openDrugListing(page);
  await screenshot(page, 'drugs-listing');

  // part of a name, typed in lower case
  await search(page, 'glarg');
  await page.getByText('Insulin Glargine', { exact: true }).first().waitFor();
  const expectedGlargine = drugs.filter((d) => /glarg/i.test(`${d.name}|${d.brandName}|${d.code}`)).length;
  assert.equal((await rows(page)).length, expectedGlargine);

  // a brand name that is only the second of its record's brands
  const twoBrands = drugs.find(
    (d) =>
      d.brandName?.includes(', ') &&
      drugs.filter((x) => x.brandName?.includes(d.brandName!.split(', ')[1])).length === 1,
  )!;
  const second = twoBrands.brandName!.split(', ')[1];
  await search(page, second.toUpperCase());
  await page.getByText(`Brand: ${twoBrands.brandName}`, { exact: true }).waitFor();
  assert.deepEqual(await rows(page), [
    [
      twoBrands.name,
      `Brand: ${twoBrands.brandName}`,
      `Dosage Form: ${twoBrands.dosageForm}`,
      `Strength: ${twoBrands.strength}`,
    ].join(' | '),
  ]);

  // a code, and nothing found
  await search(page, 'zzzq');
  await page.getByText('No Records Found!', { exact: true }).waitFor();
  await search(page, '550013462');
  await page.getByText('Brand: ', { exact: false }).first().waitFor();
  assert.equal((await rows(page)).length, 1);
  await screenshot(page, 'drugs-search-code');

  // the drug page: rows in order, with their values
  await page.getByText('Insulin Glargine', { exact: true }).click();
  await page.getByText('Karv Code: ', { exact: true }).waitFor({ timeout: 10000 });
  const glargine = drugs.find((d) => d.code === '550013462')!;
  const pageText = await page.locator('main, body').first().innerText();
  const order = [
    'Karv Code: ',
    'Karv Brand Name: ',
    'Drug Name: ',
    'Drug Dosage Form: ',
    'Drug Strength: ',
    'Drug Status: ',
    'For: ',
    'Risk Minimization: ',
    'Restriction / Privilege By Specialty: ',
    'Restriction / Privilege By Indication(s): ',
    'SDS Link: ',
    'REMS: ',
    'Controlled: ',
    'Narcotics: ',
    'Central Medication: ',
    'High Alert Medication(HAM): ',
    'Note: ',
    'Drug Monograph: ',
  ].map((t) => pageText.indexOf(t.trim()));
  assert.ok(
    order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1])),
    `rows out of order: ${order}`,
  );
  for (const brand of glargine.brandName!.split(',')) await page.getByText(`- ${brand}`, { exact: true }).waitFor();
  assert.equal(await page.getByText('550013462', { exact: true }).count(), 1);
  assert.equal(await page.getByText('Click here to open', { exact: true }).count(), 1);
  await page.getByText(glargine.headings![0], { exact: true }).waitFor();
  await screenshot(page, 'drugs-page');
  // the monograph PDF opens in the document viewer over the page, and closes back to it
  await page.getByText('Click here to open', { exact: true }).click();
  const viewer = page.getByRole('dialog', { name: 'Document viewer' });
  await viewer.waitFor({ timeout: 10000 });
  await page.locator('canvas').first().waitFor({ timeout: 20000 });
  await screenshot(page, 'drugs-monograph-pdf');
  await viewer.getByLabel('Back', { exact: true }).click();
  await viewer.waitFor({ state: 'detached', timeout: 10000 });
  await page.getByText('Karv Code: ', { exact: true }).waitFor();
  // a reload reopens the same drug by its address; the browser's Back returns to the search as it was
  assert.equal(new URL(page.url()).pathname, `/drug/${glargine.drugCode}`);
  await page.reload();
  await page.getByText('Karv Code: ', { exact: true }).waitFor({ timeout: 30000 });
  assert.equal(await page.getByText('550013462', { exact: true }).count(), 1);
  // reopened cold, the drug search is under it
  await back(page);
  await page.getByText('Recent Searches', { exact: true }).waitFor({ timeout: 20000 });
  await search(page, '550013462');
  await page.getByText('Insulin Glargine', { exact: true }).click();
  await page.getByText('Karv Code: ', { exact: true }).waitFor();
  await page.goBack();
  await page.getByText('Brand: ', { exact: false }).first().waitFor();
  assert.equal(await page.getByPlaceholder(DRUG_SEARCH).inputValue(), '550013462');

  // a monograph section with quotes in its title, scrolled to
  await search(page, 'amoxicillin');
  const amoxicillin = page
    .getByRole('button')
    .filter({ hasText: 'Dosage Form: Capsule' })
    .filter({ hasText: 'Strength: 500 mg' })
    .filter({ hasNotText: 'Clavulanic' });
  await amoxicillin.click();
  await page.getByText('Use in "Special" Populations', { exact: true }).click();
  const frame = page.locator('iframe[title="Monograph"]');
  await frame.waitFor();
  assert.equal(await frame.getAttribute('sandbox'), 'allow-same-origin');
  await page.waitForFunction(() => {
    const doc = document.querySelector('iframe')?.contentDocument;
    return doc?.readyState === 'complete' && doc.getElementById('viewport') !== null;
  });
  const position = await page.evaluate(() => {
    const win = document.querySelector('iframe')!.contentWindow!;
    const h3 = Array.from(win.document.querySelectorAll('h3')).find(
      (h) => h.textContent === 'Use in "Special" Populations',
    )!;
    const offset = h3.getBoundingClientRect().top + win.scrollY;
    const room = win.document.documentElement.scrollHeight - win.innerHeight;
    return { scrollY: win.scrollY, expected: Math.min(offset, room), offset };
  });
  // The heading at the top, or as near as the document's end allows.
  assert.ok(position.offset > 100, 'the section is not at the document top');
  assert.ok(Math.abs(position.scrollY - position.expected) <= 1, JSON.stringify(position));
  await screenshot(page, 'drugs-monograph');
  await back(page);
  await back(page);

  // recent searches: Glargine, then Amoxicillin; Glargine again adds nothing; newest on top, kept across a restart
  await search(page, '550013462');
  await page.getByText('Insulin Glargine', { exact: true }).click();
  await page.getByText('Karv Code: ', { exact: true }).waitFor();
  await back(page);
  await page.getByLabel('Clear search').click();
  await page.getByText('Recent Searches', { exact: true }).click();
  const entries = () =>
    page
      .getByLabel(/^Remove .* from recent searches$/)
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  assert.deepEqual(await entries(), [
    'Remove Amoxicillin from recent searches',
    'Remove Insulin Glargine from recent searches',
  ]);
  await screenshot(page, 'drugs-recent');

  // A restart at the home menu (a reload would reopen the listing it is on).
  await page.goto(env.server.url + '/');
  await page.getByText(/^Total Drugs: [1-9]/).waitFor({ timeout: 30000 });
  await openDrugListing(page);
  await page.getByText('Recent Searches', { exact: true }).click();
  assert.equal((await entries()).length, 2);
  // a tap on an entry searches its title
  await page.getByText('Amoxicillin', { exact: true }).first().click();
  assert.equal(await page.getByPlaceholder(DRUG_SEARCH).inputValue(), 'Amoxicillin');
  await page.getByText('Dosage Form: Capsule', { exact: false }).first().waitFor();

  // a new data version: its import clears them; its monograph may neither run code nor load anything
  const hostile = {
    drugCode: 'KF-HOSTILE',
    code: '999000111',
    name: 'Zz Hostile Monograph',
    brandName: 'Hostix',
    newAddition: true,
    for: ['H'],
    headings: ['Dosing'],
    html: `<!DOCTYPE html><html><head><script>parent.document.title = 'owned'; document.documentElement.setAttribute('data-ran', '1');</script></head><body onload="document.body.setAttribute('data-ran', '1')"><h1>Hostile</h1><img src="${env.server.url}/tracker.png"><iframe src="${env.server.url}/framed"></iframe><p style="height: 2000px">top</p><h3>Dosing</h3><p><a href="javascript:parent.document.title='owned'">bad link</a> <a id="outside" href="${env.server.url}/outside-reference">reference</a></p></body></html>`,
  };
  const dir = mkdtempSync(path.join(tmpdir(), 'karv-drugs-'));
  const archive = path.join(dir, 'database_v2.zip');
  writeFileSync(archive, buildArchive([...drugs, hostile]));
  await env.server.publish(archive);

  // The browser may announce a request that its policy then blocks; none may get an answer.
  const outside: string[] = [];
  const blocked: string[] = [];
  page.on('response', (r) => {
    if (/tracker\.png|\/framed/.test(r.url())) outside.push(r.url());
  });
  page.on('requestfailed', (r) => {
    if (/tracker\.png|\/framed/.test(r.url())) blocked.push(r.failure()?.errorText ?? '');
  });
  await page.reload();
  await acceptDataAndCount(page);
  await openDrugListing(page);
  await page.getByText('Recent Searches', { exact: true }).click();
  assert.deepEqual(await entries(), []);

  await search(page, 'hostix');
  await page.getByText('Zz Hostile Monograph', { exact: true }).click();
  const title = await page.title();
  await page.getByText('Dosing', { exact: true }).click();
  await page.waitForFunction(
    () => document.querySelector('iframe')?.contentDocument?.getElementById('viewport') != null,
  );
  await page.evaluate(() => document.querySelector('iframe')!.contentDocument!.querySelector('a')!.click());
  await new Promise((r) => setTimeout(r, 500));
  const ran = await page.evaluate(
    () => document.querySelector('iframe')!.contentDocument!.querySelector('[data-ran]') !== null,
  );
  assert.equal(ran, false, 'the monograph ran its own script');
  assert.equal(await page.title(), title);
  assert.deepEqual(outside, [], 'the monograph loaded outside content');
  assert.ok(
    blocked.every((reason) => /csp/i.test(reason)),
    blocked.join(),
  );
  assert.ok((await page.evaluate(() => document.querySelector('iframe')!.contentWindow!.scrollY)) > 1000);
  // an http(s) link opens outside the app, which stays on the monograph
  const outsidePage = context.waitForEvent('page');
  await page.frameLocator('iframe[title="Monograph"]').locator('#outside').click();
  const opened = await outsidePage;
  await opened.waitForURL(/\/outside-reference$/);
  await opened.close();
  assert.equal(await page.locator('iframe[title="Monograph"]').count(), 1);
  await screenshot(page, 'drugs-monograph-hostile');
  assert.deepEqual(errors, []);
  await context.close();
});

test('registries: programmes, a medication, its drugs; a medication without codes leads nowhere', async () => {
  const { email, password } = await registerAccount(env.server);
  const { page, errors, context } = await newDevice(env.browser);
  await signIn(env.server, page, { email, password });
  await acceptDataAndCount(page);
  await page.getByText('Value Based Healthcare Programs', { exact: true }).click();
  await page.getByText(' Diabetes Mellitus Registry', { exact: true }).click();
  await page.getByText(' Metformin', { exact: true }).click();
  await page.getByText('Name of Medication under the registry', { exact: true }).waitFor();
  const metformin = drugs.filter((d) => d.name === 'Metformin');
  await page.getByRole('button').filter({ hasText: 'Dosage Form: ' }).first().waitFor();
  assert.equal((await rows(page)).length, new Set(metformin.map((d) => d.code)).size);
  await screenshot(page, 'drugs-registry-codes');
  await page.getByRole('button').filter({ hasText: 'Dosage Form: ' }).first().click();
  await page.getByText('Karv Code: ', { exact: true }).waitFor();
  await back(page);
  await back(page);
  await back(page);
  await page.getByText(' Asthma & COPD Registry', { exact: true }).click();
  await page.getByText(' Omalizumab (awaiting listing)', { exact: true }).click();
  await new Promise((r) => setTimeout(r, 600));
  assert.equal(await page.getByText('Name of Medication under the registry', { exact: true }).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
