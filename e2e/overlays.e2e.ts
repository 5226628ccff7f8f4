/*
 * Provokes dialogs, toasts and the menu in the running app, then checks what is drawn on top,
 * where focus lands, and how the page adapts to a denser screen and a wider window. The refusal
 * tests share one path: a bad value is sent from an open dialog, and `expectToastOnTop` waits for
 * the toast before `drawnOnTop` and `controlsUnder` measure it in the page. Those two read the
 * layout once and do not retry, so that wait has to come first. The closing tests instead follow
 * focus from the opener into the overlay and back.
 */
import type { Locator, Page } from '@playwright/test';

import { enterAsVisitor, expect, test } from './fixtures';
import { bindThroughDiscovery, dragOpen, signInNewUser } from './world';

/** Whether `target` is what the page draws on top at its own centre. */
async function drawnOnTop(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Both calls work in viewport coordinates, so the box needs no scroll correction: x 100, width
    // 200, y 40, height 20 is probed at (200, 50). A centre outside the viewport yields null,
    // which counts as not on top.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // The topmost element may be a child of the target or a wrapper around it, so containment
    // either way is accepted. Something unrelated, such as a dialog's backdrop, contains neither
    // and gives false.
    return hit !== null && (element.contains(hit) || hit.contains(element));
  });
}

/** The labels of the controls on screen that `target`'s box overlaps. */
async function controlsUnder(target: Locator): Promise<string[]> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return Array.from(document.querySelectorAll('[role="button"], [role="switch"], input'))
      .filter((control) => !control.contains(element) && control.getClientRects().length > 0)
      .filter((control) => {
        const other = control.getBoundingClientRect();
        // Two boxes overlap when each starts before the other ends, on both axes. The comparisons
        // are strict, so a control ending at 100 and a toast starting at 100 only touch and do not
        // count.
        return (
          other.left < box.right &&
          box.left < other.right &&
          other.top < box.bottom &&
          box.top < other.bottom
        );
      })
      .map((control) => control.getAttribute('aria-label') ?? control.textContent);
  });
}

async function expectToastOnTop(page: Page, text: string): Promise<void> {
  const toast = page.getByText(text, { exact: true });
  await expect(toast).toBeVisible();
  expect(await drawnOnTop(toast), `"${text}" lies above the open dialog`).toBe(true);
  expect(await controlsUnder(toast), `"${text}" hides no control`).toEqual([]);
}

// Each pair holds the link that opens a dialog and the dialog's accessible name, and registers one
// test of its own.
for (const [link, title] of [
  ['Forgot password?', 'Forget Password'],
  ['Resend confirmation email', 'Resend Confirmation Email'],
]) {
  test(`the ${title} dialog's refusals show above it`, async ({ page }) => {
    await page.goto('/');
    await page.getByText(link, { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Send Email' }).click();
    await expectToastOnTop(page, 'Email can not be empty');
    // The first refusal leaves the dialog open, so the second one is provoked in the same field
    // without opening it again.
    await dialog.getByPlaceholder('Email').fill('not-an-address');
    await dialog.getByRole('button', { name: 'Send Email' }).click();
    await expectToastOnTop(page, 'Email format error');
    await expect(dialog).toBeVisible();
  });
}

test("the rename dialog's refusal of a long name shows above it", async ({
  page,
  sim,
  request,
  watch,
}) => {
  // The timestamp keeps the address new, so registering it does not collide with a user from an
  // earlier attempt on the same service.
  const email = `long-namer-${Date.now()}@quillo.app`;
  await signInNewUser(page, request, { email, password: watch.secret('plugs2026'), name: 'Lo' });
  const plug = await bindThroughDiscovery(page, sim);
  // `Modify` is one of the row's actions, which the drag to the left reveals.
  await dragOpen(page, page.getByRole('button', { name: `${plug.name}, Online` }));
  await page.getByRole('button', { name: 'Modify' }).click();
  const dialog = page.getByRole('dialog', { name: 'New Name' });
  await dialog.getByPlaceholder('Name').fill('n'.repeat(73));
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expectToastOnTop(page, 'Wrong format');
});

test('Escape closes a dialog and the menu, and focus goes back to what opened them', async ({
  page,
}) => {
  await page.goto('/');
  const opener = page.getByRole('button', { name: 'Forgot password?' });
  // Opening by keyboard puts focus on the opener beforehand, which is the place the last check of
  // this part expects it to return to.
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Forget Password' });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();

  await enterAsVisitor(page);
  const menuButton = page.getByRole('button', { name: 'Menu' });
  await menuButton.click();
  await expect(page.getByRole('button', { name: 'Setup Device' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Setup Device' })).toBeHidden();
  await expect(menuButton).toBeFocused();

  // The discovery dialog takes the menu's place, and hands focus back to what opened the menu.
  const discovery = page.getByRole('dialog', { name: 'Device List' });
  // The ways to close are functions, so each acts only once its own round has opened the dialog. A
  // round ends with focus on the menu button, where the next one starts.
  for (const close of [
    () => page.keyboard.press('Escape'),
    () => discovery.getByRole('button', { name: 'Close' }).press('Enter'),
  ]) {
    await menuButton.press('Enter');
    await page.getByRole('button', { name: 'Discover Device' }).press('Enter');
    await expect(discovery).toBeVisible();
    await close();
    await expect(discovery).toBeHidden();
    await expect(menuButton).toBeFocused();
  }
});

test.describe('on a screen at density 2', () => {
  test.use({ deviceScaleFactor: 2 });

  test('the pictures are drawn from their 2x renders', async ({ page }) => {
    await page.goto('/');
    const logo = page.locator('img').first();
    await expect(logo).toHaveAttribute('src', /@2x\.png$/);
    // `naturalWidth` is the picture's own width, not the width it is laid out at, so it tells
    // which render was loaded. Anything but an image gives 0 and fails the check.
    const width = await logo.evaluate((image) =>
      image instanceof HTMLImageElement ? image.naturalWidth : 0,
    );
    expect(width).toBe(480);
  });
});

test.describe('in a window wider than a phone', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('the app keeps a centred phone column, and the tab names the screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Quillo');
    await enterAsVisitor(page);
    await expect(page).toHaveTitle('Device List');
    // The title bar's two ends lie within a phone's width, centred in the window.
    const account = await page.getByRole('button', { name: 'Account' }).boundingBox();
    const menu = await page.getByRole('button', { name: 'Menu' }).boundingBox();
    // With a 430 pixel column in a 1440 pixel window, the left button may start no earlier than
    // 505 and the right one may end no later than 935.
    expect(account?.x).toBeGreaterThanOrEqual((1440 - 430) / 2);
    expect((menu?.x ?? 0) + (menu?.width ?? 0)).toBeLessThanOrEqual((1440 + 430) / 2);
    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page).toHaveTitle('Account');
    await page.getByRole('button', { name: 'Sign Out' }).click();
    // The dialog's confirming button has the same name as the one that opened it, so the search is
    // limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
    await expect(page).toHaveTitle('Quillo');
  });
});
