import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { back, journeyEnvironment, newDevice, screenshot, signInWithData } from './harness';

const env = journeyEnvironment();

type Recorded = { name: string; params: Record<string, string> };

const focusedPlaceholder = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('placeholder'));

test('catalogue from the home menu; BMI by its keys, dopamine and metric by "Calculate"; each tap recorded', async () => {
  const { page, errors, context } = await newDevice(env.browser);
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { recorded: unknown[] }).recorded = seen;
    window.addEventListener('karv:analytics', (e) => seen.push((e as CustomEvent).detail));
  });
  await signInWithData(env.server, page);

  await page.getByText('Medical Calculators', { exact: true }).click();
  await page.getByRole('heading', { name: 'Medical Calculators' }).waitFor();
  const lastCard = page.getByText('Sequential Organ Failure Assessment (Quick): qSOFA Score', { exact: true });
  await lastCard.waitFor();
  await screenshot(page, 'calculator-catalogue');
  // The list scrolls under a fixed header, by the wheel as by touch.
  await page.mouse.move(200, 500);
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 400);
  await page.waitForFunction(
    () => {
      const cards = document.querySelectorAll('[role="button"]');
      const card = cards[cards.length - 1];
      const box = card?.getBoundingClientRect();
      return box !== undefined && box.bottom <= window.innerHeight;
    },
    undefined,
    { timeout: 5000 },
  );
  assert.equal(await page.evaluate(() => document.documentElement.scrollTop), 0);
  await page.getByRole('heading', { name: 'Medical Calculators' }).waitFor();

  // BMI: "next" moves to the height, "done" there calculates.
  await page.getByText('(BMI) BODY MASS INDEX', { exact: true }).click();
  await page.getByRole('heading', { name: 'BMI Calculator' }).waitFor();
  const weight = page.getByPlaceholder('Weight(kg)');
  await weight.click();
  assert.equal(await weight.getAttribute('inputmode'), 'decimal');
  assert.equal(await weight.getAttribute('enterkeyhint'), 'next');
  await page.keyboard.type('70');
  await page.keyboard.press('Enter');
  assert.equal(await focusedPlaceholder(page), 'Height(cm)');
  assert.equal(await page.getByPlaceholder('Height(cm)').getAttribute('enterkeyhint'), 'done');
  await page.keyboard.type('175');
  await page.keyboard.press('Enter');
  await page.getByText('Body Mass Index Results: 22.86', { exact: true }).waitFor();
  assert.equal(await weight.inputValue(), '');
  assert.equal(await page.getByPlaceholder('Height(cm)').inputValue(), '');
  await screenshot(page, 'calculator-bmi');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByText('Dopamine Dosing Calculator', { exact: true }).click();
  await page.getByRole('heading', { name: 'Dopamine Dosing' }).waitFor();
  await page.getByPlaceholder('Patient Weight(kg)').fill('70');
  await page.getByText('Calculate', { exact: true }).click();
  await page
    .getByText('dilute 400 mg in 500 ml D5W and infuse at a rate of 175.00 mcg/min or 13.13 ml/hr(microdrops/min).', {
      exact: true,
    })
    .waitFor();
  // The weight and the choices stay for the next calculation.
  assert.equal(await page.getByPlaceholder('Patient Weight(kg)').inputValue(), '70');
  await screenshot(page, 'calculator-dopamine');
  await page.getByRole('button', { name: 'Back' }).click();
  // Opened again, the tool starts afresh.
  await page.getByText('Dopamine Dosing Calculator', { exact: true }).click();
  assert.equal(await page.getByPlaceholder('Patient Weight(kg)').inputValue(), '');
  assert.equal(await page.getByText('dilute ', { exact: false }).count(), 0);
  await page.getByRole('button', { name: 'Back' }).click();

  // The longest title stands whole in the header of a phone.
  const meldTitle = 'MELD Score for End-Stage Liver Disease (NOT appropriate for patients under the age of 12)';
  await page.getByText(meldTitle, { exact: true }).click();
  const header = page.getByRole('heading', { name: meldTitle });
  await header.waitFor();
  assert.equal(
    await header.evaluate((el) => el.scrollHeight <= el.clientHeight && el.scrollWidth <= el.clientWidth),
    true,
  );
  await screenshot(page, 'calculator-meld');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByText('Metric Conversions Calculator', { exact: true }).click();
  await page.getByRole('heading', { name: 'Metric Conversions Calculator' }).waitFor();
  await page.getByPlaceholder('Convert').fill('70');
  await page.getByText('Calculate', { exact: true }).click();
  await page.getByText('Kilogram to Pounds: 154.32 lbs', { exact: true }).waitFor();
  await screenshot(page, 'calculator-metric');

  const recorded = await page.evaluate(() => (window as unknown as { recorded: Recorded[] }).recorded);
  assert.deepEqual(
    recorded.filter((e) => e.name === 'calculator_used'),
    [
      { name: 'calculator_used', params: { calculator_name: '(BMI) BODY MASS INDEX' } },
      { name: 'calculator_used', params: { calculator_name: 'Dopamine Dosing Calculator' } },
      { name: 'calculator_used', params: { calculator_name: 'Dopamine Dosing Calculator' } },
      { name: 'calculator_used', params: { calculator_name: meldTitle } },
      { name: 'calculator_used', params: { calculator_name: 'Metric Conversions Calculator' } },
    ],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('phone keyboard: typing straight after a dropdown pick stays in the field; Space ticks and chooses, and the state is said; Copy puts the result with its inputs on the clipboard', async () => {
  const { page, errors, context } = await newDevice(env.browser);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.url });
  await signInWithData(env.server, page);
  await page.getByText('Medical Calculators', { exact: true }).click();
  await page.getByText('Dopamine Dosing Calculator', { exact: true }).click();
  await page.getByRole('heading', { name: 'Dopamine Dosing' }).waitFor();

  // Pick a rate, go straight to the weight and type slowly across the menu's closing: every key
  // lands in the field and the menu stays shut.
  await page.getByRole('button', { name: '2.5 mcg/kg/min (mild hypotension)' }).click();
  await page.getByRole('menuitem', { name: '10 mcg/kg/min (moderate hypotension)' }).click();
  const weight = page.getByPlaceholder('Patient Weight(kg)');
  await weight.click();
  await page.keyboard.type('75', { delay: 400 });
  await page.waitForTimeout(400);
  assert.equal(await weight.inputValue(), '75');
  assert.equal(await focusedPlaceholder(page), 'Patient Weight(kg)');
  assert.equal(await page.getByRole('menu').count(), 0);
  // Picked by the keyboard, the focus comes back to the dropdown's button.
  const solution = page.getByRole('button', { name: '800 mcg/ml' });
  await solution.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: '1600 mcg/ml' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: '1600 mcg/ml' }).waitFor();
  // The focus moves back once the menu has closed, a frame or two after the pick on a busy machine.
  await page
    .waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '1600 mcg/ml', null, {
      timeout: 2000,
    })
    .catch(() => undefined);
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), '1600 mcg/ml');

  await weight.press('Enter');
  const line = 'dilute 400 mg in 250 ml D5W and infuse at a rate of 750.00 mcg/min or 28.13 ml/hr(microdrops/min).';
  await page.getByText(line, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Copy' }).click();
  await page.getByText('Copied', { exact: true }).waitFor();
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.equal(
    await page.evaluate(() => navigator.clipboard.readText()),
    [
      'Dopamine Dosing',
      'Patient Weight(kg): 75',
      'Dose rate: 10 mcg/kg/min (moderate hypotension)',
      'Solution concentration: 1600 mcg/ml',
      line,
      'Formula: dose (mcg/min) = rate × weight; infusion (ml/hr) = dose ÷ concentration × 60',
    ].join('\n'),
  );
  await screenshot(page, 'calculator-copy');
  await back(page);

  // A tick box: Space ticks it, Enter unticks it, and it says its state.
  await page.getByText('CURB Pneumonia Severity Score', { exact: true }).click();
  const urea = page.getByRole('checkbox', { name: 'Urea (BUN >19 mg/dL or 7 mmol/L) (1 point)' });
  assert.equal(await urea.getAttribute('aria-checked'), 'false');
  await urea.focus();
  await page.keyboard.press('Space');
  assert.equal(await urea.getAttribute('aria-checked'), 'true');
  // Space does not scroll the page away from the box.
  assert.equal(await urea.isVisible(), true);
  await page.getByText('Calculate', { exact: true }).click();
  assert.equal(await page.getByText(/^Total Criteria Point Count: /).textContent(), 'Total Criteria Point Count: 1');
  await page.getByText('Items scored: Urea (BUN >19 mg/dL or 7 mmol/L) (1)', { exact: true }).waitFor();
  await urea.focus();
  await page.keyboard.press('Enter');
  assert.equal(await urea.getAttribute('aria-checked'), 'false');
  await back(page);

  // Radio rows: one of a group, chosen by Space, each saying whether it is chosen.
  await page
    .getByText('MELD Score for End-Stage Liver Disease (NOT appropriate for patients under the age of 12)', {
      exact: true,
    })
    .click();
  const group = page.getByRole('radiogroup', { name: 'Hemodialysis twice in week prior:' });
  const yes = group.getByRole('radio', { name: 'Yes' });
  assert.equal(await yes.getAttribute('aria-checked'), 'false');
  await yes.focus();
  await page.keyboard.press('Space');
  assert.equal(await yes.getAttribute('aria-checked'), 'true');
  assert.equal(await group.getByRole('radio', { name: 'No' }).getAttribute('aria-checked'), 'false');
  assert.equal(await page.getByPlaceholder('Creatinine (mg/dL)').inputValue(), '4');
  await screenshot(page, 'calculator-meld-space');
  assert.deepEqual(errors, []);
  await context.close();
});
