// The browser as a platform of its own: scrolling, addresses and Back, the slide, the alerts'
// keyboard, the centred column, and browsers told apart in the device list.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyEnvironment, newDevice, registerAccount, screenshot, signIn, signInWithData } from './harness';

const env = journeyEnvironment({ deviceLimit: 2 });

const PHONE = { width: 412, height: 860 };
const DESKTOP = { width: 1280, height: 800 };
const COLUMN = 640;

const path = (page: Page) => new URL(page.url()).pathname;

async function inWindow(page: Page, text: string | RegExp): Promise<boolean> {
  const box = await page.getByText(text, { exact: true }).last().boundingBox();
  const { height } = page.viewportSize()!;
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

/** A finger drawn up the screen, as the touch screen reports it. */
async function swipeUp(page: Page, x: number, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 20; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + ((to - from) * i) / 20 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

for (const [viewport, how] of [
  [PHONE, 'touch'],
  [PHONE, 'the wheel'],
  [DESKTOP, 'End with nothing focused'],
] as const) {
  test(`the home menu scrolls by ${how} to its last tile and footer at ${viewport.width}x${viewport.height}, and the tile opens`, async () => {
    const { page, errors, context } = await newDevice(env.browser, { viewport, touch: how === 'touch' });
    await signInWithData(env.server, page);
    const last = 'Value Based Healthcare Programs';
    assert.equal(await inWindow(page, /^Total Drugs: \d+$/), false);
    if (how === 'touch') {
      for (let i = 0; i < 2; i++) await swipeUp(page, viewport.width / 2, viewport.height - 100, 150);
    } else if (how === 'the wheel') {
      await page.mouse.move(viewport.width / 2, viewport.height / 2);
      for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 400);
    } else {
      assert.equal(await page.evaluate(() => document.activeElement === document.body), true);
      await page.keyboard.press('End');
    }
    await page.waitForFunction(() => {
      const footer = Array.from(document.querySelectorAll('div')).find((d) =>
        /^Total Drugs: \d+$/.test(d.textContent ?? ''),
      );
      return footer !== undefined && footer.getBoundingClientRect().bottom <= window.innerHeight;
    });
    assert.equal(await inWindow(page, last), true);
    assert.equal(await page.evaluate(() => document.scrollingElement?.scrollTop), 0);
    await screenshot(page, `home-end-${viewport.width}-${how.split(' ')[0]}`);

    // The app keeps to a centred column on a wide window; the tiles span it, no more.
    const tile = await page.getByRole('button', { name: last }).boundingBox();
    assert.ok(tile);
    const column = Math.min(viewport.width, COLUMN);
    assert.ok(tile.width <= column && tile.width > column - 40, `tile ${tile.width} wide`);
    assert.ok(Math.abs(tile.x + tile.width / 2 - viewport.width / 2) < 2, 'tile centred');

    await page.getByText(last, { exact: true }).click();
    await page.getByRole('heading', { name: last }).waitFor();
    assert.equal(path(page), '/registries');
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('a phone in landscape reaches "Register" by the wheel; Back from registration returns to the sign-in', async () => {
  const { page, errors, context } = await newDevice(env.browser, { viewport: { width: 412, height: 430 } });
  await page.goto(env.server.url + '/');
  await page.getByPlaceholder('Email').waitFor({ timeout: 20000 });
  assert.equal(path(page), '/login');
  assert.equal(await inWindow(page, 'Register'), false);
  await page.mouse.move(206, 215);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 300);
  await page.waitForFunction(() => {
    const link = Array.from(document.querySelectorAll('div')).find((d) => d.textContent === 'Register');
    return link !== undefined && link.getBoundingClientRect().bottom <= window.innerHeight;
  });
  await page.getByText('Register', { exact: true }).click();
  await page.getByPlaceholder('Name', { exact: true }).waitFor();
  assert.equal(path(page), '/register');

  await page.goBack();
  await page.getByPlaceholder('Name', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(path(page), '/login');
  await page.getByPlaceholder('Email').waitFor();
  // Back from the first screen of the group leaves the app as a browser does, but never into
  // another group of the app.
  assert.deepEqual(errors, []);
  await context.close();
});

test('the settings slide in over 500 ms; Back from the settings returns home; a reload keeps the settings', async () => {
  const { page, errors, context } = await newDevice(env.browser, { viewport: DESKTOP, motion: 'no-preference' });
  await signInWithData(env.server, page);
  // The incoming heading's left edge, sampled on every frame from the press to the end of the slide.
  // A string: the journeys' compiler would name an inner function with a helper the page lacks.
  const sampling = page.evaluate(`new Promise((resolve) => {
    const lefts = [];
    const started = performance.now();
    requestAnimationFrame(function frame() {
      const heading = [...document.querySelectorAll('[role="heading"]')].find((h) => h.textContent === 'Account Info');
      if (heading) lefts.push(heading.getBoundingClientRect().left);
      if (performance.now() - started < 1200) requestAnimationFrame(frame);
      else resolve(lefts);
    });
  })`) as Promise<number[]>;
  await page.getByLabel('Settings', { exact: true }).click();
  const lefts = await sampling;
  const final = lefts[lefts.length - 1];
  const columnLeft = (DESKTOP.width - COLUMN) / 2;
  assert.ok(final > columnLeft && final < columnLeft + 40, `settle at ${final}`);
  const between = lefts.filter((x) => x > final + 20 && x < columnLeft + COLUMN - 20);
  assert.ok(between.length >= 3, `frames mid-slide: ${lefts.map(Math.round).join(' ')}`);
  // Moving only one way, and never beyond the column's own width.
  assert.deepEqual(
    lefts,
    [...lefts].sort((a, b) => b - a),
  );
  assert.equal(path(page), '/settings');

  await page.reload();
  await page.getByRole('heading', { name: 'Account Info' }).waitFor({ timeout: 20000 });
  assert.equal(path(page), '/settings');

  await page.goBack();
  await page.getByText(/^Total Drugs: \d+$/).waitFor();
  await page.getByRole('heading', { name: 'Account Info' }).waitFor({ state: 'detached' });
  assert.equal(path(page), '/');
  // The home menu is the first screen of its group: Back leaves the app, as the phones' back key
  // does, and never shows the sign-in that came before it.
  await page.goBack();
  assert.equal(page.url(), 'about:blank');
  assert.deepEqual(errors, []);
  await context.close();
});

test('an alert takes the keyboard: focus on its button, Tab stays inside, Enter answers it, focus comes back', async () => {
  const { page, errors, context } = await newDevice(env.browser, { viewport: PHONE });
  const { email, password } = await registerAccount(env.server);
  await signIn(env.server, page, { email, password });
  const alert = page.getByRole('alertdialog');
  await alert.getByText('Data Update Available', { exact: true }).waitFor({ timeout: 20000 });
  const focusInAlert = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      return active?.closest('[role="alertdialog"]') ? active.textContent : null;
    });
  assert.equal(await focusInAlert(), 'OK');
  for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.equal(await focusInAlert(), 'OK', `after ${key}`);
  }
  await page.keyboard.press('Escape');
  assert.equal(await alert.count(), 1);
  await page.keyboard.press('Enter');
  await page.getByText(/^Total Drugs: \d+$/).waitFor({ timeout: 60000 });

  // Opened by its address, a calculator answers an empty form with an alert; once it is answered
  // the focus is back on "Calculate".
  await page.goto(env.server.url + '/calculators/bsa');
  await page.getByPlaceholder('Weight(kg)').waitFor({ timeout: 20000 });
  const calculate = page.getByRole('button', { name: 'Calculate', exact: true });
  await calculate.focus();
  await page.keyboard.press('Enter');
  await alert.getByText('Please fill all fields', { exact: true }).waitFor();
  assert.equal(await focusInAlert(), 'OK');
  await screenshot(page, 'alert-keyboard');
  await page.keyboard.press('Tab');
  assert.equal(await focusInAlert(), 'OK');
  await page.keyboard.press('Enter');
  await alert.waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Calculate');
  assert.deepEqual(errors, []);
  await context.close();
});

for (const viewport of [PHONE, DESKTOP]) {
  test(`the document viewer pages by the keyboard as soon as it opens at ${viewport.width}x${viewport.height}; Tab reaches its buttons, Escape closes it`, async () => {
    const { page, errors, context } = await newDevice(env.browser, { viewport });
    await signInWithData(env.server, page);
    await page.getByText('Karv Guidelines & Protocols', { exact: true }).first().click();
    await page.getByText('DKA / HSS Protocol Adult', { exact: true }).click();
    const viewer = page.getByRole('dialog', { name: 'Document viewer' });
    await page.waitForFunction(
      () => document.querySelector('[aria-label^="Page 1 of"]')?.getAttribute('data-drawn') === 'true',
      null,
      { timeout: 20000 },
    );
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    assert.equal(await focused(), 'Document pages');
    // Each key's scroll is let finish before the next key: the browser drops a key pressed while it
    // is still easing to the previous one's place.
    const scrollBy = async (key: string) => {
      const pages = page.getByTestId('pdf-pages');
      const settled = pages.evaluate(
        (el) => new Promise<void>((resolve) => el.addEventListener('scrollend', () => resolve(), { once: true })),
      );
      await page.keyboard.press(key);
      await settled;
      return pages.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
    };

    const end = await scrollBy('End');
    assert.ok(end.max > 0 && end.top >= end.max - 1, `End left the document at ${end.top} of ${end.max}`);
    await page.waitForFunction(
      () => document.querySelector('[aria-label="Page 3 of 3"]')?.getAttribute('data-drawn') === 'true',
    );
    await screenshot(page, `viewer-end-${viewport.width}`);
    assert.equal((await scrollBy('Home')).top, 0);
    const paged = (await scrollBy('PageDown')).top;
    assert.ok(paged > 0);
    assert.ok((await scrollBy('ArrowDown')).top > paged);
    assert.ok((await scrollBy('PageUp')).top < paged);

    // Tab goes round the viewer's buttons (the zoom under the document; "Fit width" is off while
    // the width fits) and back to the document, never behind the viewer.
    for (const expected of ['Zoom out', 'Zoom in', 'Back', 'Print', 'Share', 'Document pages']) {
      await page.keyboard.press('Tab');
      assert.equal(await focused(), expected);
    }
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(), 'Share');
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached', timeout: 10000 });
    await page.getByText('DKA / HSS Protocol Adult', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('two browser profiles of one account carry two names, each naming the browser and the system', async () => {
  const { email, password } = await registerAccount(env.server);
  const profiles = [
    await newDevice(env.browser, { viewport: PHONE }),
    await newDevice(env.browser, { viewport: DESKTOP }),
  ];
  for (const { page } of profiles) {
    await signIn(env.server, page, { email, password });
    await page.getByRole('alertdialog').getByText('Data Update Available', { exact: true }).waitFor({ timeout: 20000 });
  }
  // The second one takes the data and opens its settings.
  const { page, errors } = profiles[1];
  await page.getByRole('alertdialog').getByText('OK', { exact: true }).click();
  await page.getByText(/^Total Drugs: \d+$/).waitFor({ timeout: 60000 });
  await page.getByLabel('Settings', { exact: true }).click();
  await page.getByRole('heading', { name: 'Logged In Devices' }).waitFor({ timeout: 20000 });
  const pattern = /^Chrome \d+ on Linux \([0-9a-f]{6}\)$/;
  const other = page.getByRole('button', { name: /^Sign out / });
  await other.waitFor();
  const otherName = (await other.getAttribute('aria-label'))!.replace('Sign out ', '');
  const ownName = (await page.getByText('(Current Device)').locator('..').textContent())!.replace(
    ' (Current Device)',
    '',
  );
  assert.match(otherName, pattern);
  assert.match(ownName, pattern);
  assert.notEqual(ownName, otherName);
  await screenshot(page, 'two-browsers');
  assert.deepEqual(errors, []);
  for (const profile of profiles) await profile.context.close();
});

test('Back and Forward never cross a sign-in or a sign-out: the browser stays on the group it is in', async () => {
  const { page, errors, context } = await newDevice(env.browser, { viewport: PHONE });
  const account = await registerAccount(env.server);
  const home = page.getByText(/^Total Drugs: \d+$/);
  const email = page.getByPlaceholder('Email').filter({ visible: true });
  await page.goto(env.server.url + '/');
  await email.waitFor({ timeout: 20000 });
  await page.getByText('Register', { exact: true }).click();
  await page.getByPlaceholder('Name', { exact: true }).waitFor();
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/login');

  // Signed in, the registration recorded ahead of this entry is out of reach.
  await email.fill(account.email);
  await page.getByPlaceholder('Password').filter({ visible: true }).fill(account.password);
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByRole('alertdialog').getByText('OK', { exact: true }).click({ timeout: 20000 });
  await home.waitFor({ timeout: 60000 });
  assert.equal(path(page), '/');
  await page.goForward();
  await page.waitForTimeout(500);
  assert.equal(path(page), '/');
  await home.waitFor();
  assert.equal(await page.getByPlaceholder('Name', { exact: true }).count(), 0);

  // Signed out, the home menu behind the sign-in is out of reach.
  await page.getByLabel('Settings', { exact: true }).click();
  await page.getByText('Account Info', { exact: true }).waitFor({ timeout: 20000 });
  assert.equal(path(page), '/settings');
  await page.getByText('Logout', { exact: true }).click();
  await email.waitFor({ timeout: 20000 });
  assert.equal(path(page), '/login');
  await page.goBack();
  await page.waitForTimeout(500);
  assert.equal(path(page), '/login');
  await email.waitFor();
  assert.equal(await home.count(), 0);

  // After a reload the entries behind have no screens of this page: the start-up decision
  // takes the address and, signed out, opens the sign-in in its place.
  await page.reload();
  await email.waitFor({ timeout: 20000 });
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/login');
  await email.waitFor({ timeout: 20000 });
  assert.equal(await home.count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
