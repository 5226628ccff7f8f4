/*
 * Exercises the forms a person meets before being signed in: visitor entry, sign-in, registration
 * and the two mail requests. Each test opens the start page itself and carries nothing over from
 * another. Where a test watches requests or dialogs, or fakes an answer, it sets that up before
 * loading the page, so nothing early slips past. The e-mail check is written once and run for each
 * form in a table.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

test('a first-time visitor reaches the home screen', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Visitor Mode').click();
  await expect(page.getByText('Sign In', { exact: true }).first()).toBeHidden();
  await expect(page.getByText('Device List', { exact: true })).toBeVisible();
});

test('sign-in checks the form before it asks the service', async ({ page }) => {
  await page.goto('/');
  // Submitting the empty form must bring up the form's own message. Only the second, complete
  // submission gets as far as an answer about the account.
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Please enter the email address and password')).toBeVisible();
  await page.getByPlaceholder('Email').fill('nobody@quillo.app');
  await page.getByPlaceholder('Password').fill('secret123');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('The account does not exist')).toBeVisible();
});

test('switching tabs drops what was typed', async ({ page }) => {
  await page.goto('/');
  await page.getByPlaceholder('Email').fill('ann@quillo.app');
  await page.getByText('Register', { exact: true }).first().click();
  // Waiting for a field that only registration has proves the tab really changed before the test
  // switches back.
  await expect(page.getByPlaceholder('Confirm Password')).toBeVisible();
  await page.getByText('Sign In', { exact: true }).first().click();
  await expect(page.getByPlaceholder('Email')).toHaveValue('');
});

test('a refused visitor registration raises the browser alert', async ({ page }) => {
  // The route answers in the service's place, so the refusal does not depend on which accounts
  // exist. It must be in place before the click that sends the request.
  await page.route('**/v1/unregistered-user', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: '{"errcode":10100}' }),
  );
  const alerts: string[] = [];
  // Playwright dismisses dialogs by itself only while no listener is attached. With this one, the
  // handler must dismiss the alert, or the page stays blocked.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto('/');
  await page.getByText('Visitor Mode').click();
  await expect(page.getByText('This email is taken')).toBeVisible();
  // Comparing the whole list also fails on a second alert. It does not retry, so it comes after
  // the visible message.
  expect(alerts).toEqual(['注册访客模式失败']);
});

// A browser trims the value of an <input type="email">; every e-mail field must keep what was
// typed, so that the form's own check refuses the trailing space and nothing goes out.
const emailForms: [string, (page: Page) => Promise<void>, string][] = [
  [
    'sign-in',
    async (page) => {
      await page.getByPlaceholder('Password').fill('secret123');
    },
    'Sign In',
  ],
  [
    'registration',
    async (page) => {
      // The tab is switched before anything is typed, because switching drops what was entered.
      await page.getByText('Register', { exact: true }).first().click();
      await page.getByPlaceholder('Name').fill('Ann');
      // Without exact, "Password" would also match the "Confirm Password" placeholder, and two
      // matches make fill fail.
      await page.getByPlaceholder('Password', { exact: true }).fill('secret123');
      await page.getByPlaceholder('Confirm Password').fill('secret123');
    },
    'Register',
  ],
  [
    'password reset mail',
    async (page) => {
      await page.getByText('Forgot password?').click();
    },
    'Send Email',
  ],
  [
    'confirmation mail',
    async (page) => {
      await page.getByText('Resend confirmation email').click();
    },
    'Send Email',
  ],
];

// The second entry opens the form and fills every field but the e-mail, leaving the trailing space
// as the reason for refusal.
for (const [form, fillOthers, button] of emailForms) {
  test(`the ${form} form refuses an e-mail typed with a trailing space`, async ({ page }) => {
    const sent: string[] = [];
    // Listening starts before the page loads, so the empty list at the end also covers requests
    // made while opening the form.
    page.on('request', (request) => {
      if (request.url().includes('/v1/')) sent.push(request.url());
    });
    await page.goto('/');
    await fillOthers(page);
    const email = page.getByPlaceholder('Email').last();
    // Typing key by key sends the space as a person's keyboard would, instead of setting the whole
    // value at once.
    await email.pressSequentially('ann@quillo.app ');
    await expect(email).toHaveValue('ann@quillo.app ');
    await expect(email).toHaveAttribute('inputmode', 'email');
    await page.getByRole('button', { name: button }).last().click();
    await expect(page.getByText('Email format error')).toBeVisible();
    expect(sent).toEqual([]);
  });
}
