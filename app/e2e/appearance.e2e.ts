// The system's dark setting, followed on every screen with its texts readable; and large text.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { sampleDrugs } from '../../server/sample/formulary';
import {
  back,
  DRUG_SEARCH,
  journeyEnvironment,
  newDevice,
  registerAccount,
  screenshot,
  signIn,
  signInWithData,
} from './harness';

const env = journeyEnvironment();

type Failure = { text: string; color: string; background: string; ratio: number; min: number };

/**
 * Every visible text on the page whose colour is below the guidelines' contrast against what is
 * behind it: the nearest opaque background of it or its ancestors. Texts over a picture (the
 * headers', the account screens') are measured against the colour under the picture.
 */
// Evaluated in the page as source text: the test runner's compiler would wrap named functions in
// a helper the page does not have.
const LOW_CONTRAST_SCRIPT = String.raw`(() => {
    const parse = (c) => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return null;
      const [r, g, b, a = 1] = m[1]
        .split(/[,\s/]+/)
        .filter(Boolean)
        .map(Number);
      return { r, g, b, a };
    };
    const lum = ({ r, g, b }) => {
      const lin = (v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // translucent layers (a shade under a notice) blended over the first opaque one under them
    const backgroundOf = (el) => {
      const layers = [];
      let base = parse(getComputedStyle(document.body).backgroundColor) || { r: 255, g: 255, b: 255, a: 1 };
      for (let node = el; node; node = node.parentElement) {
        const c = parse(getComputedStyle(node).backgroundColor);
        if (!c || c.a === 0) continue;
        if (c.a >= 0.95) {
          base = c;
          break;
        }
        layers.push(c);
      }
      for (const c of layers.reverse())
        base = { r: c.r * c.a + base.r * (1 - c.a), g: c.g * c.a + base.g * (1 - c.a), b: c.b * c.a + base.b * (1 - c.a), a: 1 };
      return 'rgb(' + Math.round(base.r) + ', ' + Math.round(base.g) + ', ' + Math.round(base.b) + ')';
    };
    const failures = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent || '').trim();
      const el = n.parentElement;
      if (!text || !el) continue;
      // icon glyphs are drawn from the icon fonts: measured as icons, 3:1
      const style = getComputedStyle(el);
      const rects = el.getClientRects();
      if (rects.length === 0 || style.visibility === 'hidden' || Number(style.opacity) < 0.5) continue;
      if (el.closest('[aria-hidden="true"], [aria-disabled="true"], iframe, canvas')) continue;
      const fg = parse(style.color);
      const bgText = backgroundOf(el);
      const bg = parse(bgText);
      if (!fg || !bg) continue;
      const [hi, lo] = [lum(fg), lum(bg)].sort((x, y) => y - x);
      const ratio = (hi + 0.05) / (lo + 0.05);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const glyph = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(text);
      const min = glyph || size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      if (ratio < min) failures.push({ text: text.slice(0, 40), color: style.color, background: bgText, ratio, min });
    }
    return failures;
  })()`;

function lowContrastTexts(page: Page): Promise<Failure[]> {
  return page.evaluate(LOW_CONTRAST_SCRIPT) as Promise<Failure[]>;
}

async function expectReadable(page: Page, name: string) {
  await page.waitForTimeout(150);
  const failures = await lowContrastTexts(page);
  assert.deepEqual(failures, [], `${name}: ${JSON.stringify(failures, null, 1)}`);
}

/** The opaque colour behind the home menu's drug count: the page's own. */
const homePageColour = (page: Page) =>
  page.getByText(/^Total Drugs: \d+$/).evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const bg = getComputedStyle(node).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return '';
  });

