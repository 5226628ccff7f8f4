import { expect, test } from './fixtures';

test('a first-time visitor reaches the home screen', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Visitor Mode').click();
  await expect(page.getByText('Sign In', { exact: true }).first()).toBeHidden();
  await expect(page.getByTestId('placeholder-PageB')).toBeVisible();
});

test('sign-in checks the form before it asks the service', async ({ page }) => {
  await page.goto('/');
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
  await expect(page.getByPlaceholder('Confirm Password')).toBeVisible();
  await page.getByText('Sign In', { exact: true }).first().click();
  await expect(page.getByPlaceholder('Email')).toHaveValue('');
});

test('a refused visitor registration raises the browser alert', async ({ page }) => {
  await page.route('**/v1/unregistered-user', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: '{"errcode":10100}' }),
  );
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto('/');
  await page.getByText('Visitor Mode').click();
  await expect(page.getByText('This email is taken')).toBeVisible();
  expect(alerts).toEqual(['注册访客模式失败']);
});
