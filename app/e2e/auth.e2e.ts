import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyEnvironment, newDevice, registerAccount, screenshot } from './harness';

const env = journeyEnvironment({ deviceLimit: 2 });

// Screens under the top one of a stack stay in the page: the last match is the one on top.
const top = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).last();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

async function pressAlert(page: Page, title: string, buttonText: string) {
  const alert = page.getByRole('alertdialog');
  await alert.getByText(title, { exact: true }).waitFor({ timeout: 20000 });
  await alert.getByRole('button', { name: buttonText, exact: true }).click();
}

async function signIn(page: Page, email: string, password: string) {
  await top(page, 'Email').fill(email);
  await top(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
}

/** From an admitted sign-in: the first data set is offered, downloaded and the home menu opens. */
async function acceptFirstDownload(page: Page) {
  await pressAlert(page, 'Data Update Available', 'OK');
  await page.getByText(/^Total Drugs: [1-9]/).waitFor({ timeout: 60000 });
}

/** Signs the account in from a device that is not a browser, taking one of its places. */
async function signInElsewhere(email: string, password: string, deviceId: string, model: string) {
  const res = await fetch(`${env.server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, deviceId, model, os: 'android', buildVersion: '1.0.0' }),
  });
  assert.equal(res.status, 200);
}

test('register, read the mailed password, sign in and reach the app', async () => {
  const { page, errors, context } = await newDevice(env.browser);
  await page.goto(env.server.url + '/');
  await page.getByText('Register', { exact: true }).click();
  const email = `newcomer${Date.now()}@karv.test`;
  await top(page, 'Name').fill('Dr Newcomer');
  await top(page, 'Email').fill(email);
  await button(page, 'Register').click();
  await pressAlert(page, 'Successfully Registered', 'OK');
  // The registration slides away over 500 ms; until then its fields are still on the page.
  await page.getByPlaceholder('Name', { exact: true }).waitFor({ state: 'detached' });
  const password = await env.server.readPassword(email);
  await signIn(page, email, password);
  await acceptFirstDownload(page);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a third device reaches the device limit, signs one out, signs in and reaches the app', async () => {
  const { email, password } = await registerAccount(env.server);
  await signInElsewhere(email, password, 'phone-a', 'Galaxy A54');
  await signInElsewhere(email, password, 'phone-b', 'Pixel 7');

  const { page, errors, context } = await newDevice(env.browser);
  await page.goto(env.server.url + '/');
  await signIn(page, email, password);
  await page.getByText('Logged in devices', { exact: true }).waitFor({ timeout: 20000 });
  await page
    .getByText('You have reached the device limit, please remove one of the logged in device to proceed')
    .waitFor();
  await screenshot(page, 'device-limit');
  assert.equal(await page.getByRole('button', { name: 'Sign In', exact: true }).count(), 0);

  await page.getByRole('button', { name: 'Sign out Galaxy A54', exact: true }).click();
  await button(page, 'Sign In').waitFor({ timeout: 20000 });
  assert.equal(await page.getByText('Galaxy A54').count(), 0);
  await page.getByText('Pixel 7', { exact: true }).waitFor();
  await button(page, 'Sign In').click();
  await acceptFirstDownload(page);
  assert.deepEqual(errors, []);
  await context.close();
});

test('change the password, log out with the data kept, sign in with the new password', async () => {
  const { email, password } = await registerAccount(env.server);
  const { page, errors, context } = await newDevice(env.browser);
  await page.goto(env.server.url + '/');
  await signIn(page, email, password);
  await acceptFirstDownload(page);

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByText('Account Info', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText(email, { exact: true }).waitFor();
  await page.getByText('(Current Device)', { exact: false }).waitFor();
  await screenshot(page, 'profile');
  await page.getByText('Change', { exact: true }).click();

  const fresh = 'Fresh-Passw0rd-42';
  await top(page, 'Current Password').fill(password);
  await top(page, 'Re-type Password').fill('short');
  await page.getByText('Password Should be atleast 6 characters', { exact: true }).waitFor();
  await top(page, 'Re-type Password').fill(fresh);
  await top(page, 'Confirm Password').fill(fresh);
  await button(page, 'Save Changes').click();
  await pressAlert(page, 'Success', 'OK');

  await page.getByText('Logout', { exact: true }).click();
  await top(page, 'Email').waitFor({ timeout: 20000 });
  await signIn(page, email, password);
  await page.getByText('These credentials do not match our records.', { exact: true }).waitFor({ timeout: 20000 });

  await signIn(page, email, fresh);
  // The data stayed on the device: no new download is offered.
  await page.getByText(/^Total Drugs: [1-9]/).waitFor({ timeout: 30000 });
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
