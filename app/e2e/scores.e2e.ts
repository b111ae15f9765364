import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyEnvironment, newDevice, registerAccount, screenshot, signIn } from './harness';

const env = journeyEnvironment();

async function openScore(page: Page, title: string) {
  await signIn(env.server, page, await registerAccount(env.server));
  const alert = page.getByRole('alertdialog');
  await alert.getByText('OK', { exact: true }).click({ timeout: 20000 });
  await page.getByText('Medical Calculators', { exact: true }).click({ timeout: 60000 });
  await page.getByText(title, { exact: true }).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

const total = (page: Page) => page.getByText(/^Total Criteria Point Count: /).textContent();

test('NIH Stroke Scale: the worst option of every group gives 42; a choice changes nothing until "Calculate"', async () => {
  const { page, errors, context } = await newDevice(env.browser);
  await openScore(page, 'NIH Stroke Score');
  assert.equal(await total(page), 'Total Criteria Point Count: 0');
  for (const text of [
    'Coma (3 points)',
    'Forced deviation (2 points)',
    'Bilateral hemianopia (blind including cortical blindness) (3 points)',
    'Complete paralysis of one or both sides (3 points)',
    'Two Limbs (2 points)',
    'Severe to total sensory loss (2 points)',
    'No speech production (3 points)',
    'Severe (2 points)',
    'Severe hemi-inattention or hemi-inattention to more than one modality (2 points)',
  ]) {
    await page.getByText(text, { exact: true }).click();
  }
  // Both groups with this option, and all four motor groups.
  for (const both of await page.getByText('Both incorrect (2 points)', { exact: true }).all()) await both.click();
  for (const motor of await page.getByText('No movement (4 points)', { exact: true }).all()) await motor.click();
  assert.equal(await total(page), 'Total Criteria Point Count: 0');
  await page.getByText('Calculate', { exact: true }).click();
  assert.equal(await total(page), 'Total Criteria Point Count: 42');
  await page.getByText('Notes', { exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'score-nihss');
  assert.deepEqual(errors, []);
  await context.close();
});

test('CHA2DS2-VASc: everything yes, female, age 80 scores 9 with "15.2% per year" highlighted', async () => {
  const { page, errors, context } = await newDevice(env.browser);
  await openScore(page, 'Atrial Fibrillation CHA(2)DS(2)-VASc Score for Stroke Risk');
  assert.equal(await page.getByTestId('band-highlighted').count(), 0);
  for (const yes of await page.getByText(/^Yes \(\d\)$/).all()) await yes.click();
  await page.getByPlaceholder('Age (Years)').fill('80');
  await page.getByPlaceholder('Age (Years)').press('Enter');
  assert.equal(await total(page), 'Total Criteria Point Count: 9');
  await page
    .getByText('Items scored: CHF (1), HTN (1), Age ≥ 75 (2), Diabetes (1), Sex: Female (1), CVA (2), VascularDx (1)', {
      exact: true,
    })
    .waitFor();
  const rows = page.getByTestId('band-highlighted');
  assert.equal(await rows.count(), 1);
  assert.equal(await rows.textContent(), '9 points:15.2% per year');
  const colour = await rows.evaluate((row) => getComputedStyle(row).backgroundColor);
  assert.equal(colour, 'rgb(14, 133, 67)');
  await rows.scrollIntoViewIfNeeded();
  await screenshot(page, 'score-cha2ds2vasc');
  assert.deepEqual(errors, []);
  await context.close();
});
