import { enterAsVisitor, expect, test } from './fixtures';
import { bindThroughDiscovery, freePlugs, signInNewUser, simPlug } from './world';

test('the welcome tabs move with the arrows, and Enter in the last field signs in', async ({
  page,
}) => {
  await page.goto('/');
  const signIn = page.getByRole('tab', { name: 'Sign In' });
  const register = page.getByRole('tab', { name: 'Register' });
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(signIn).toHaveAttribute('aria-selected', 'true');
  await signIn.focus();
  await page.keyboard.press('ArrowRight');
  await expect(register).toHaveAttribute('aria-selected', 'true');
  await expect(register).toBeFocused();
  await expect(page.getByPlaceholder('Confirm Password')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(signIn).toBeFocused();
  await expect(signIn).toHaveAttribute('aria-selected', 'true');

  await page.getByPlaceholder('Email').fill('nobody@quillo.app');
  await page.getByPlaceholder('Password').fill('secret123');
  await page.getByPlaceholder('Password').press('Enter');
  await expect(page.getByText('The account does not exist')).toBeVisible();
});

test('a screen takes focus at its title; Space switches; hidden row actions are no tab stop', async ({
  page,
  sim,
}) => {
  await enterAsVisitor(page);
  await expect(page.getByRole('heading', { name: 'Device List' })).toBeFocused();
  const plug = await bindThroughDiscovery(page, sim);
  const row = page.getByRole('button', { name: `${plug.name}, Online` });
  const remove = page.getByRole('button', { name: 'Delete' });
  await expect(remove).toHaveAttribute('tabindex', '-1');
  await row.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(remove).not.toHaveAttribute('tabindex', '-1');
  await page.keyboard.press('ArrowRight');
  await expect(remove).toHaveAttribute('tabindex', '-1');

  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Device Control' })).toBeFocused();
  const power = page.getByRole('switch', { name: 'Power' });
  await expect(power).toBeEnabled();
  await power.focus();
  await page.keyboard.press(' ');
  await expect(power).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await simPlug(sim, plug.did)).power).toBe(true);
});

test("a screen's title shows its focus ring only when the keyboard brought it there", async ({
  page,
}) => {
  const ringed = (title: string) =>
    page.getByRole('heading', { name: title }).evaluate((node) => node.matches(':focus-visible'));
  await enterAsVisitor(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Device List' })).toBeFocused();
  expect(await ringed('Device List')).toBe(false);

  await page.getByRole('button', { name: 'Account' }).press('Enter');
  await expect(page.getByRole('heading', { name: 'Account' })).toBeFocused();
  expect(await ringed('Account')).toBe(true);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Device List' })).toBeFocused();
  expect(await ringed('Device List')).toBe(false);
});

test("a row's actions follow it in the focus order, leaving closes it, and an action hands focus back to the row", async ({
  page,
  sim,
  request,
  watch,
}) => {
  const email = `keys-${Date.now()}@quillo.app`;
  await signInNewUser(page, request, { email, password: watch.secret('plugs2026'), name: 'Keys' });
  const plug = await bindThroughDiscovery(page, sim);
  const name = `${plug.name}, Online`;
  const row = page.getByRole('button', { name });
  const modify = page.getByRole('button', { name: 'Modify' });
  const remove = page.getByRole('button', { name: 'Delete' });

  // A screen reader meets the row's name first, then Modify, then Delete.
  const names = await page
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
  expect(names.filter((label) => [name, 'Modify', 'Delete'].includes(label ?? ''))).toEqual([
    name,
    'Modify',
    'Delete',
  ]);

  await row.focus();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Tab');
  await expect(modify).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(remove).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(remove).toHaveAttribute('tabindex', '-1');

  await row.focus();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.getByPlaceholder('Name').fill('Desk lamp');
  await page.getByRole('button', { name: 'OK' }).press('Enter');
  await expect(page.getByText('New Name')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Desk lamp, Online' })).toBeFocused();
  await expect(modify).toHaveAttribute('tabindex', '-1');
});

test("Escape typed in a dialog's text field closes the dialog", async ({ page }) => {
  await page.goto('/');
  for (const [link, title] of [
    ['Forgot password?', 'Forget Password'],
    ['Resend confirmation email', 'Resend Confirmation Email'],
  ]) {
    const opener = page.getByRole('button', { name: link });
    await opener.press('Enter');
    const dialog = page.getByRole('dialog', { name: title });
    const field = dialog.getByPlaceholder('Email');
    await field.fill('ann@quillo.app');
    await expect(field).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(opener).toBeFocused();
  }
});

test("focus stays on the found plug's row when its Bind turns into Bound", async ({
  page,
  sim,
}) => {
  await enterAsVisitor(page);
  const plug = (await freePlugs(sim)).at(0);
  if (!plug) throw new Error('no free plug on the network');
  await page.getByRole('button', { name: 'Menu' }).press('Enter');
  await page.getByRole('button', { name: 'Discover Device' }).press('Enter');
  const row = page.getByTestId(`found-${plug.did}`).first();
  await row.getByRole('button', { name: 'Bind' }).press('Enter');
  await expect(row.getByRole('button', { name: 'Bound' })).toBeVisible();
  await expect.poll(() => row.evaluate((node) => node.contains(document.activeElement))).toBe(true);
});