test('dark mode follows the system on every kind of screen, every text readable, the green brand kept', async () => {
  const { page, errors, context } = await newDevice(env.browser);
  await page.emulateMedia({ colorScheme: 'dark' });
  // the sign-in form, and an alert: the offer of the data
  await page.goto(env.server.url + '/');
  await page.getByPlaceholder('Email').waitFor({ timeout: 30000 });
  await expectReadable(page, 'sign-in');
  await signIn(env.server, page, await registerAccount(env.server));
  const alert = page.getByRole('alertdialog');
  await alert.getByText('Data Update Available', { exact: true }).waitFor({ timeout: 20000 });
  await expectReadable(page, 'alert');
  await screenshot(page, 'appearance-dark-alert');
  await alert.getByText('OK', { exact: true }).click();
  await page.getByText(/^Total Drugs: \d+$/).waitFor({ timeout: 60000 });
  const tile = page.getByRole('button', { name: /Generic \/ Drug Names/ }).first();
  // the tiles are dark cards with light text; the green edge of the brand stays
  const tileColour = await tile.evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(tileColour, 'rgb(28, 35, 32)');
  await expectReadable(page, 'home menu');
  await screenshot(page, 'appearance-dark-home');
  // the setting changes while the app runs: the screen follows at once, to the light theme as it was
  await page.emulateMedia({ colorScheme: 'light' });
  assert.equal(await homePageColour(page), 'rgb(240, 244, 240)');
  await page.emulateMedia({ colorScheme: 'dark' });
  assert.equal(await homePageColour(page), 'rgb(17, 21, 19)');

  // the drug search and a drug page
  await page.getByText('Generic / Drug Names / Karv Drug Code', { exact: true }).click();
  await page.getByPlaceholder(DRUG_SEARCH).fill('warfarin');
  const rows = page.getByRole('button').filter({ hasText: 'Dosage Form: ' }).filter({ visible: true });
  await rows.first().waitFor({ timeout: 20000 });
  await expectReadable(page, 'drug search');
  await screenshot(page, 'appearance-dark-search');
  await rows.first().click();
  await page.getByText('Karv Code: ', { exact: true }).waitFor({ timeout: 20000 });
  await expectReadable(page, 'drug page');
  await screenshot(page, 'appearance-dark-drug');
  await back(page);
  await back(page);

  // a calculator, with its result, and a score
  await page.getByText('Medical Calculators', { exact: true }).first().click();
  await page.getByText('BMI', { exact: false }).first().waitFor();
  await expectReadable(page, 'calculator catalogue');
  await page.goto(env.server.url + '/calculators/bmi');
  await page.getByRole('heading').filter({ visible: true }).first().waitFor({ timeout: 30000 });
  await expectReadable(page, 'a calculator');
  await page.getByPlaceholder('Weight(kg)').fill('70');
  await page.getByPlaceholder('Height(cm)').fill('175');
  await page.getByText('Calculate', { exact: true }).first().click();
  await page.getByText('Body Mass Index Results: 22.86', { exact: true }).waitFor({ timeout: 10000 });
  await expectReadable(page, 'a calculator with its result');
  await screenshot(page, 'appearance-dark-calculator');
  await page.goto(env.server.url + '/calculators/curb-65');
  await page.getByRole('heading').filter({ visible: true }).first().waitFor({ timeout: 30000 });
  await expectReadable(page, 'a score');

  // documents and the viewer's frame
  await page.goto(env.server.url + '/guidelines');
  await page.getByText('DKA / HSS Protocol Adult', { exact: true }).waitFor({ timeout: 30000 });
  await expectReadable(page, 'guidelines');
  await page.getByText('DKA / HSS Protocol Adult', { exact: true }).click();
  const viewer = page.getByRole('dialog', { name: 'Document viewer' });
  await viewer.getByRole('status').waitFor({ timeout: 20000 });
  await expectReadable(page, 'document viewer');
  await screenshot(page, 'appearance-dark-viewer');
  await page.goBack();
  await viewer.waitFor({ state: 'detached' });

  assert.deepEqual(errors, []);
  await context.close();
});

