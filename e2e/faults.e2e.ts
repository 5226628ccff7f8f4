/*
 * Breaks chosen requests between the app and its service and checks that the screen tells the
 * truth afterwards: the right message, controls turned back, and the plug's real state unchanged.
 * Most tests prepare a visitor, call inject with a request matcher and a Fault, act on the page,
 * then compare the screen with what the simulation or service reports. Where a test goes on to a
 * working attempt, it first calls the function inject returned. The last test stops and restarts a
 * real service instead of faking answers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { APIRequestContext, Page, Request, Route } from '@playwright/test';

import { enterAsVisitor, expect, ownService, test, watchContext } from './fixtures';
import { statusesInFlight } from '../app/pages/devices/statusQueue';
import { bindPlugs, freePlugs, isRecord, simPlug, storedAccount, type LanPlug } from './world';

const networkErr = 'Network connection error';

/** A request to one path of the service, with one method. */
const aimedAt =
  (method: string, path: RegExp) =>
  (request: Request): boolean =>
    request.method() === method && path.test(new URL(request.url()).pathname);

/** Answers requests that match with `fault` and lets every other request through. */
async function inject(page: Page, matches: (request: Request) => boolean, fault: Fault) {
  // Kept in a constant because unroute removes a handler only when given the same function that
  // was registered.
  const handler = async (route: Route) => {
    // fallback hands the request to handlers registered earlier, so several injected faults can be
    // active at once.
    if (!matches(route.request())) return route.fallback();
    return fault.apply(route);
  };
  await page.route('**/v1/**', handler);
  return () => page.unroute('**/v1/**', handler);
}

/**
 * The name goes into test titles and messages, and toast is the text the app should show, or null
 * when it should show none.
 */
type Fault = { name: string; apply(route: Route): Promise<void>; toast: string | null };

/**
 * An aborted request makes fetch reject, so the app sees no status at all.
 */
const dropped: Fault = { name: 'dropped', apply: (route) => route.abort(), toast: networkErr };
const answered500: Fault = {
  name: 'answered 500',
  apply: (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"errmsg":"fault"}' }),
  toast: 'Fail',
};
const notJson: Fault = {
  name: 'answered with a body that is not JSON',
  // Status and content type both claim success, so the trouble appears only when the body is
  // parsed.
  apply: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '<html>' }),
  toast: null,
};
/**
 * Builds a refusal carrying only an error code; toast is the text the app is expected to show for
 * that code.
 */
const refused = (errcode: number, toast: string): Fault => ({
  name: `refused with ${errcode}`,
  apply: (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ errcode }),
    }),
  toast,
});

/**
 * Finds a row by its accessible name, so the plug's name and its state are checked together.
 */
const row = (page: Page, plug: LanPlug, state: 'Online' | 'Offline') =>
  page.getByRole('button', { name: `${plug.name}, ${state}` });

/** A new visitor whose list shows `count` plugs, bound through the service. */
async function visitorWithPlugs(
  page: Page,
  request: APIRequestContext,
  count: number,
  origin = '',
): Promise<LanPlug[]> {
  await enterAsVisitor(page, origin);
  const plugs = await bindPlugs(page, request, count);
  // The plugs were bound outside the page, which learns of them only by loading its list again.
  await page.reload();
  for (const plug of plugs) await expect(row(page, plug, 'Online')).toBeVisible();
  return plugs;
}

async function openDiscovery(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Discover Device' }).click();
}

/** The first request that matches has been answered or has failed. */
function settled(page: Page, matches: (request: Request) => boolean): Promise<unknown> {
  // Must be called before the request is sent. The wait that loses may time out later, but race
  // has already taken charge of its rejection, so it does not surface as unhandled.
  return Promise.race([
    page.waitForEvent('requestfinished', matches),
    page.waitForEvent('requestfailed', matches),
  ]);
}

/** No toast of a failure is on the screen. */
async function expectNoFailureToast(page: Page) {
  // A count of zero holds at once if nothing is shown yet, so call this only after the failure has
  // had its effect.
  for (const text of ['Fail', networkErr])
    await expect(page.getByText(text, { exact: true })).toHaveCount(0);
}

