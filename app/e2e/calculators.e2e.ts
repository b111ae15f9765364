import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyEnvironment, newDevice, screenshot, signInWithData } from './harness';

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
