import type { Page } from '@playwright/test';

import { loadAxe } from './axe';
import { expect, test } from './fixtures';
import { bindThroughDiscovery, dragOpen, isRecord, mailedLink, signInNewUser } from './world';

/**
 * Every rule axe knows, on the page as it is drawn now, but colour contrast: the palette is the
 * product's own. Each finding is told as its rule and the elements it found.
 */
async function findings(page: Page): Promise<string[]> {
  await loadAxe(page);
  return page.evaluate(async () => {
    if (window.axe === undefined) return ['axe did not load'];
    const { violations } = await window.axe.run(document, {
      rules: { 'color-contrast': { enabled: false } },
    });
    return violations.map(
      ({ id, nodes }) => `${id}: ${nodes.map(({ target }) => target.join(' ')).join(' | ')}`,
    );
  });
}

async function expectClean(page: Page, what: string): Promise<void> {
  expect(await findings(page), what).toEqual([]);
}

test('the welcome screen, its tabs and its dialogs', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expectClean(page, 'the sign-in tab');
  for (const [link, title] of [
    ['Forgot password?', 'Forget Password'],
    ['Resend confirmation email', 'Resend Confirmation Email'],
  ]) {
    await page.getByRole('button', { name: link }).click();
    await expect(page.getByRole('dialog', { name: title })).toBeVisible();
    await expectClean(page, title);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: title })).toBeHidden();
  }
  await page.getByRole('tab', { name: 'Register' }).click();
  await expect(page.getByPlaceholder('Confirm Password')).toBeVisible();
  await expectClean(page, 'the registration tab');
});

test('the home screen, its menu and dialogs, the control screen and the schedules', async ({
  page,
  sim,
  request,
  watch,
}) => {
  const email = `axe-${Date.now()}@quillo.app`;
  await signInNewUser(page, request, { email, password: watch.secret('plugs2026'), name: 'Axe' });
  await expect(page.getByRole('heading', { name: 'Device List' })).toBeVisible();
  await expectClean(page, 'the empty home screen');

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Discover Device' })).toBeVisible();
  await expectClean(page, 'the home menu');
  await page.getByRole('button', { name: 'Discover Device' }).click();
  await expect(page.getByRole('dialog', { name: 'Device List' })).toBeVisible();
  await expectClean(page, 'the discovery dialog');
  await page.keyboard.press('Escape');

  const plug = await bindThroughDiscovery(page, sim);
  const row = page.getByRole('button', { name: `${plug.name}, Online` });
  await expectClean(page, 'the home screen with a plug');
  await dragOpen(page, row);
  await page.getByRole('button', { name: 'Modify' }).click();
  await expect(page.getByRole('dialog', { name: 'New Name' })).toBeVisible();
  await expectClean(page, 'the rename dialog');
  await page.keyboard.press('Escape');
  await dragOpen(page, row);
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Are you sure to delete the device?')).toBeVisible();
  await expectClean(page, 'the unbind question');
  await page.keyboard.press('Escape');

  await row.click();
  await expect(page.getByRole('heading', { name: 'Device Control' })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Power' })).toBeEnabled();
  await expectClean(page, 'the control screen');

  await page.getByRole('button', { name: 'Schedules' }).click();
  await expect(page.getByRole('heading', { name: 'Schedule' })).toBeVisible();
  await expectClean(page, 'the schedule list');
  await page.getByRole('button', { name: 'Add Schedule' }).click();
  await expect(page.getByText('Create Event')).toBeVisible();
  await expectClean(page, 'the schedule editor');
  await page.getByRole('button', { name: 'Select Time' }).click();
  await expect(page.getByRole('radio', { name: '07 hours' })).toBeVisible();
  await expectClean(page, 'the time picker');
});

test('the setup wizard and the account screens', async ({ page, request, watch }) => {
  const email = `axe-account-${Date.now()}@quillo.app`;
  await signInNewUser(page, request, { email, password: watch.secret('plugs2026'), name: 'Axe' });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Setup Device' }).click();
  await expect(page.getByRole('heading', { name: 'Setup a Device' })).toBeVisible();
  await expectClean(page, 'the setup instructions');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByLabel('WIFI Password')).toBeVisible();
  await expectClean(page, 'the Wi-Fi step');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Device List' })).toBeVisible();

  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
  await expectClean(page, 'the account screen');
  for (const title of ['Change Name', 'Change Password']) {
    await page.getByRole('button', { name: title }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expectClean(page, title);
    await page.getByRole('button', { name: 'Back' }).click();
  }
});

test.describe('pages of the service', () => {
  // The pages allow no script of their own; axe is let in past that rule for the test alone.
  test.use({ bypassCSP: true });

  test("the service's confirmation and password-reset pages", async ({ page, request, sim }) => {
    const email = `axe-mail-${Date.now()}@quillo.app`;
    const registered = await request.post('/v1/user', {
      data: { email, password: 'plugs2026', name: 'Axe' },
    });
    expect(registered.ok()).toBe(true);
    await page.goto(await mailedLink(sim, email));
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expectClean(page, 'the confirmation page');

    const sent = await request.post('/v1/user/email/reset-password/send', { data: { email } });
    expect(sent.ok()).toBe(true);
    const mails = await sim.get(`outbox?to=${encodeURIComponent(email)}`);
    const [, reset] = (Array.isArray(mails) ? mails : []).flatMap((mail) =>
      isRecord(mail) && Array.isArray(mail.links) ? mail.links : [],
    );
    expect(typeof reset).toBe('string');
    await page.goto(String(reset));
    await expect(page.getByRole('button', { name: 'Set password' })).toBeVisible();
    await expectClean(page, 'the password-reset page');
  });
});