test('the watch catches an unhandled rejection on any page of the context', async ({ browser }) => {
  const context = await browser.newContext();
  // Set up before any page exists; the rejection comes from the second page, to show that pages
  // opened later are covered too.
  const watcher = watchContext(context);
  await context.newPage();
  const second = await context.newPage();
  // void keeps the promise out of the callback's result; returned, it would make evaluate itself
  // throw instead of going unhandled in the page.
  await second.evaluate(() => {
    void Promise.reject(new Error('nobody waits for this'));
  });
  await expect.poll(() => watcher.problems()).toEqual([expect.stringMatching(/nobody waits/)]);
  await context.close();
});

for (const fault of [dropped, answered500, notJson]) {
  test(`a device list load ${fault.name} keeps the rows`, async ({ page, request, sim }) => {
    // Bound and listed before the fault is in place, so there is a row that the failed load could
    // lose.
    const [kept] = await visitorWithPlugs(page, request, 1);
    const [found] = await freePlugs(sim);
    const listing = aimedAt('GET', /\/v1\/device-extendapi\/devices$/);
    // Starts waiting before the binding sets off the reload, and is awaited below once the binding
    // has succeeded.
    const listed = settled(page, listing);
    await inject(page, listing, fault);

    // A binding in discovery reloads the list; that load is the one that fails.
    await openDiscovery(page);
    await page.getByTestId(`found-${found.did}`).getByRole('button', { name: 'Bind' }).click();
    await expect(page.getByText('Success', { exact: true })).toBeVisible();
    // The checks for missing rows and messages below mean something only after the failed load is
    // over.
    await listed;
    if (fault.toast) await expect(page.getByText(fault.toast, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(row(page, kept, 'Online')).toBeVisible();
    // The list was never refreshed, so the new plug has no row, although the service did bind it.
    await expect(row(page, found, 'Online')).toHaveCount(0);
    if (!fault.toast) await expectNoFailureToast(page);
    expect((await simPlug(sim, found.did)).bound).toBe(true);
  });
}

test('a dropped status request shows only that plug Offline', async ({ page, request }) => {
  const [lost, answered] = await visitorWithPlugs(page, request, 2);
  // The pattern contains the plug's own did, so the other plug's status read goes through.
  const statusOf = (plug: LanPlug) => aimedAt('GET', new RegExp(`/device/${plug.did}/status$`));
  await inject(page, statusOf(lost), dropped);
  await page.reload();
  await expect(row(page, answered, 'Online')).toBeVisible();
  await expect(row(page, lost, 'Offline')).toBeVisible();
  // Exactly one message, even though the page was loaded with two plugs.
  await expect(page.getByText(networkErr, { exact: true })).toHaveCount(1);
});

test('a list whose every status read fails shows one toast, with its reads bounded', async ({
  page,
}) => {
  await enterAsVisitor(page);
  // Twice as many plugs as may be read at once, so the limit has to hold some reads back.
  const plugs = Array.from({ length: statusesInFlight * 2 }, (_, index) => ({
    did: `flood-${index}`,
    productId: 'QL00000000000000',
    name: `Flood ${index}`,
  }));
  // A set, so a plug whose status is read twice still counts once.
  const asked = new Set<string>();
  let inFlight = 0;
  let most = 0;
  await page.route('**/v1/**', async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.endsWith('/v1/device-extendapi/devices')) {
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(plugs),
      });
    }
    const status = /\/device\/([^/]+)\/status$/.exec(pathname);
    if (!status) return route.fallback();
    asked.add(status[1]);
    // Counts this read before comparing: with one already open, inFlight goes from 1 to 2 and most
    // becomes at least 2.
    most = Math.max(most, ++inFlight);
    // Holds each read open briefly so that reads overlap; answered at once, they might never show
    // how many run together.
    await new Promise((resolve) => setTimeout(resolve, 20));
    inFlight -= 1;
    return route.abort();
  });
  await page.reload();
  await expect(row(page, plugs[0], 'Offline')).toBeVisible();
  // The peak is final only after every plug has been asked for, so this comes before most is
  // compared.
  await expect.poll(() => asked.size).toBe(plugs.length);
  await expect(page.getByText(networkErr, { exact: true })).toHaveCount(1);
  expect(most).toBeLessThanOrEqual(statusesInFlight);
});

