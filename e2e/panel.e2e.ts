/*
 * Runs the app and the simulator's panel in two tabs of one browser context, and checks that a
 * change made in either one shows up in the other.
 */
import { expect, test } from './fixtures';
import { visitorBesidePanel } from './world';

test('the demo panel follows the app, and a plug pulled out there shows Offline back home', async ({
  page,
  context,
  sim,
}) => {
  const { plug, panel } = await visitorBesidePanel(page, context, sim);
  const card = panel.locator(`[data-did="${plug.did}"]`);
  const powerLamp = card.locator('[data-lamp="power"]');
  await expect(powerLamp).toHaveAttribute('data-on', 'false');

  // `visitorBesidePanel` opens the panel last, so the app's tab is put back in front before the
  // test drives it.
  await page.bringToFront();
  await page.getByRole('button', { name: `${plug.name}, Online` }).click();
  await page.getByRole('switch', { name: 'Power' }).click();
  await expect(powerLamp).toHaveAttribute('data-on', 'true');
  await expect(powerLamp).toHaveAccessibleName('Power on');

  await card.getByRole('button', { name: 'Unplug' }).click();
  await expect(card.getByRole('button', { name: 'Plug in' })).toBeVisible();

  // The home screen asks its plugs' states again when it is back in front: no pull is needed.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: `${plug.name}, Offline` })).toBeVisible();
});
