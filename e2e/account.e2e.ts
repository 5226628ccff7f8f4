import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { mailedLink, signInNewUser, storedAccount as signedInAccount } from './world';

const storedAccount = (page: Page) => () => page.evaluate(() => localStorage.getItem('account'));

async function signIn(page: Page, email: string, password: string) {
  await page.getByRole('tab', { name: 'Sign In' }).click();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Device List')).toBeVisible();
}

test('a new user changes name and password, and signs in again with the new password', async ({
  page,
  sim,
  request,
  watch,
}) => {
  const email = `account-${Date.now()}@quillo.app`;
  const password = watch.secret('first2026');
  const newPassword = watch.secret('second2026');

  await page.goto('/');
  await page.getByRole('tab', { name: 'Register' }).click();
  await page.getByPlaceholder('Name').fill('Ann Lee');
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByPlaceholder('Confirm Password').fill(password);
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(
    page.getByText('Register successful, please go to the mailbox activation account'),
  ).toBeVisible();
  expect((await request.get(await mailedLink(sim, email))).ok()).toBe(true);

  await signIn(page, email, password);
  // The home screen's account picture is the left end of its title bar.
  await page.getByTestId('nav-left').click();
  await expect(page.getByText('Ann Lee')).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();

  await page.getByRole('button', { name: 'Change Name' }).click();
  await page.getByPlaceholder('New Name').fill('Ann Brook');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Success', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('New Name')).toBeHidden();
  await expect(page.getByText('Ann Brook')).toBeVisible();
  await expect.poll(storedAccount(page)).toContain('"name":"Ann Brook"');
  await expect(page.getByText('Success', { exact: true })).toBeHidden();

  await page.getByRole('button', { name: 'Change Password' }).click();
  await page.getByPlaceholder('Old Password').fill(password);
  await page.getByPlaceholder('New Password').fill(newPassword);
  await page.getByPlaceholder('Confirm Password').fill(newPassword);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Success', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Sign In' })).toBeVisible();
  await expect.poll(storedAccount(page)).toBeNull();

  await signIn(page, email, newPassword);
});

test('a session whose password was changed elsewhere signs out on the first refusal and sends that token no more', async ({
  page,
  request,
  watch,
}) => {
  const user = {
    email: `elsewhere-${Date.now()}@quillo.app`,
    password: watch.secret('first2026'),
    name: 'Ann Lee',
  };
  await signInNewUser(page, request, user);
  await expect(page.getByText('Device List')).toBeVisible();
  const { userId, accessToken } = await signedInAccount(page);

  const changed = await request.put(`/v1/user/password?userId=${String(userId)}`, {
    headers: { Authorization: accessToken },
    data: { old: user.password, new: watch.secret('second2026') },
  });
  expect(changed.status()).toBe(204);

  const sent: { path: string; token: string | undefined }[] = [];
  page.on('request', (sentRequest) => {
    const { pathname } = new URL(sentRequest.url());
    const token = sentRequest.headers().authorization;
    if (pathname.startsWith('/v1/')) sent.push({ path: pathname, token });
  });
  await page.reload();
  // The refresh is asked as for any account; a user's carries no installation id and is refused,
  // and the user signs in again. Both messages show, one after the other.
  await expect(page.getByText('Invalid ACCESS_TOKEN', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByText('Not enough parameter', { exact: true })).toBeVisible();
  expect(sent).toEqual([
    { path: '/v1/device-extendapi/devices', token: accessToken },
    { path: '/v1/unregistered-user/refresh-token', token: undefined },
  ]);
});
