import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { sampleDrugs } from '../../server/sample/formulary';
import { journeyEnvironment, newDevice, screenshot, signInWithData } from './harness';

const env = journeyEnvironment({ deviceLimit: 5 });

/** The document cards on screen, by their accessible names (the header's Back aside). */
async function cardTitles(page: Page): Promise<string[]> {
  const labels = await page
    .getByRole('button')
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  return labels.filter((l) => l !== 'Back' && l !== '');
}

async function headerBack(page: Page) {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
}

/** The viewer's first page, drawn: a canvas with something other than white on it. */
async function firstPageDrawn(page: Page) {
  const first = page.getByRole('img', { name: /^Page 1 of \d+$/ });
  await first.waitFor({ timeout: 20000 });
  await page.waitForFunction(
    () => document.querySelector('[aria-label^="Page 1 of"]')?.getAttribute('data-drawn') === 'true',
    null,
    {
      timeout: 20000,
    },
  );
  return first;
}

test('a guideline opens in the viewer with its first page drawn, and share falls back to a download named after it', async () => {
  const { page, errors, context } = await newDevice(env.browser);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const requested: string[] = [];
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  await signInWithData(env.server, page);
  await page.getByText('Karv Guidelines & Protocols', { exact: true }).first().click();
  await page.getByText('Karv COVID 19 PROTOCOL', { exact: true }).waitFor();
  await screenshot(page, 'guidelines');

  await page.getByText('DKA / HSS Protocol Adult', { exact: true }).click();
  await firstPageDrawn(page);
  await screenshot(page, 'viewer-dka');
  assert.ok(logs.includes('current page: 1'), logs.join('\n'));
  // the worker ran as a worker from our own origin, under the page's policy
  assert.ok(
    requested.some((p) => /^\/pdfjs\/pdf\.worker\.[\d.]+\.min\.mjs$/.test(p)),
    requested.join('\n'),
  );
  assert.deepEqual(
    logs.filter((l) => /Content.Security.Policy|fake worker|Refused to/i.test(l)),
    [],
  );

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share' }).click();
  const file = await download;
  assert.equal(file.suggestedFilename(), 'DKA - HSS Protocol Adult.pdf');
  const bytes = readFileSync(await file.path());
  assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');

  // Offline the open document still pages, and a share says plainly that the download failed.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Share' }).click();
  const alert = page.getByRole('alertdialog');
  await alert.getByText('Could not download the document', { exact: true }).waitFor();
  await screenshot(page, 'viewer-share-offline');
  assert.equal(await page.getByText('Loading, Please Wait...', { exact: true }).count(), 0);
  await alert.getByText('OK', { exact: true }).click();
  await page.getByTestId('pdf-pages').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Page 3 of 3"]')?.getAttribute('data-drawn') === 'true',
  );
  await context.setOffline(false);
  assert.deepEqual(errors, []);
  await context.close();
});

