import type { Page } from '@playwright/test';

import { loadAxe } from './axe';
import { enterAsVisitor, expect, test } from './fixtures';
import { bindThroughDiscovery, dragOpen, isRecord, mailedLink, signInNewUser } from './world';

type Scheme = 'light' | 'dark';

/** The ground of the app's main area in each scheme, as the browser computes it. */
const grounds: Record<Scheme, string> = { light: 'rgb(255, 255, 255)', dark: 'rgb(21, 23, 28)' };

/**
 * Every rule axe knows, on the page as it is drawn now; each finding is told as its rule, its
 * elements and why. Colour contrast is judged in the dark only: the light palette keeps the
 * designed colours, some of which fall short (the README lists them).
 */
async function findings(page: Page, scheme: Scheme): Promise<string[]> {
  await loadAxe(page);
  return page.evaluate(async (judgeContrast) => {
    if (window.axe === undefined) return ['axe did not load'];
    const { violations, passes } = await window.axe.run(document, {
      rules: { 'color-contrast': { enabled: judgeContrast } },
    });
    // A page on which the contrast rule found no text would pass without having looked.
    const looked = !judgeContrast || passes.some(({ id }) => id === 'color-contrast');
    return [
      ...(looked ? [] : ['no text was checked for contrast']),
      ...violations.flatMap(({ id, nodes }) =>
        nodes.map(({ target, any }) => `${id}: ${target.join(' ')} ${any.map((c) => c.message)}`),
      ),
    ];
  }, scheme === 'dark');
}

function checker(page: Page, scheme: Scheme) {
  return async function expectClean(what: string): Promise<void> {
    if (scheme === 'dark') {
      // Colours are read at rest: a fading toast over the screen blends with what it covers,
      // and the dialogs' and the menu's fades end within the wait.
      await expect(page.getByText('Success', { exact: true })).toHaveCount(0);
      await page.waitForTimeout(400);
    }
    expect(await findings(page, scheme), what).toEqual([]);
  };
}

const ground = (page: Page) =>
  page.getByRole('main').evaluate((main) => getComputedStyle(main).backgroundColor);

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    test('the welcome screen, its tabs and its dialogs', async ({ page }) => {
      const expectClean = checker(page, scheme);
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
      expect(await ground(page)).toBe(grounds[scheme]);
      await page.getByPlaceholder('Email').fill('ann@quillo.app');
      await expectClean('the sign-in tab');
      for (const [link, title] of [
        ['Forgot password?', 'Forget Password'],
        ['Resend confirmation email', 'Resend Confirmation Email'],
      ]) {
        await page.getByRole('button', { name: link }).click();
        await expect(page.getByRole('dialog', { name: title })).toBeVisible();
        await expectClean(title);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog', { name: title })).toBeHidden();
      }
      await page.getByRole('tab', { name: 'Register' }).click();
      await expect(page.getByPlaceholder('Confirm Password')).toBeVisible();
      await expectClean('the registration tab');
    });

    test('the home screen, its menu and dialogs, the control screen and the schedules', async ({
      page,
      sim,
      request,
      watch,
    }) => {
      const expectClean = checker(page, scheme);
      const email = `axe-${scheme}-${Date.now()}@quillo.app`;
      await signInNewUser(page, request, {
        email,
        password: watch.secret('plugs2026'),
        name: 'Axe',
      });
      await expect(page.getByRole('heading', { name: 'Device List' })).toBeVisible();
      await expectClean('the empty home screen');

      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('button', { name: 'Discover Device' })).toBeVisible();
      await expectClean('the home menu');
      await page.getByRole('button', { name: 'Discover Device' }).click();
      await expect(page.getByRole('dialog', { name: 'Device List' })).toBeVisible();
      await expectClean('the discovery dialog');
      await page.keyboard.press('Escape');

      const plug = await bindThroughDiscovery(page, sim);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Discover Device' }).click();
      await expect(page.getByRole('button', { name: 'Bound' }).first()).toBeVisible();
      await expectClean('the discovery dialog with a bound plug');
      await page.getByRole('button', { name: 'Close' }).click();

      const row = page.getByRole('button', { name: `${plug.name}, Online` });
      await expectClean('the home screen with a plug');
      await dragOpen(page, row);
      await expect(page.getByRole('button', { name: 'Modify' })).toBeVisible();
      await expectClean('a swiped row');
      await page.getByRole('button', { name: 'Modify' }).click();
      await expect(page.getByRole('dialog', { name: 'New Name' })).toBeVisible();
      await expectClean('the rename dialog');
      await page.keyboard.press('Escape');
      await dragOpen(page, row);
      await page.getByRole('button', { name: 'Delete' }).click();
      await expect(page.getByText('Are you sure to delete the device?')).toBeVisible();
      await expectClean('the unbind question');
      await page.keyboard.press('Escape');

      await row.click();
      await expect(page.getByRole('heading', { name: 'Device Control' })).toBeVisible();
      await expect(page.getByRole('switch', { name: 'Power' })).toBeEnabled();
      await expectClean('the control screen');

      await page.getByRole('button', { name: 'Schedules' }).click();
      await expect(page.getByRole('heading', { name: 'Schedule' })).toBeVisible();
      await expectClean('the empty schedule list');
      await page.getByRole('button', { name: 'Add Schedule' }).click();
      await expect(page.getByText('Create Event')).toBeVisible();
      await expectClean('the empty schedule editor');
      await page.getByRole('button', { name: 'Select Time' }).click();
      await page.getByRole('radio', { name: '07 hours' }).click();
      await expectClean('the time picker');
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByRole('button', { name: 'Monday', exact: true }).click();
      await expectClean('the filled schedule editor');
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByRole('switch', { name: /^Enabled, 07:/ })).toBeVisible();
      await expectClean('the schedule list');
    });

    test('the setup wizard and the account screens', async ({ page, request, watch }) => {
      const expectClean = checker(page, scheme);
      const email = `axe-setup-${scheme}-${Date.now()}@quillo.app`;
      await signInNewUser(page, request, {
        email,
        password: watch.secret('plugs2026'),
        name: 'Axe',
      });
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Setup Device' }).click();
      await expect(page.getByRole('heading', { name: 'Setup a Device' })).toBeVisible();
      await expectClean('the setup instructions');
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByLabel('WIFI Password').fill(watch.secret('home-wifi-pw'));
      await expectClean('the Wi-Fi step');
      await page.getByRole('button', { name: 'Start Linking' }).click();
      await expect(page.getByRole('button', { name: 'Stop Linking' })).toBeVisible();
      await expectClean('the linking step');
      await expect(page.getByText('Connection Succeed')).toBeVisible({ timeout: 15_000 });
      await expectClean('the plug found');
      await page.getByRole('button', { name: 'Bind' }).click();
      await expect(page.getByText('Device binding is successful')).toBeVisible();
      await expectClean('the naming step');
      await page.getByRole('button', { name: 'Complete' }).click();
      await expect(page.getByRole('heading', { name: 'Device List' })).toBeVisible();

      await page.getByRole('button', { name: 'Account' }).click();
      await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
      await expectClean('the account screen');
      for (const title of ['Change Name', 'Change Password']) {
        await page.getByRole('button', { name: title }).click();
        await expect(page.getByRole('heading', { name: title })).toBeVisible();
        await expectClean(title);
        await page.getByRole('button', { name: 'Back' }).click();
      }
    });
  });
}