test('a refused or dropped switch turns back and leaves the plug as it was', async ({
  page,
  request,
  sim,
}) => {
  const [plug] = await visitorWithPlugs(page, request, 1);
  await row(page, plug, 'Online').click();
  // Waits until the control screen shows the plug online before the switch is tried.
  await expect(page.getByRole('img', { name: 'Online' }).first()).toBeVisible();
  const power = page.getByRole('switch', { name: 'Power' });
  const setPower = aimedAt('PUT', new RegExp(`/device/${plug.did}/status$`));

  // The two faults show different messages, so one left over from the first round cannot satisfy
  // the second.
  for (const fault of [refused(10201, 'No such datapoint'), dropped]) {
    const restore = await inject(page, setPower, fault);
    const sent = page.waitForRequest(setPower);
    await power.click();
    // Makes sure the press really sent a request; otherwise a switch that never moved would look
    // as if it had turned back.
    await sent;
    await expect(page.getByText(fault.toast ?? '', { exact: true })).toBeVisible();
    await expect(power).not.toBeChecked();
    expect((await simPlug(sim, plug.did)).power, fault.name).toBe(false);
    // Without this the handlers would pile up and the working attempt after the loop would still
    // be refused.
    await restore();
  }

  await power.click();
  await expect(power).toBeChecked();
  await expect.poll(async () => (await simPlug(sim, plug.did)).power).toBe(true);
});

test('a dropped binding in discovery can be tried again', async ({ page, sim }) => {
  await enterAsVisitor(page);
  const [plug] = await freePlugs(sim);
  const restore = await inject(page, aimedAt('POST', /\/v1\/binding$/), dropped);
  await openDiscovery(page);
  const found = page.getByTestId(`found-${plug.did}`);
  await found.getByRole('button', { name: 'Bind' }).click();
  await expect(page.getByText(networkErr, { exact: true })).toBeVisible();
  // The request was dropped before reaching the service, so nothing was bound there.
  expect((await simPlug(sim, plug.did)).bound).toBe(false);

  await restore();
  // The dialog was not closed in between: the same row has to accept a second press.
  await found.getByRole('button', { name: 'Bind' }).click();
  await expect(found.getByRole('button', { name: 'Bound' })).toBeVisible();
  expect((await simPlug(sim, plug.did)).bound).toBe(true);
});

test('a binding answered with a redirect to a portal page fails and binds nothing', async ({
  page,
  sim,
}) => {
  await enterAsVisitor(page);
  const [plug] = await freePlugs(sim);
  // inject uses only apply; the name and toast are there to complete the Fault type.
  await inject(page, aimedAt('POST', /\/v1\/binding$/), {
    name: 'redirected',
    apply: (route) => route.fulfill({ status: 302, headers: { Location: '/portal.html' } }),
    toast: 'Fail',
  });
  await page.route('**/portal.html', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Sign in to the Wi-Fi</p>' }),
  );
  await openDiscovery(page);
  await page.getByTestId(`found-${plug.did}`).getByRole('button', { name: 'Bind' }).click();
  await expect(page.getByText('Fail', { exact: true })).toBeVisible();
  // This would show if the portal page's status of 200 were taken as the answer to the binding.
  await expect(page.getByText('Success', { exact: true })).toHaveCount(0);
  expect((await simPlug(sim, plug.did)).bound).toBe(false);
});

