// Where the web build keeps the user's place: Back from an open document however its screen was
// reached, reloads of the document lists, the tabs' titles, and the keyboard on a desktop.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { sampleDrugs } from '../../server/sample/formulary';
import { back, DRUG_SEARCH, journeyEnvironment, newDevice, screenshot, signInWithData } from './harness';

const env = journeyEnvironment();

const DESKTOP = { width: 1280, height: 800 };
const path = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
const card = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const viewer = (page: Page) => page.getByRole('dialog', { name: 'Document viewer' });

async function openAt(page: Page, address: string) {
  await page.goto(env.server.url + address);
  await page.getByRole('heading').filter({ visible: true }).first().waitFor({ timeout: 30000 });
}

/** What has the keyboard's focus: its tag, its label or placeholder, and its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      label: el?.getAttribute('aria-label') ?? el?.getAttribute('placeholder') ?? '',
      text: el?.innerText ?? '',
    };
  });

test('Back from an open document closes it and leaves the screen as it was, also after a fresh load', async () => {
  const { page, errors, context } = await newDevice(env.browser);
  await signInWithData(env.server, page);
  // reached by address after another screen: nothing of the app lies behind it in this page
  await openAt(page, '/useful-links');
  await openAt(page, '/guidelines');
  await card(page, 'DKA / HSS Protocol Adult').click();
  await viewer(page).waitFor();
  await page.getByRole('img', { name: /^Page 1 of \d+$/ }).waitFor({ timeout: 20000 });
  await page.goBack();
  await viewer(page).waitFor({ state: 'detached', timeout: 10000 });
  assert.equal(path(page), '/guidelines');
  await heading(page, 'Karv Guidelines & Protocols').waitFor();
  await card(page, 'DKA / HSS Protocol Adult').waitFor();
  // the viewer's own back arrow takes its history entry with it: the next Back leaves the screen
  await card(page, 'DKA / HSS Protocol Children').click();
  await viewer(page).getByLabel('Back', { exact: true }).click();
  await viewer(page).waitFor({ state: 'detached', timeout: 10000 });
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/useful-links', { timeout: 10000 });

  // the drug page's monograph document, the page reloaded
  const monograph = sampleDrugs().find((d) => d.code === '550013462')!;
  await openAt(page, `/drug/${monograph.drugCode}`);
  await page.getByText('Drug Monograph: ', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText('Click here to open', { exact: true }).filter({ visible: true }).last().click();
  await viewer(page).waitFor();
  await page.goBack();
  await viewer(page).waitFor({ state: 'detached', timeout: 10000 });
  assert.equal(path(page), `/drug/${monograph.drugCode}`);
  await page.getByText('Drug Monograph: ', { exact: true }).waitFor();
  // and its back arrow goes to the drug search it belongs to
  await back(page);
  await page.getByPlaceholder(DRUG_SEARCH).filter({ visible: true }).waitFor();
  assert.equal(path(page), '/drugs/mainMenu');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the Policies, Forms and COVID-19 lists reload in place, over the menus that open them', async () => {
  const { page, errors, context } = await newDevice(env.browser);
  await signInWithData(env.server, page);
  for (const list of [
    { address: '/policies', title: 'Policies', row: 'Circumcision Policy', menu: 'Karv formulary Policies and Forms' },
    { address: '/forms', title: 'Forms', row: 'SMA Request Form', menu: 'Karv formulary Policies and Forms' },
    {
      address: '/guidelines/list',
      title: 'Karv COVID 19 PROTOCOL',
      row: 'Karv COVID 19 PROTOCOL',
      menu: 'Karv Guidelines & Protocols',
    },
  ]) {
    await openAt(page, list.address);
    assert.equal(path(page), list.address);
    await heading(page, list.title).waitFor();
    await page.getByPlaceholder('Search By PDF Name').filter({ visible: true }).waitFor();
    await page.reload();
    await heading(page, list.title).waitFor({ timeout: 30000 });
    assert.equal(path(page), list.address);
    await back(page);
    await heading(page, list.menu).waitFor();
    await back(page);
    await page.getByText(/^Total Drugs: \d+$/).waitFor();
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('each screen names the tab: its own title, then the app', async () => {
  const { page, errors, context } = await newDevice(env.browser);
  await signInWithData(env.server, page);
  assert.equal(await page.title(), 'KarvApp');
  await page.getByText('Karv Guidelines & Protocols', { exact: true }).first().click();
  await page.waitForFunction(() => document.title === 'Karv Guidelines & Protocols · KarvApp');
  await back(page);
  await page.waitForFunction(() => document.title === 'KarvApp');
  const drug = sampleDrugs().find((d) => d.name === 'Paracetamol')!;
  await openAt(page, `/drug/${drug.drugCode}`);
  await page.waitForFunction(() => document.title === 'Paracetamol · KarvApp', null, { timeout: 20000 });
  await openAt(page, '/calculators/bmi');
  assert.match(await page.title(), / · KarvApp$/);
  assert.notEqual(await page.title(), 'Paracetamol · KarvApp');
  assert.deepEqual(errors, []);
  await context.close();
});

test('desktop keyboard: the search field has the focus, Enter keeps it, Clear and Back give it back', async () => {
  const { page, errors, context } = await newDevice(env.browser, { viewport: DESKTOP });
  await signInWithData(env.server, page);
  await page.getByText('Generic / Drug Names / Karv Drug Code', { exact: true }).click();
  const field = page.getByPlaceholder(DRUG_SEARCH).filter({ visible: true });
  await field.waitFor();
  await page.waitForFunction((p) => document.activeElement?.getAttribute('placeholder') === p, DRUG_SEARCH);
  // typing goes straight into the field
  await page.keyboard.type('warfarin');
  const rows = page.getByRole('button').filter({ hasText: 'Dosage Form: ' }).filter({ visible: true });
  await rows.first().waitFor({ timeout: 20000 });
  const count = await rows.count();
  await page.keyboard.press('Enter');
  await page.waitForTimeout(300);
  assert.equal((await focused(page)).label, DRUG_SEARCH);
  assert.equal(await field.inputValue(), 'warfarin');
  assert.equal(await rows.count(), count);

  // one ring, drawn around the bar: the input itself draws no outline
  const rings = await field.evaluate((input) => {
    const bar = input.parentElement!;
    return { input: getComputedStyle(input).outlineStyle, bar: getComputedStyle(bar).outlineStyle };
  });
  assert.deepEqual(rings, { input: 'none', bar: 'solid' });
  await screenshot(page, 'places-search-focus');

  // Clear: back into the field
  await page.getByRole('button', { name: 'Clear search' }).click();
  assert.equal(await field.inputValue(), '');
  assert.equal((await focused(page)).label, DRUG_SEARCH);

  // a row opened from the keyboard; Back returns the focus to that row
  await page.keyboard.type('warfarin');
  await rows.first().waitFor();
  await rows.first().focus();
  const opener = (await focused(page)).text;
  await page.keyboard.press('Enter');
  await page.getByText('Karv Code: ', { exact: true }).waitFor({ timeout: 20000 });
  await back(page);
  await field.waitFor();
  await page.waitForFunction((text) => (document.activeElement as HTMLElement | null)?.innerText === text, opener);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a document zooms (buttons, Ctrl and the wheel, keys) and shows its page while paging', async () => {
  const { page, errors, context } = await newDevice(env.browser, { viewport: DESKTOP });
  await signInWithData(env.server, page);
  await page.getByText('Karv Guidelines & Protocols', { exact: true }).first().click();
  await card(page, 'DKA / HSS Protocol Adult').click();
  const first = page.getByRole('img', { name: /^Page 1 of \d+$/ });
  await first.waitFor({ timeout: 20000 });
  const pages = page.getByTestId('pdf-pages');
  const widthOf = async () => (await first.boundingBox())!.width;
  const area = (await pages.boundingBox())!.width;
  // fit width by default: the page fills the viewer's width, not a phone's
  assert.ok((await widthOf()) > area - 40, `${await widthOf()} of ${area}`);
  const status = viewer(page).getByRole('status');
  const count = Number(/of (\d+)$/.exec((await first.getAttribute('aria-label'))!)![1]);
  await status.getByText(`Page 1 of ${count}`).waitFor();

  await viewer(page).getByRole('button', { name: 'Zoom in' }).click();
  await viewer(page).getByText('125%').waitFor();
  assert.ok(Math.abs((await widthOf()) - area * 1.25) < 4, String(await widthOf()));
  await viewer(page).getByRole('button', { name: 'Fit width' }).click();
  await viewer(page).getByText('100%').waitFor();

  // Ctrl and the wheel zoom the document, not the page
  await pages.hover();
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -300);
  await page.keyboard.up('Control');
  await page.waitForFunction(() => !document.body.innerText.includes('\n100%\n'));
  assert.ok((await widthOf()) > area * 1.5, String(await widthOf()));

  // the keyboard: 0 fits the width again, and PageDown still pages
  await pages.focus();
  await page.keyboard.press('0');
  await viewer(page).getByText('100%').waitFor();
  if (count > 1) {
    for (let i = 0; i < 3; i++) await page.keyboard.press('PageDown');
    await status.getByText(/^Page [2-9]\d* of \d+$/).waitFor();
  }
  await screenshot(page, 'places-viewer-desktop');
  assert.deepEqual(errors, []);
  await context.close();
});

test('one search across every document list names each hit with its list; an empty result says so', async () => {
  const { page, errors, context } = await newDevice(env.browser);
  await signInWithData(env.server, page);
  await page.getByText('Karv formulary Policies and Forms', { exact: true }).first().click();
  await card(page, 'Policies').click();
  await page.getByPlaceholder('Search By PDF Name').filter({ visible: true }).fill('unapproved');
  await card(page, 'Karv Unlicensed/Unapproved Use of Medication Policy').waitFor();
  await page.getByRole('link', { name: 'Search all document lists for “unapproved”' }).click();
  await heading(page, 'Search All Documents').waitFor();
  const hits = page.getByRole('button').filter({ visible: true }).filter({ hasNotText: /^$/ });
  await page.getByRole('button', { name: 'Request For Unlicensed/Unapproved Use Of Medication Form, Forms' }).waitFor();
  assert.deepEqual(
    (await hits.evaluateAll((n) => n.map((e) => e.getAttribute('aria-label')))).filter(
      (l) => l !== 'Back' && l !== 'Clear search',
    ),
    [
      'Karv Unlicensed/Unapproved Use of Medication Policy, Policies',
      'Request For Unlicensed/Unapproved Use Of Medication Form, Forms',
    ],
  );
  await screenshot(page, 'places-search-all');
  // a hit opens in the viewer like its own list's card
  await page.getByRole('button', { name: 'Request For Unlicensed/Unapproved Use Of Medication Form, Forms' }).click();
  await page.getByRole('img', { name: /^Page 1 of \d+$/ }).waitFor({ timeout: 20000 });
  await page.goBack();
  await viewer(page).waitFor({ state: 'detached' });
  await page.getByPlaceholder('Search By PDF Name in every document list').fill('nothing like this');
  await page.getByText('No documents found', { exact: true }).waitFor();
  await back(page);
  await heading(page, 'Policies').waitFor();
  await page.getByPlaceholder('Search By PDF Name').filter({ visible: true }).fill('nothing like this');
  await page.getByText('No documents found', { exact: true }).filter({ visible: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
