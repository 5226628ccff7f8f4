import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';

import { fetchTicket, relayPost } from '../server/testing/plugClient';
import { enterAsVisitor, expect, simOf, type Sim } from './fixtures';

/** Ways the browser tests arrange and read the simulated world, and walk the app through it. */

/** A plug on the simulated network, as the network lists it. */
export type LanPlug = { did: string; productId: string; name: string };
export type PlugState = { power: unknown; nightlight: unknown; bound: unknown; online: unknown };

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** What the simulator says of one plug: its data points and whether an account holds it. */
export async function simPlug(sim: Sim, did: string): Promise<PlugState> {
  const plug = await sim.get(`plugs/${encodeURIComponent(did)}`);
  if (!isRecord(plug)) throw new Error(`no plug ${did}`);
  return { power: plug.power, nightlight: plug.nightlight, bound: plug.bound, online: plug.online };
}

/** Plugs on the simulated network that nobody has bound yet. */
export async function freePlugs(sim: Sim): Promise<LanPlug[]> {
  const lan = await sim.get('lan');
  if (!Array.isArray(lan)) throw new Error('the network answered no list');
  const free: LanPlug[] = [];
  for (const entry of lan) {
    if (!isRecord(entry)) continue;
    const { did, productId, name } = entry;
    if (typeof did !== 'string' || typeof productId !== 'string' || typeof name !== 'string')
      continue;
    const plug = await sim.get(`plugs/${encodeURIComponent(did)}`);
    if (isRecord(plug) && plug.bound === false) free.push({ did, productId, name });
  }
  return free;
}

/** The account the page has stored: whom the service should bind a plug to. */
export async function storedAccount(page: Page): Promise<{ userId: unknown; accessToken: string }> {
  const read = async () => {
    const envelope: unknown = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('account'))) ?? 'null',
    );
    // The store keeps each value in an envelope with its expiry.
    const stored = isRecord(envelope) ? envelope.rawData : undefined;
    return isRecord(stored) && typeof stored.accessToken === 'string'
      ? { userId: stored.userId, accessToken: stored.accessToken }
      : undefined;
  };
  // The account is written as the home screen opens, not necessarily before.
  await expect.poll(read, { message: 'an account is stored' }).toBeDefined();
  const account = await read();
  if (!account) throw new Error('no account is stored');
  return account;
}

/** The demo plugs' proof of possession, as the web build and the service have it. */
const plugPop =
  parseEnv(readFileSync(join(__dirname, '..', '.env'), 'utf8')).EXPO_PUBLIC_QUILLO_POP ?? '';

/** Posts to a simulated plug on the home network through the demo's relay. */
function relayTo(request: APIRequestContext, did: string) {
  return relayPost(async (data) => (await request.post('/sim/relay', { data })).json(), { did });
}

/**
 * Binds free plugs to the page's signed-in account straight through the service, with tickets
 * the plugs make themselves (asked through the relay as the app does), so that a test about something else starts with plugs in its list. The
 * page shows them after its next list load.
 */
export async function bindPlugs(
  page: Page,
  request: APIRequestContext,
  count: number,
): Promise<LanPlug[]> {
  const sim = simOf(request);
  const { userId, accessToken } = await storedAccount(page);
  const plugs = (await freePlugs(sim)).slice(0, count);
  expect(plugs, 'free plugs on the network').toHaveLength(count);
  for (const plug of plugs) {
    const ticket = await fetchTicket(relayTo(request, plug.did), plugPop, String(userId));
    const bound = await request.post('/v1/binding', {
      headers: { Authorization: accessToken },
      data: { userId, did: plug.did, productId: plug.productId, bindTicket: ticket },
    });
    expect(bound.status(), `binding ${plug.did}`).toBe(200);
  }
  return plugs;
}

/** A plug on the simulated network that nobody has bound yet. */
export async function freePlug(sim: Sim): Promise<LanPlug> {
  const plug = (await freePlugs(sim)).at(0);
  if (!plug) throw new Error('no free plug on the network');
  return plug;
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

/** A new visitor with one plug bound through discovery, and the plug panel open in a second tab. */
export async function visitorBesidePanel(
  page: Page,
  context: BrowserContext,
  sim: Sim,
): Promise<{ plug: LanPlug; panel: Page }> {
  await enterAsVisitor(page);
  const plug = await bindThroughDiscovery(page, sim);
  const panel = await context.newPage();
  await panel.goto('/sim/panel');
  return { plug, panel };
}

/** Drags a row to the left with the mouse, which reveals its actions. */
export async function dragOpen(page: Page, row: Locator): Promise<void> {
  // A row is drawn plain first and swapped for its swipeable twin a frame later; a box read
  // across the swap finds the plain one gone, so wait for a box that stays.
  await expect.poll(() => stableBox(page, row), { message: 'the row is not drawn' }).not.toBeNull();
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not drawn');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 220, y, { steps: 12 });
  await page.mouse.up();
}

async function stableBox(page: Page, row: Locator) {
  const before = await row.boundingBox();
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  const after = await row.boundingBox();
  return before && after ? after : null;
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

/**
 * Registers a user through the service, opens the mailed confirmation link, and signs in on the
 * page as a person would.
 */
export async function signInNewUser(
  page: Page,
  request: APIRequestContext,
  user: { email: string; password: string; name: string },
): Promise<void> {
  const registered = await request.post('/v1/user', { data: user });
  expect(registered.ok()).toBe(true);
  expect((await request.get(await mailedLink(simOf(request), user.email))).ok()).toBe(true);
  await page.goto('/');
  await page.getByPlaceholder('Email').fill(user.email);
  await page.getByPlaceholder('Password').fill(user.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}