test('a dropped binding in the setup wizard keeps "Bind" disabled and binds nothing', async ({
  page,
  sim,
}) => {
  await enterAsVisitor(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Setup Device' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByLabel('WIFI Password').fill('home-wifi-pw');
  await page.getByRole('button', { name: 'Start Linking' }).click();
  await expect(page.getByText('Connection Succeed')).toBeVisible({ timeout: 10_000 });
  // Linking picks the plug, so the test learns its did from the element next to the label on the
  // screen.
  const did = await page.getByText('DID :').locator('xpath=following-sibling::*[1]').innerText();

  // Added only once a plug has been found, so that the binding is the step that fails.
  await inject(page, aimedAt('POST', /\/v1\/binding$/), dropped);
  const bind = page.getByRole('button', { name: 'Bind' });
  await bind.click();
  await expect(page.getByText(networkErr, { exact: true })).toBeVisible();
  await expect(bind).toBeDisabled();
  await expect(page.getByText('Device binding is successful')).toHaveCount(0);
  // Text read from the page may carry surrounding spaces, which would spoil the lookup.
  expect((await simPlug(sim, did.trim())).bound).toBe(false);
});

/** Creates a timed event for the plug straight through the service. */
async function createEvent(page: Page, request: APIRequestContext, plug: LanPlug) {
  // Uses the token from the page's storage, so the event is created as the account the page shows.
  // Needs a page that is already signed in.
  const { accessToken } = await storedAccount(page);
  const created = await request.post(`/v1/product/${plug.productId}/device/${plug.did}/schedule`, {
    headers: { Authorization: accessToken },
    data: {
      schedule: { dayOfWeek: [1], hour: 6, minute: 45 },
      values: { power: true },
      repeat: true,
    },
  });
  expect(created.status()).toBe(200);
}

/**
 * Reads the events from the service rather than the screen, so a test can tell what was really
 * saved.
 */
async function listedEvents(page: Page, request: APIRequestContext, plug: LanPlug) {
  const { accessToken } = await storedAccount(page);
  const listed = await request.get(`/v1/product/${plug.productId}/device/${plug.did}/schedules`, {
    headers: { Authorization: accessToken },
  });
  const events: unknown = await listed.json();
  if (!Array.isArray(events)) throw new Error('the schedules answered no list');
  return events.filter(isRecord);
}

test('a dropped schedule toggle turns back; a refused save keeps what was chosen', async ({
  page,
  request,
}) => {
  const [plug] = await visitorWithPlugs(page, request, 1);
  // Created before the schedules screen opens, so it is in the list when that loads. Hour 6 and
  // minute 45 appear there as "06:45".
  await createEvent(page, request, plug);
  await row(page, plug, 'Online').click();
  await page.getByRole('button', { name: 'Schedules' }).click();

  const enabled = page.getByRole('switch', { name: 'Enabled, 06:45' });
  await expect(enabled).toBeChecked();
  const restore = await inject(page, aimedAt('PUT', /\/schedule\/[^/]+$/), dropped);
  await enabled.click();
  await expect(page.getByText(networkErr, { exact: true })).toBeVisible();
  // The switch was on before the press too, so the message above has to come first to show that
  // the attempt was made and failed.
  await expect(enabled).toBeChecked();
  await restore();
  expect((await listedEvents(page, request, plug)).map((event) => event.enable)).toEqual([true]);

  await page.getByRole('button', { name: 'Add Schedule' }).click();
  await page.getByRole('button', { name: 'Select Time' }).click();
  await page.getByRole('radio', { name: '07 hours' }).click();
  await page.getByRole('radio', { name: '30 minutes' }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: 'Friday', exact: true }).click();
  await page.getByRole('button', { name: 'ON', exact: true }).click();
  await inject(page, aimedAt('POST', /\/schedule$/), answered500);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Fail', { exact: true })).toBeVisible();
  // The editor is still open with the chosen time and day, so the user can save again without
  // starting over.
  await expect(page.getByText('Create Event')).toBeVisible();
  await expect(page.getByRole('button', { name: '07:30' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Friday', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'OFF', exact: true })).toBeVisible();
  // Only the event created at the start exists; the refused one was answered by the fault and
  // never reached the service.
  expect(await listedEvents(page, request, plug)).toHaveLength(1);
});

test('a service that stops and starts again: the app reports it and goes on', async ({ page }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillo-restart-'));
  // A service of its own, because stopping the shared one would disturb other tests. Its data
  // directory outlives the stop, so the account and the binding are there after the restart.
  const service = await ownService(dataDir);
  try {
    // The service's origin and request context go along, so page and setup both talk to this
    // service and not the shared one.
    const [plug] = await visitorWithPlugs(page, service.request, 1, service.origin);
    await service.stop();
    await row(page, plug, 'Online').click();
    await expect(page.getByText(networkErr, { exact: true })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Offline' }).first()).toBeVisible();

    await service.start();
    // Leaving the control screen and opening it again gives the app a fresh start with the plug.
    await page.getByRole('button', { name: 'Back' }).click();
    await row(page, plug, 'Online').click();
    await expect(page.getByRole('img', { name: 'Online' }).first()).toBeVisible();
    const power = page.getByRole('switch', { name: 'Power' });
    await power.click();
    await expect(power).toBeChecked();
    // The switch on screen is not enough; the plug itself must have received the command from the
    // restarted service.
    await expect.poll(async () => (await simPlug(service.sim, plug.did)).power).toBe(true);
  } finally {
    // The service is closed before its directory is deleted, since it may still be using the
    // files.
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