test.describe('pages of the service', () => {
  // The pages allow no script of their own; axe is let in past that rule for the test alone.
  test.use({ bypassCSP: true });

  test("the service's confirmation and password-reset pages", async ({ page, request, sim }) => {
    // The service draws these pages itself, in its own colours.
    const expectClean = checker(page, 'light');
    const email = `axe-mail-${Date.now()}@quillo.app`;
    const registered = await request.post('/v1/user', {
      data: { email, password: 'plugs2026', name: 'Axe' },
    });
    expect(registered.ok()).toBe(true);
    await page.goto(await mailedLink(sim, email));
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expectClean('the confirmation page');

    const sent = await request.post('/v1/user/email/reset-password/send', { data: { email } });
    expect(sent.ok()).toBe(true);
    const mails = await sim.get(`outbox?to=${encodeURIComponent(email)}`);
    const [, reset] = (Array.isArray(mails) ? mails : []).flatMap((mail) =>
      isRecord(mail) && Array.isArray(mail.links) ? mail.links : [],
    );
    expect(typeof reset).toBe('string');
    await page.goto(String(reset));
    await expect(page.getByRole('button', { name: 'Set password' })).toBeVisible();
    await expectClean('the password-reset page');
  });
});

test('the app follows the browser between light and dark while it is open', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  expect(await ground(page)).toBe(grounds.light);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => ground(page)).toBe(grounds.dark);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => ground(page)).toBe(grounds.light);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the page shows the ${scheme} ground before the app has loaded`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // Without its scripts the page stays as the template drew it, as on a slow line.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const drawn = await page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      return { ground: style.backgroundColor, scheme: style.colorScheme };
    });
    expect(drawn).toEqual({ ground: grounds[scheme], scheme: 'light dark' });
  });
}

for (const [locale, language] of [
  ['en-US', 'en'],
  ['de-DE', 'de'],
  ['es-419', 'es'],
  ['fr-FR', 'en'],
] as const) {
  test.describe(`on a browser set to ${locale}`, () => {
    test.use({ locale });

    test(`the page says it speaks ${language}`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('tablist')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', language);
    });
  });
}

test("the account screen's avatar is not read out", async ({ page }) => {
  await enterAsVisitor(page);
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
  // The icon font draws its glyphs from a private-use plane: read out, they are noise.
  const glyphsRead = await page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const read: string[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (holder === null || !/[\u{F0000}-\u{FFFFD}]/u.test(node.textContent ?? '')) continue;
      if (holder.closest('[aria-hidden="true"], [aria-label]') === null)
        read.push(holder.outerHTML);
    }
    return read;
  });
  expect(glyphsRead).toEqual([]);
});