test('the light theme stays as it was', async () => {
  const { page, errors, context } = await newDevice(env.browser);
  await page.emulateMedia({ colorScheme: 'light' });
  await signInWithData(env.server, page);
  const tile = page.getByRole('button', { name: /Generic \/ Drug Names/ }).first();
  assert.equal(await tile.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(255, 255, 255)');
  assert.equal(await homePageColour(page), 'rgb(240, 244, 240)');
  const drug = sampleDrugs().find((d) => d.name === 'Paracetamol')!;
  await page.goto(env.server.url + `/drug/${drug.drugCode}`);
  await page.getByText('Drug Status: ', { exact: true }).waitFor({ timeout: 30000 });
  // the status keeps its bold green
  const greens = await page.evaluate(
    () =>
      Array.from(document.querySelectorAll('div, span')).filter(
        (el) => el.childElementCount === 0 && getComputedStyle(el).color === 'rgb(14, 133, 67)',
      ).length,
  );
  assert.ok(greens >= 1);
  assert.deepEqual(errors, []);
  await context.close();
});

/**
 * Texts cut off: a text that leaves the window sideways, or reaches past an ancestor that hides
 * what overflows it (a card, a bar, a scroller seen sideways).
 */
const CLIPPED_SCRIPT = String.raw`(() => {
  const clipped = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = (n.textContent || '').trim();
    const el = n.parentElement;
    if (!text || !el || el.closest('[aria-hidden="true"], iframe, canvas')) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const box = range.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.right > window.innerWidth + 1 || box.left < -1) {
      clipped.push({ text: text.slice(0, 40), why: 'leaves the window' });
      continue;
    }
    for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      // inside a scroller a row half past its edge is only scrolled out of view
      if (/auto|scroll/.test(style.overflowY)) break;
      const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (!hidesX && !hidesY) continue;
      const frame = node.getBoundingClientRect();
      // a screen's card that is off screen (the one under the top card) clips nothing we see
      if (frame.width === 0 || frame.height === 0 || frame.right <= 0 || frame.left >= window.innerWidth) break;
      const outX = hidesX && (box.right > frame.right + 1 || box.left < frame.left - 1);
      const outY = hidesY && (box.bottom > frame.bottom + 1 || box.top < frame.top - 1) && box.top < frame.bottom;
      if (outX || outY) {
        clipped.push({ text: text.slice(0, 40), why: 'cut off by ' + node.tagName.toLowerCase() + ' ' + Math.round(frame.width) + 'x' + Math.round(frame.height) });
        break;
      }
      if (hidesX && hidesY) break;
    }
  }
  return clipped;
})()`;

async function expectWhole(page: Page, name: string) {
  await page.waitForTimeout(150);
  const clipped = (await page.evaluate(CLIPPED_SCRIPT)) as { text: string; why: string }[];
  assert.deepEqual(clipped, [], `${name}: ${JSON.stringify(clipped, null, 1)}`);
}

test('at 200% text no text is cut off: labels wrap and rows grow (a phone-sized window zoomed to 200%)', async () => {
  // 412 x 860 at 200% lays out as 206 x 430 at two device pixels each
  const context = await env.browser.newContext({
    viewport: { width: 206, height: 430 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInWithData(env.server, page);
  await expectWhole(page, 'home menu');
  // readable, not a column of broken words: the title has a good part of its tile's width
  const share = async (text: string, container: string) =>
    page
      .getByText(text, { exact: true })
      .filter({ visible: true })
      .first()
      .evaluate(
        (el, sel) => el.getBoundingClientRect().width / el.closest(sel)!.getBoundingClientRect().width,
        container,
      );
  const tileShare = await share('Generic / Drug Names / Karv Drug Code', '[role="button"]');
  await screenshot(page, 'appearance-200-home');
  assert.ok(tileShare > 0.4, String(tileShare));
  await screenshot(page, 'appearance-200-home');
  await page.getByText('Generic / Drug Names / Karv Drug Code', { exact: true }).click();
  await page.getByPlaceholder(DRUG_SEARCH).fill('warfarin');
  const rows = page.getByRole('button').filter({ hasText: 'Dosage Form: ' }).filter({ visible: true });
  await rows.first().waitFor({ timeout: 20000 });
  await expectWhole(page, 'drug search');
  await rows.first().click();
  await page.getByText('Karv Code: ', { exact: true }).waitFor({ timeout: 20000 });
  await expectWhole(page, 'drug page');
  // a row's value goes under its title instead of into a sliver beside it
  const title = await page.getByText('Drug Dosage Form: ', { exact: true }).boundingBox();
  const value = await page.getByText('Tablet', { exact: true }).first().boundingBox();
  assert.ok(value!.y >= title!.y + title!.height - 1 && value!.width < 206, JSON.stringify({ title, value }));
  await screenshot(page, 'appearance-200-drug');
  for (const address of [
    '/calculators',
    '/calculators/creatinine-clearance',
    '/calculators/nih-stroke-scale',
    '/guidelines',
    '/useful-links',
  ]) {
    await page.goto(env.server.url + address);
    await page.getByRole('heading').filter({ visible: true }).first().waitFor({ timeout: 30000 });
    await page.waitForTimeout(300);
    await expectWhole(page, address);
  }
  await screenshot(page, 'appearance-200-links');
  assert.deepEqual(errors, []);
  await context.close();
});
