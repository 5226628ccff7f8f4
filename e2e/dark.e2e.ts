import type { Page } from '@playwright/test';

import { loadAxe } from './axe';
import { expect, test } from './fixtures';
import { bindThroughDiscovery, dragOpen, signInNewUser } from './world';

/** axe's colour-contrast findings on the page as it is drawn now, each with its elements. */
async function contrastFindings(page: Page): Promise<string[]> {
  await loadAxe(page);
  return page.evaluate(async () => {
    if (window.axe === undefined) return ['axe did not load'];
    const { violations, passes } = await window.axe.run(document, {
      runOnly: { type: 'rule', values: ['color-contrast'] },
    });
    // A page on which the rule found no text at all would pass without having looked.
    if (passes.length === 0) return ['no text was checked'];
    return violations.flatMap(({ nodes }) =>
      nodes.map(({ target, any }) => `${target.join(' ')}: ${any.map((c) => c.message).join()}`),
    );
  });
}

async function expectReadable(page: Page, what: string): Promise<void> {
  // Fades end within this, so that axe reads the colours at rest.
  await page.waitForTimeout(400);
  expect(await contrastFindings(page), what).toEqual([]);
}

/** The ground of the app's main area, as the browser computes it. */
const ground = (page: Page) =>
  page.getByRole('main').evaluate((main) => getComputedStyle(main).backgroundColor);

test.describe('in the dark', () => {
  test.use({ colorScheme: 'dark' });

  test('the welcome screen, its tabs and a mail dialog read in the dark', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    expect(await ground(page)).toBe('rgb(21, 23, 28)');
    await page.getByPlaceholder('Email').fill('ann@quillo.app');
    await expectReadable(page, 'the sign-in tab');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page.getByRole('dialog', { name: 'Forget Password' })).toBeVisible();
    await expectReadable(page, 'the password mail dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Register' }).click();
    await expect(page.getByPlaceholder('Confirm Password')).toBeVisible();
    await expectReadable(page, 'the registration tab');
  });

  test('the home screen, discovery, control and the schedules read in the dark', async ({
    page,
    sim,
    request,
    watch,
  }) => {
    const email = `dark-${Date.now()}@quillo.app`;
    await signInNewUser(page, request, { email, password: watch.secret('plugs2026'), name: 'Dee' });
    await expect(page.getByRole('heading', { name: 'Device List' })).toBeVisible();
    await expectReadable(page, 'the empty home screen');

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('button', { name: 'Discover Device' })).toBeVisible();
    await expectReadable(page, 'the home menu');
    await page.keyboard.press('Escape');

    const plug = await bindThroughDiscovery(page, sim);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Discover Device' }).click();
    await expect(page.getByRole('button', { name: 'Bound' }).first()).toBeVisible();
    await expectReadable(page, 'the discovery dialog with a bound plug');
    await page.getByRole('button', { name: 'Close' }).click();

    const row = page.getByRole('button', { name: `${plug.name}, Online` });
    await expectReadable(page, 'the home screen with a plug');
    await dragOpen(page, row);
    await expect(page.getByRole('button', { name: 'Modify' })).toBeVisible();
    await expectReadable(page, 'a swiped row');
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Are you sure to delete the device?')).toBeVisible();
    await expectReadable(page, 'the unbind question');
    await page.getByRole('button', { name: 'Cancel' }).click();

    await row.click();
    await expect(page.getByRole('switch', { name: 'Power' })).toBeEnabled();
    await expectReadable(page, 'the control screen');

    await page.getByRole('button', { name: 'Schedules' }).click();
    await expect(page.getByRole('heading', { name: 'Schedule' })).toBeVisible();
    await page.getByRole('button', { name: 'Add Schedule' }).click();
    await expect(page.getByText('Create Event')).toBeVisible();
    await expectReadable(page, 'the empty schedule editor');
    await page.getByRole('button', { name: 'Select Time' }).click();
    await page.getByRole('radio', { name: '07 hours' }).click();
    await expectReadable(page, 'the time picker');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('button', { name: 'Monday', exact: true }).click();
    await expectReadable(page, 'the filled schedule editor');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('switch', { name: /^Enabled, 07:/ })).toBeVisible();
    await expectReadable(page, 'the schedule list');
  });

  test('the setup wizard and the account screens read in the dark', async ({
    page,
    request,
    watch,
  }) => {
    const email = `dark-setup-${Date.now()}@quillo.app`;
    await signInNewUser(page, request, { email, password: watch.secret('plugs2026'), name: 'Dee' });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Setup Device' }).click();
    await expect(page.getByRole('heading', { name: 'Setup a Device' })).toBeVisible();
    await expectReadable(page, 'the setup instructions');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByLabel('WIFI Password').fill(watch.secret('home-wifi-pw'));
    await expectReadable(page, 'the Wi-Fi step');
    await page.getByRole('button', { name: 'Start Linking' }).click();
    await expect(page.getByRole('button', { name: 'Stop Linking' })).toBeVisible();
    await expectReadable(page, 'the linking step');
    await expect(page.getByText('Connection Succeed')).toBeVisible({ timeout: 15_000 });
    await expectReadable(page, 'the plug found');
    await page.getByRole('button', { name: 'Bind' }).click();
    await expect(page.getByText('Device binding is successful')).toBeVisible();
    await expectReadable(page, 'the naming step');
    await page.getByRole('button', { name: 'Complete' }).click();
    await expect(page.getByRole('heading', { name: 'Device List' })).toBeVisible();

    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
    await expectReadable(page, 'the account screen');
    for (const title of ['Change Name', 'Change Password']) {
      await page.getByRole('button', { name: title }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expectReadable(page, title);
      await page.getByRole('button', { name: 'Back' }).click();
    }
  });
});

test('the app follows the browser between light and dark while it is open', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  expect(await ground(page)).toBe('rgb(255, 255, 255)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => ground(page)).toBe('rgb(21, 23, 28)');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => ground(page)).toBe('rgb(255, 255, 255)');
});
