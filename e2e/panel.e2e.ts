/*
 * Runs the app and the demo panel side by side on the same simulated plug, and follows changes in
 * both directions. Switching in the app must light the panel's lamp, while unplugging on the panel
 * reaches the app's list only once it is pulled down.
 */
import { expect, test } from './fixtures';
import { pullDown, visitorBesidePanel } from './world';

test('the demo panel follows the app, and a plug pulled out there shows Offline after a pull', async ({
  page,
  context,
  sim,
}) => {
  const { plug, panel } = await visitorBesidePanel(page, context, sim);
  const card = panel.locator(`[data-did="${plug.did}"]`);
  const powerLamp = card.locator('[data-lamp="power"]');
  await expect(powerLamp).toHaveAttribute('data-on', 'false');

  await page.bringToFront();
  await page.getByRole('button', { name: `${plug.name}, Online` }).click();
  await page.getByRole('switch', { name: 'Power' }).click();
  await expect(powerLamp).toHaveAttribute('data-on', 'true');
  await expect(powerLamp).toHaveAccessibleName('Power on');

  await card.getByRole('button', { name: 'Unplug' }).click();
  await expect(card.getByRole('button', { name: 'Plug in' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  // The row must still say Online here. That shows the later change to Offline comes from the
  // pull.
  const row = page.getByRole('button', { name: `${plug.name}, Online` });
  await expect(row).toBeVisible();
  await pullDown(page, row);
  await expect(page.getByRole('button', { name: `${plug.name}, Offline` })).toBeVisible();
});
