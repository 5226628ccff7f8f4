import { expect, test } from './fixtures';
import { pullDown, simPlug, visitorBesidePanel } from './world';

// The run shares one service: no fault outlives its test.
test.afterEach(async ({ request }) => {
  expect((await request.delete('/sim/faults')).status()).toBe(204);
});

test('a fault switched on in the panel shows in the app, and clearing it lets the app work', async ({
  page,
  context,
  sim,
}) => {
  const { plug, panel } = await visitorBesidePanel(page, context, sim);
  const faults = panel.getByRole('list', { name: 'Faults in force' });
  await panel.getByRole('button', { name: 'Service unreachable' }).click();
  await expect(faults.getByRole('listitem')).toHaveText([
    /All operations: Dropped connection, until cleared/,
  ]);

  await page.bringToFront();
  const row = page.getByRole('button', { name: `${plug.name}, Online` });
  await pullDown(page, row);
  await expect(page.getByText('Network connection error')).toBeVisible();

  await panel.getByRole('button', { name: 'Clear all faults' }).click();
  await expect(panel.getByText('No faults: the service answers as usual.')).toBeVisible();

  await row.click();
  await expect(page.getByRole('img', { name: 'Online' }).first()).toBeVisible();
  await page.getByRole('switch', { name: 'Power' }).click();
  await expect.poll(async () => (await simPlug(sim, plug.did)).power).toBe(true);
});