test('search, the COVID-19 list, paging by scroll and print, on a desktop window', async () => {
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  // The browser's print dialog cannot be driven; record what it would have printed instead.
  await page.addInitScript(() => {
    (window as unknown as { printed: number[] }).printed = [];
    window.print = () => {
      const holder = document.getElementById('karv-print');
      (window as unknown as { printed: number[] }).printed.push(
        holder ? holder.getElementsByTagName('img').length : -1,
      );
    };
  });
  await signInWithData(env.server, page);
  await page.getByText('Karv Guidelines & Protocols', { exact: true }).first().click();

  const search = page.getByPlaceholder('Search By PDF Name');
  await search.fill('dka');
  await page.getByText('DKA / HSS Protocol Children', { exact: true }).waitFor();
  const titles = () => cardTitles(page);
  assert.deepEqual(await titles(), ['DKA / HSS Protocol Adult', 'DKA / HSS Protocol Children']);
  await search.fill(' dka');
  await page.getByText('DKA / HSS Protocol Adult', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await page.getByText('Karv COVID 19 PROTOCOL', { exact: true }).count(), 0);
  await search.fill('');
  await page.getByText('Karv COVID 19 PROTOCOL', { exact: true }).click();

  await page.getByText('HFNC in COVID-19', { exact: true }).click();
  await firstPageDrawn(page);
  const pages = page.getByTestId('pdf-pages');
  await pages.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Page 3 of 3"]')?.getAttribute('data-drawn') === 'true',
  );
  await page.waitForTimeout(100);
  assert.ok(logs.includes('current page: 3'), logs.filter((l) => l.startsWith('current')).join('\n'));
  await screenshot(page, 'viewer-hfnc-desktop-last-page');

  await page.getByRole('button', { name: 'Print' }).click();
  await page.waitForFunction(() => (window as unknown as { printed: number[] }).printed.length === 1);
  assert.deepEqual(await page.evaluate(() => (window as unknown as { printed: number[] }).printed), [3]);

  await page.getByRole('dialog', { name: 'Document viewer' }).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog', { name: 'Document viewer' }).waitFor({ state: 'detached' });
  await page.getByText('Protocol - Breastfeeding and COVID', { exact: true }).waitFor();
  await screenshot(page, 'covid-list-desktop');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a sub-formulary opens its document; policies and forms search their own lists; newsletters list all issues', async () => {
  const { page, errors, context } = await newDevice(env.browser);
  await signInWithData(env.server, page);
  await page.getByText('Karv Sub-Formularies', { exact: true }).first().click();
  await page.getByText('Zarek Formulary', { exact: true }).click();
  await page.getByText('Zarek Formulary List', { exact: true }).click();
  await firstPageDrawn(page);
  await screenshot(page, 'viewer-zarek');
  await page.getByRole('dialog', { name: 'Document viewer' }).getByRole('button', { name: 'Back' }).click();
  await screenshot(page, 'sub-formulary-zarek');
  await page.getByText('Zarek Formulary Search', { exact: true }).click();

  // The listing holds exactly the drugs whose zarek field contains ZAREK in any case, by name.
  const zarek = sampleDrugs()
    .filter((d) => (d.zarek ?? '').toUpperCase().includes('ZAREK'))
    .map((d) => d.name);
  assert.ok(zarek.length > 0 && zarek.length < sampleDrugs().length);
  const listed = page.getByRole('button').filter({ hasText: 'Dosage Form: ' }).filter({ visible: true });
  await listed.first().waitFor({ timeout: 20000 });
  await page.getByRole('heading', { name: 'Zarek Formulary' }).filter({ visible: true }).waitFor();
  const names = await listed.evaluateAll((els) =>
    els.map((el) => el.querySelector('div[dir="auto"]')?.textContent ?? ''),
  );
  assert.ok(names.length > 0);
  for (const name of names) assert.ok(zarek.includes(name), `${name} is not a Zarek drug`);
  assert.deepEqual(
    names,
    [...names].sort((a, b) => a.localeCompare(b)),
  );
  await screenshot(page, 'sub-formulary-zarek-drugs');
  await headerBack(page);
  await headerBack(page);
  await page.getByText('Karv Sub Formularies', { exact: true }).waitFor();
  await screenshot(page, 'sub-formularies');
  await headerBack(page);

  await page.getByText('Karv formulary Policies and Forms', { exact: true }).first().click();
  await page.getByText('Policies', { exact: true }).click();
  await page.getByPlaceholder('Search By PDF Name').filter({ visible: true }).fill('unapproved');
  await page.getByText('Karv Unlicensed/Unapproved Use of Medication Policy', { exact: true }).waitFor();
  assert.deepEqual(await cardTitles(page), ['Karv Unlicensed/Unapproved Use of Medication Policy']);
  await screenshot(page, 'policies-search');
  await headerBack(page);
  await page.getByText('Forms', { exact: true }).click();
  await page.getByPlaceholder('Search By PDF Name').filter({ visible: true }).fill('request form');
  await page.getByText('SMA Request Form', { exact: true }).waitFor();
  assert.equal((await cardTitles(page)).length, 7);
  await screenshot(page, 'forms-search');
  await headerBack(page);
  await headerBack(page);

  await page.getByText('Pharmacy Newsletters', { exact: true }).first().click();
  await page.getByText('PHARMACY NEWSLETTER - Volume 2 - Issue 2 - Oct-2023', { exact: true }).waitFor();
  assert.equal((await cardTitles(page)).length, 7);
  assert.equal(await page.getByPlaceholder('Search By PDF Name').filter({ visible: true }).count(), 0);
  await screenshot(page, 'newsletters');
  await page.getByText('PHARMACY NEWSLETTER - Volume 2 - Issue 1 - May-2023', { exact: true }).click();
  await firstPageDrawn(page);
  await screenshot(page, 'viewer-newsletter');

  // A browser that can share files gets the server copy handed to its share sheet, not a download.
  await page.evaluate(() => {
    const shared: { name: string; type: string; head: Promise<string> }[] = [];
    (window as unknown as { shared: typeof shared }).shared = shared;
    navigator.canShare = (data?: ShareData) => (data?.files?.length ?? 0) > 0;
    navigator.share = async (data?: ShareData) => {
      for (const f of data?.files ?? []) shared.push({ name: f.name, type: f.type, head: f.slice(0, 5).text() });
    };
  });
  let downloaded = false;
  page.on('download', () => (downloaded = true));
  await page.getByRole('button', { name: 'Share' }).click();
  await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length === 1);
  const shared = await page.evaluate(async () => {
    const [f] = (window as unknown as { shared: { name: string; type: string; head: Promise<string> }[] }).shared;
    return { name: f.name, type: f.type, head: await f.head };
  });
  assert.deepEqual(shared, {
    name: 'PHARMACY NEWSLETTER - Volume 2 - Issue 1 - May-2023.pdf',
    type: 'application/pdf',
    head: '%PDF-',
  });
  assert.equal(downloaded, false);
  assert.deepEqual(errors, []);
  await context.close();
});

