import type { Page } from '@playwright/test';

import { enterAsVisitor, expect, test, type Sim } from './fixtures';

type LanPlug = { did: string; name: string };
type PlugState = { power: unknown; nightlight: unknown; bound: unknown };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function isLanPlug(value: unknown): value is LanPlug {
  return isRecord(value) && typeof value.did === 'string' && typeof value.name === 'string';
}

/** What the simulator says of one plug: its data points and whether an account holds it. */
async function simPlug(sim: Sim, did: string): Promise<PlugState> {
  const plug = await sim.get(`plugs/${encodeURIComponent(did)}`);
  if (!isRecord(plug)) throw new Error(`no plug ${did}`);
  return { power: plug.power, nightlight: plug.nightlight, bound: plug.bound };
}

/** A plug on the simulated network that nobody has bound yet. */
async function freePlug(sim: Sim): Promise<LanPlug> {
  const lan = await sim.get('lan');
  if (!Array.isArray(lan)) throw new Error('the network answered no list');
  for (const entry of lan.filter(isLanPlug)) {
    if (!(await simPlug(sim, entry.did)).bound) return entry;
  }
  throw new Error('no free plug on the network');
}

/** Binds a free plug through the menu's discovery, as a person would, and closes the dialog. */
async function bindThroughDiscovery(page: Page, sim: Sim): Promise<LanPlug> {
  const plug = await freePlug(sim);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Discover Device' }).click();
  const row = page.getByTestId(`found-${plug.did}`).first();
  await row.getByRole('button', { name: 'Bind' }).click();
  await expect(page.getByText('Success')).toBeVisible();
  await expect(row.getByRole('button', { name: 'Bound' })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('discovery-dialog')).toBeHidden();
  return plug;
}

/** Drags a row to the left with the mouse, which reveals its actions. */
async function dragOpen(page: Page, rowName: string): Promise<void> {
  const box = await page.getByRole('button', { name: rowName }).boundingBox();
  if (!box) throw new Error(`row ${rowName} is not drawn`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 220, y, { steps: 12 });
  await page.mouse.up();
}

test('a visitor binds a discovered plug, sees it online and switches it', async ({ page, sim }) => {
  await enterAsVisitor(page);
  const plug = await bindThroughDiscovery(page, sim);
  await page.getByRole('button', { name: `${plug.name}, Online` }).click();

  const power = page.getByRole('switch', { name: 'Power' });
  await power.click();
  await expect(power).toBeChecked();
  await expect.poll(async () => (await simPlug(sim, plug.did)).power).toBe(true);

  const nightlight = page.getByRole('switch', { name: 'Nightlight' });
  await nightlight.click();
  await expect(nightlight).toBeChecked();
  await expect.poll(async () => (await simPlug(sim, plug.did)).nightlight).toBe(true);
});

test('a visitor unbinds a plug through its swipe row', async ({ page, sim }) => {
  await enterAsVisitor(page);
  const plug = await bindThroughDiscovery(page, sim);
  await dragOpen(page, `${plug.name}, Online`);
  await expect(page.getByRole('button', { name: 'Modify' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Are you sure to delete the device?')).toBeVisible();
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
  const registered = await request.post('/v1/user', { data: { email, password, name: 'Renamer' } });
  expect(registered.ok()).toBe(true);
  const mails = await sim.get(`outbox?to=${encodeURIComponent(email)}`);
  const [mail] = Array.isArray(mails) ? mails : [];
  const [link] = isRecord(mail) && Array.isArray(mail.links) ? mail.links : [];
  expect(typeof link).toBe('string');
  expect((await request.get(String(link))).ok()).toBe(true);

  await page.goto('/');
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  const plug = await bindThroughDiscovery(page, sim);

  await dragOpen(page, `${plug.name}, Online`);
  await page.getByRole('button', { name: 'Modify' }).click();
  await page.getByPlaceholder('Name').fill('Desk lamp');
  await page.getByRole('button', { name: 'OK' }).click();
  // The row is drawn from the reloaded list, so the service holds the new name.
  await expect(page.getByRole('button', { name: 'Desk lamp, Online' })).toBeVisible();
  await expect(page.getByText('New Name')).toBeHidden();
});
