import type { Page } from '@playwright/test';

import { enterAsVisitor, expect, test } from './fixtures';
import { bindThroughDiscovery } from './world';

/** Whether the browser offers Forward: the entry it shows is not its last. */
async function offersForward(page: Page): Promise<boolean> {
  const browser = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await browser.send('Page.getNavigationHistory');
    return currentIndex < entries.length - 1;
  } finally {
    await browser.detach();
  }
}

test("the browser's Back and Forward move through the screens, and a reload lands home", async ({
  page,
  sim,
}) => {
  await enterAsVisitor(page);
  const plug = await bindThroughDiscovery(page, sim);
  const home = page.getByText('Device List', { exact: true });
  const control = page.getByText('Device Control', { exact: true });

  await page.getByRole('button', { name: `${plug.name}, Online` }).click();
  await expect(control).toBeVisible();
  await page.getByRole('button', { name: 'Schedules' }).click();
  await expect(page.getByText('Schedule', { exact: true })).toBeVisible();
  // Addresses name screens only: no token, no parameters.
  expect(new URL(page.url()).search).toBe('');

  // Back undoes the two opens in reverse order: schedule list to control, then control to home.
  await page.goBack();
  await expect(control).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Power' })).toBeVisible();
  await page.goBack();
  await expect(home).toBeVisible();
  await expect(control).toBeHidden();
  await page.goForward();
  await expect(control).toBeVisible();
  // The screen brought back by Forward still has its plug: the switch answers.
  await expect(page.getByRole('switch', { name: 'Power' })).toBeEnabled();

  // The reload starts from the control screen that Forward restored, so landing on home shows that
  // an open screen is not kept. The row below shows that the visitor's session is.
  await page.reload();
  await expect(home).toBeVisible();
  await expect(page.getByRole('button', { name: `${plug.name}, Online` })).toBeVisible();
});

/**
 * Runs in the page: its timers asked for no delay run late, as on a busy page, where the
 * browser's own steps (a Back among them) may come before them.
 */
function lateZeroTimers(delayMs: number): void {
  const setTimer = window.setTimeout.bind(window);
  const late = (run: TimerHandler, ms?: number, ...rest: unknown[]) =>
    setTimer(run, ms === undefined || ms <= 0 ? delayMs : ms, ...rest);
  Object.defineProperty(window, 'setTimeout', { value: late });
}

const resetPages = [
  ['', false],
  [', on a page that runs its timers late', true],
] as const;

for (const [onPage, late] of resetPages) {
  test(`a reset to home leaves no closed screen for Back or Forward to reach${onPage}`, async ({
    page,
    sim,
  }) => {
    if (late) await page.addInitScript(lateZeroTimers, 150);
    await enterAsVisitor(page);
    const plug = await bindThroughDiscovery(page, sim);
    const home = page.getByText('Device List', { exact: true });
    const control = page.getByText('Device Control', { exact: true });
    const schedules = page.getByText('Schedule', { exact: true });
    await page.getByRole('button', { name: `${plug.name}, Online` }).click();
    await expect(control).toBeVisible();

    // The plug is no longer the account's: the schedule list is refused, late, with 10006.
    await page.route('**/device/*/schedules', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.fulfill({ status: 400, json: { errcode: 10006 } });
    });
    await page.getByRole('button', { name: 'Schedules' }).click();
    await expect(schedules).toBeVisible();
    await page.goBack();
    await expect(control).toBeVisible();
    // The refusal arrives on the control screen, and the reset still takes place.
    await expect(home).toBeVisible();
    await expect(control).toBeHidden();
    expect(new URL(page.url()).pathname).toBe('/');

    await page.goForward();
    await expect(home).toBeVisible();
    await expect(schedules).toBeHidden();
    expect(new URL(page.url()).pathname).toBe('/');
    // The app steps back off the closed screen's entry by itself, a moment after Forward: the
    // browser offers Forward again once it has. Back pressed before that counts from the entry
    // being left, and the two steps end on the same entry.
    await expect.poll(() => offersForward(page)).toBe(true);

    // Back from the new home screen leaves the app, as from a first one.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
}

test('Back after a reset on the schedule screen does not open the lost plug again', async ({
  page,
  sim,
}) => {
  await enterAsVisitor(page);
  const plug = await bindThroughDiscovery(page, sim);
  const control = page.getByText('Device Control', { exact: true });
  await page.getByRole('button', { name: `${plug.name}, Online` }).click();
  await expect(control).toBeVisible();
  // This refusal comes at once, so the reset happens with the control screen still beneath the
  // schedule list.
  await page.route('**/device/*/schedules', (route) =>
    route.fulfill({ status: 400, json: { errcode: 10006 } }),
  );
  await page.getByRole('button', { name: 'Schedules' }).click();
  await expect(page.getByText('Device List', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  await expect(control).toBeHidden();
});

test('sign-out leaves the welcome screen at the home address, with no signed-in screen behind it', async ({
  page,
}) => {
  await enterAsVisitor(page);
  await page.getByTestId('nav-left').click();
  await expect(page).toHaveURL(/\/account$/);
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page
    .getByRole('dialog', {
      name: 'Sign out? This visitor account is deleted, and its plugs and timed events go with it.',
    })
    .getByRole('button', { name: 'Sign Out' })
    .click();
  const welcome = page.getByText('Visitor Mode', { exact: true });
  await expect(welcome).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