/**
 * A one-page PDF whose first line is Chinese text in a font it does not embed, as documents
 * written in CJK scripts often are: pdf.js can read that text only with the predefined CMaps.
 */
function cjkPdfWithoutEmbeddedFont(): Buffer {
  const content = 'BT /F1 36 Tf 72 700 Td <4F6060A8> Tj ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 7 0 R >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [0 -200 1000 900] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 700 /StemV 80 >>',
  ];
  let pdf = '%PDF-1.7\n';
  const offsets = objects.map((body, i) => {
    const at = pdf.length;
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) pdf += `${String(at).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

test('a document with CJK text in a font it does not embed draws that text, with CMaps from our own origin', async () => {
  // No offline worker: it would answer the document's request from its cache, past the route below.
  const context = await env.browser.newContext({
    viewport: { width: 412, height: 860 },
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const requested: string[] = [];
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  // the packaged HFNC document, as the export serves it, is replaced by the fixture
  await page.route(/\/assets\/.*\/hfnc\.[0-9a-f]+\.pdf$/, (route) =>
    route.fulfill({ contentType: 'application/pdf', body: cjkPdfWithoutEmbeddedFont() }),
  );
  await signInWithData(env.server, page);
  await page.getByText('Karv Guidelines & Protocols', { exact: true }).first().click();
  await page.getByText('Karv COVID 19 PROTOCOL', { exact: true }).click();
  await page.getByText('HFNC in COVID-19', { exact: true }).click();
  await firstPageDrawn(page);
  assert.ok(requested.includes('/pdfjs/cmaps/UniGB-UCS2-H.bcmap'), requested.join('\n'));
  assert.deepEqual(
    logs.filter((l) => /cMapUrl|font loading/i.test(l)),
    [],
  );
  // Something is drawn where the line of text stands (the glyphs, or the boxes of a machine without a CJK font).
  const inked = await page.evaluate(() => {
    const canvas = document.querySelector('[aria-label="Page 1 of 1"] canvas') as HTMLCanvasElement;
    const { width, height } = canvas;
    const box = canvas
      .getContext('2d')!
      .getImageData(
        Math.floor(width * 0.1),
        Math.floor(height * 0.05),
        Math.floor(width * 0.2),
        Math.floor(height * 0.08),
      );
    let dark = 0;
    for (let i = 0; i < box.data.length; i += 4) if (box.data[i] < 128) dark++;
    return dark;
  });
  assert.ok(inked > 0, 'the first line drew nothing');
  assert.deepEqual(errors, []);
  await context.close();
});
