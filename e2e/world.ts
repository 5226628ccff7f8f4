import type { Locator, Page } from '@playwright/test';

import { expect, type Sim } from './fixtures';

/** Ways the browser tests arrange and read the simulated world, and walk the app through it. */

export type LanPlug = { did: string; name: string };
export type PlugState = { power: unknown; nightlight: unknown; bound: unknown; online: unknown };

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function isLanPlug(value: unknown): value is LanPlug {
  return isRecord(value) && typeof value.did === 'string' && typeof value.name === 'string';
}

/** What the simulator says of one plug: its data points and whether an account holds it. */
export async function simPlug(sim: Sim, did: string): Promise<PlugState> {
  const plug = await sim.get(`plugs/${encodeURIComponent(did)}`);
  if (!isRecord(plug)) throw new Error(`no plug ${did}`);
  return { power: plug.power, nightlight: plug.nightlight, bound: plug.bound, online: plug.online };
}

/** A plug on the simulated network that nobody has bound yet. */
export async function freePlug(sim: Sim): Promise<LanPlug> {
  const lan = await sim.get('lan');
  if (!Array.isArray(lan)) throw new Error('the network answered no list');
  for (const entry of lan.filter(isLanPlug)) {
    if (!(await simPlug(sim, entry.did)).bound) return entry;
  }
  throw new Error('no free plug on the network');
}

/** Binds a free plug through the menu's discovery, as a person would, and closes the dialog. */
export async function bindThroughDiscovery(page: Page, sim: Sim): Promise<LanPlug> {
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
export async function dragOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not drawn');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 220, y, { steps: 12 });
  await page.mouse.up();
}

/** Pulls a list down with the mouse from its top and lets go, which reloads it. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not drawn');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 160, { steps: 12 });
  await page.mouse.up();
}

/** The first link of the first mail the service sent to `email`. */
export async function mailedLink(sim: Sim, email: string): Promise<string> {
  const mails = await sim.get(`outbox?to=${encodeURIComponent(email)}`);
  const [mail] = Array.isArray(mails) ? mails : [];
  const [link] = isRecord(mail) && Array.isArray(mail.links) ? mail.links : [];
  if (typeof link !== 'string') throw new Error(`no mail with a link to ${email}`);
  return link;
}
