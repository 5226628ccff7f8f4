/*
 * Checks the simulator panel that switches faults on, and the app's behaviour under them. The
 * first test keeps the app and the panel open side by side: a fault set in the panel must show in
 * the app, and clearing it must let the app work again. The second stays in the panel and checks
 * how faults are worded in the list.
 */
import { expect, test } from './fixtures';
import { pullDown, simPlug, visitorBesidePanel } from './world';

// The run shares one service: no fault outlives its test.
test.afterEach(async ({ request }) => {
  // The hook also runs after a failed test, and the status check makes a failed clean-up visible.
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

  // The app page comes to the front before the pull gesture is made on it.
  await page.bringToFront();
  const row = page.getByRole('button', { name: `${plug.name}, Online` });
  await pullDown(page, row);
  await expect(page.getByText('Network connection error')).toBeVisible();

  await panel.getByRole('button', { name: 'Clear all faults' }).click();
  await expect(panel.getByText('No faults: the service answers as usual.')).toBeVisible();

  // The row is still there to press after the failed reload, and opening it needs a service that
  // answers again.
  await row.click();
  await expect(page.getByRole('img', { name: 'Online' }).first()).toBeVisible();
  await page.getByRole('switch', { name: 'Power' }).click();
  await expect.poll(async () => (await simPlug(sim, plug.did)).power).toBe(true);
});

test('the Faults card names each operation by what a person does, and each code by its message', async ({
  page,
}) => {
  await page.goto('/sim/panel');
  await page.getByLabel('Operation').selectOption('userLogin');
  await page.getByLabel('Effect').selectOption('refusal');
  await page.getByLabel('Errcode').selectOption('10101');
  await page.getByRole('button', { name: 'Add fault' }).click();
  // Operation is not chosen again, so the second fault is also for userLogin, as the second
  // expected line shows.
  await page.getByLabel('Effect').selectOption('delay');
  // Nothing was typed here: 1000 is the value the field offers by itself, and it reappears in the
  // list as 1000 ms.
  await expect(page.getByLabel('Delay (ms)')).toHaveValue('1000');
  await page.getByRole('button', { name: 'Add fault' }).click();
  // An array makes the check cover the number of items and their order as well as their text.
  await expect(
    page.getByRole('list', { name: 'Faults in force' }).getByRole('listitem'),
  ).toHaveText([
    /^Sign In \(userLogin\): Refusal 10101 "The account does not exist", until cleared/,
    /^Sign In \(userLogin\): Delay 1000 ms, until cleared/,
  ]);
});
