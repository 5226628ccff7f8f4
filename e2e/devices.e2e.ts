/*
 * Takes plugs through binding, switching, renaming and unbinding in the browser, and checks the
 * simulated plug as well as the screen. Each test starts with a new visitor or user, gets a plug
 * through discovery, then works on its row or control screen. Asking the simulation separately
 * matters because a screen can show a change the plug never received.
 */
import type { Locator, Page } from '@playwright/test';

import { enterAsVisitor, expect, test } from './fixtures';
import {
  bindThroughDiscovery,
  dragOpen,
  freePlug,
  signInNewUser,
  simPlug,
  type LanPlug,
} from './world';

test('a visitor binds a discovered plug, sees it online and switches it', async ({ page, sim }) => {
  await enterAsVisitor(page);
  const plug = await bindThroughDiscovery(page, sim);
  await page.getByRole('button', { name: `${plug.name}, Online` }).click();

  const power = page.getByRole('switch', { name: 'Power' });
  await power.click();
  await expect(power).toBeChecked();
  // The switch on screen may turn before the plug does, so the plug's own state is polled.
  await expect.poll(async () => (await simPlug(sim, plug.did)).power).toBe(true);

  const nightlight = page.getByRole('switch', { name: 'Nightlight' });
  await nightlight.click();
  await expect(nightlight).toBeChecked();
  await expect.poll(async () => (await simPlug(sim, plug.did)).nightlight).toBe(true);
});

test('a visitor unbinds a plug through its swipe row', async ({ page, sim }) => {
  await enterAsVisitor(page);
  const plug = await bindThroughDiscovery(page, sim);
  await dragOpen(page, page.getByRole('button', { name: `${plug.name}, Online` }));
  // The row is already open, so this shows that a visitor is offered no renaming, only "Delete".
  await expect(page.getByRole('button', { name: 'Modify' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Are you sure to delete the device?')).toBeVisible();
  // Both the swiped row and the question have a "Delete" button; the question's comes last in the
  // page.
  await page.getByRole('button', { name: 'Delete' }).last().click();
  await expect(page.getByText('Are you sure to delete the device?')).toBeHidden();
  await expect(page.getByRole('button', { name: `${plug.name}, Online` })).toBeHidden();
  expect((await simPlug(sim, plug.did)).bound).toBe(false);
});

test('a user renames a plug through the swipe row dragged by mouse', async ({
  page,
  sim,
  request,
  watch,
}) => {
  const email = `renamer-${Date.now()}@quillo.app`;
  const password = watch.secret('plugs2026');
  // Signs in a registered user, because a visitor's row has no "Modify" button.
  await signInNewUser(page, request, { email, password, name: 'Renamer' });
  const plug = await bindThroughDiscovery(page, sim);

  await dragOpen(page, page.getByRole('button', { name: `${plug.name}, Online` }));
  await page.getByRole('button', { name: 'Modify' }).click();
  await page.getByPlaceholder('Name').fill('Desk lamp');
  await page.getByRole('button', { name: 'OK' }).click();
  // The row is drawn from the reloaded list, so the service holds the new name.
  await expect(page.getByRole('button', { name: 'Desk lamp, Online' })).toBeVisible();
  await expect(page.getByText('New Name')).toBeHidden();
});

/** Opens discovery and gives the first row of `plug`. */
async function discoveryRow(page: Page, plug: LanPlug): Promise<Locator> {
  // Returns without waiting for the row, so callers must wait for it or act on it themselves.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Discover Device' }).click();
  return page.getByTestId(`found-${plug.did}`).first();
}

test('"Bind" pressed twice on one plug binds it with two tickets', async ({ page, sim }) => {
  await enterAsVisitor(page);
  const plug = await freePlug(sim);
  const bindings: number[] = [];
  // Attached before the presses so that neither answer is missed.
  page.on('response', (response) => {
    if (response.url().endsWith('/v1/binding')) bindings.push(response.status());
  });
  const row = await discoveryRow(page, plug);
  // Both presses before the first binding turns the row to "Bound".
  await row.getByRole('button', { name: 'Bind' }).dblclick();
  // Exactly two answers, both 200: the service accepts the second binding of the same plug by the
  // same visitor.
  await expect.poll(() => bindings, { timeout: 10_000 }).toEqual([200, 200]);
  await expect(row.getByRole('button', { name: 'Bound' })).toBeVisible();
  await expect(row.getByRole('progressbar')).toHaveCount(0);
});

test('a plug that gives no ticket stops its row turning and keeps its "Bind"', async ({
  page,
  sim,
}) => {
  await enterAsVisitor(page);
  const plug = await freePlug(sim);
  const row = await discoveryRow(page, plug);
  await expect(row).toBeVisible();
  // Done only after the row is showing, so discovery has already found the plug and just the
  // ticket request fails.
  await sim.put(`plugs/${encodeURIComponent(plug.did)}`, { online: false });
  try {
    // The wait is set up before the click, or a quick answer could slip past it.
    const asked = page.waitForResponse((response) => response.url().endsWith('/sim/relay'));
    await row.getByRole('button', { name: 'Bind' }).click();
    expect((await asked).status()).toBe(404);
    await expect(row.getByRole('progressbar')).toHaveCount(0);
    await expect(row.getByRole('button', { name: 'Bind' })).toBeEnabled();
  } finally {
    // Runs even when a check fails, so the plug is not left offline for whatever uses the
    // simulation next.
    await sim.put(`plugs/${encodeURIComponent(plug.did)}`, { online: true });
  }
});
