/*
 * Walks the setup wizard from the menu to a bound plug in the home list, with the simulator
 * standing in for the home Wi-Fi. The tests read the network's name through `wifiName`, and some
 * change the network to force a case: no connection, or a password that must match. The
 * simulator's network outlives a single test, so a test that changes it puts it back in a
 * `finally` block. Linking takes a while, hence the longer timeouts on its outcome.
 */
import type { Page } from '@playwright/test';

import { enterAsVisitor, expect, test, type Sim } from './fixtures';
import { signInNewUser } from './world';

/**
 * Enters as a visitor and stops one step into the wizard, at the Wi-Fi form. The network must be
 * arranged before this call if the form is to open with it.
 */
async function openSetup(page: Page): Promise<void> {
  await enterAsVisitor(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Setup Device' }).click();
  await expect(page.getByText('Setup a Device')).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
}

/**
 * Null is a valid answer and means that no Wi-Fi is connected. An answer without an `ssid`, or
 * with one that is neither text nor null, throws, so a changed simulator fails here and not in a
 * later check.
 */
async function wifiName(sim: Sim): Promise<string | null> {
  const answer = await sim.get('wifi');
  if (typeof answer !== 'object' || answer === null || !('ssid' in answer))
    throw new Error('the simulator told no Wi-Fi name');
  const { ssid } = answer;
  if (ssid !== null && typeof ssid !== 'string') throw new Error('a Wi-Fi name that is no text');
  return ssid;
}

test('a visitor sets up a new plug and finds it online in the list', async ({
  page,
  sim,
  watch,
}) => {
  const ssid = await wifiName(sim);
  expect(ssid).not.toBeNull();
  await openSetup(page);
  await expect(page.getByLabel('WIFI Name')).toHaveValue(ssid ?? '');
  await page.getByLabel('WIFI Password').fill(watch.secret('home-wifi-pw'));
  await page.getByRole('button', { name: 'Start Linking' }).click();
  await expect(page.getByRole('button', { name: 'Stop Linking' })).toBeVisible();

  await expect(page.getByText('Connection Succeed')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Bind' }).click();
  await expect(page.getByText('Device binding is successful')).toBeVisible();

  const nameField = page.getByLabel('Device Name');
  // The name cannot be edited here, so the test reads whatever the plug is called and uses it to
  // find the row in the list.
  await expect(nameField).not.toBeEditable();
  const name = await nameField.inputValue();
  expect(name).not.toBe('');
  await page.getByRole('button', { name: 'Complete' }).click();

  await expect(page.getByText('Setup a Device')).toBeHidden();
  await expect(page.getByRole('button', { name: `${name}, Online` })).toBeVisible();
});

test('without Wi-Fi the wizard asks for it and cannot start linking', async ({ page, sim }) => {
  // Kept so that the `finally` block can put the same name back after the test has taken the
  // network away.
  const ssid = await wifiName(sim);
  await sim.put('wifi', { ssid: null });
  try {
    await openSetup(page);
    await expect(page.getByText('Please connect WIFI')).toBeVisible();
    await expect(page.getByLabel('WIFI Name')).toHaveValue('');
    await page.getByLabel('WIFI Password').fill('home-wifi-pw');
    const start = page.getByRole('button', { name: 'Start Linking' });
    await expect(start).toBeDisabled();
    // A normal click would wait for the button to become enabled until the test timed out. `force`
    // skips that wait, so the click is really tried and must start nothing.
    await start.click({ force: true });
    await expect(page.getByRole('button', { name: 'Stop Linking' })).toBeHidden();
  } finally {
    await sim.put('wifi', { ssid });
  }
});

test('by keyboard the wizard starts each step at its title, and Enter names the plug', async ({
  page,
  request,
  watch,
}) => {
  const email = `wizard-keys-${Date.now()}@quillo.app`;
  await signInNewUser(page, request, { email, password: watch.secret('plugs2026'), name: 'Kim' });
  const title = page.getByRole('heading', { name: 'Setup a Device' });
  await page.getByRole('button', { name: 'Menu' }).press('Enter');
  await page.getByRole('button', { name: 'Setup Device' }).press('Enter');
  // Focus is checked at the title after every change of step, since the button that was pressed
  // belongs to the step just left.
  await expect(title).toBeFocused();

  await page.getByRole('button', { name: 'Next' }).press('Enter');
  await expect(page.getByLabel('WIFI Password')).toBeVisible();
  await expect(title).toBeFocused();

  await page.getByLabel('WIFI Password').fill(watch.secret('home-wifi-pw'));
  await page.getByRole('button', { name: 'Start Linking' }).click();
  await expect(page.getByText('Connection Succeed')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Bind' }).press('Enter');
  await expect(page.getByText('Device binding is successful')).toBeVisible();
  await expect(title).toBeFocused();

  const nameField = page.getByLabel('Rename Your Device');
  await nameField.fill('Desk lamp');
  // Enter in the field finishes the wizard without a press on `Complete`, and the new name then
  // appears in the home list.
  await nameField.press('Enter');
  await expect(title).toBeHidden();
  await expect(page.getByRole('button', { name: 'Desk lamp, Online' })).toBeVisible();
});

test('a refused Wi-Fi password stays on screen, and "Try again" links with the right one', async ({
  page,
  sim,
  watch,
}) => {
  const ssid = await wifiName(sim);
  // From here on linking depends on the password typed: the first attempt below sends a different
  // one and is refused, the second sends this one.
  await sim.put('wifi', { ssid, password: watch.secret('right-home-pw') });
  try {
    await openSetup(page);
    const password = page.getByLabel('WIFI Password');
    await password.fill(watch.secret('wrong-home-pw'));
    await page.getByRole('button', { name: 'Start Linking' }).click();
    const reason = page.getByRole('alert').filter({ hasText: 'Check the Wi-Fi password.' });
    await expect(reason).toBeVisible({ timeout: 15_000 });
    // After the refusal the progress indicator is gone but the linking step is still open, which
    // `Stop Linking` shows.
    await expect(page.getByLabel('Linking', { exact: true })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Stop Linking' })).toBeVisible();

    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(password).toBeFocused();
    // The reason stays readable while the password is typed again, and has to disappear once the
    // next attempt has started.
    await expect(reason).toBeVisible();
    await password.fill('right-home-pw');
    await page.getByRole('button', { name: 'Start Linking' }).click();
    await expect(reason).toBeHidden();
    await expect(page.getByText('Connection Succeed')).toBeVisible({ timeout: 10_000 });
  } finally {
    // Null clears the password set above, so later tests can link with one of their own.
    await sim.put('wifi', { ssid, password: null });
  }
});
