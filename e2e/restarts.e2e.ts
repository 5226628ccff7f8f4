/*
 * Checks that a session survives reloads and that a visitor's outlives its token. The first test
 * walks a table of screens, opening each from the home list and reloading there, so every round
 * must end on the home list for the next to start. The second runs a service of its own with a
 * short token lifetime, waits until the stored token has expired, and follows the app through one
 * refused load and one that succeeds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { enterAsVisitor, expect, ownService, test } from './fixtures';
import { bindPlugs, signInNewUser, simPlug, storedAccount } from './world';

/** Each screen a person can reload on, opened from the home screen, and a text only it shows. */
const screens: [string, (page: Page, row: string) => Promise<void>, string][] = [
  ['home', async () => {}, 'Device List'],
  [
    'control',
    async (page, row) => page.getByRole('button', { name: row }).click(),
    'Device Control',
  ],
  [
    'schedule list',
    async (page, row) => {
      await page.getByRole('button', { name: row }).click();
      await page.getByRole('button', { name: 'Schedules' }).click();
    },
    'Schedule',
  ],
  [
    'schedule editor',
    async (page, row) => {
      await page.getByRole('button', { name: row }).click();
      await page.getByRole('button', { name: 'Schedules' }).click();
      await page.getByRole('button', { name: 'Add Schedule' }).click();
    },
    'Create Event',
  ],
  ['account', async (page) => page.getByTestId('nav-left').click(), 'Change Password'],
  [
    'setup wizard',
    async (page) => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Setup Device' }).click();
    },
    'Setup a Device',
  ],
  [
    'discovery',
    async (page) => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Discover Device' }).click();
    },
    'Close',
  ],
];

test('a signed-in user who reloads on any screen comes back to the home list', async ({
  page,
  request,
  watch,
}) => {
  const email = `reloader-${Date.now()}@quillo.app`;
  const password = watch.secret('reload2026');
  await signInNewUser(page, request, { email, password, name: 'Reo' });
  const [plug] = await bindPlugs(page, request, 1);
  const row = `${plug.name}, Online`;
  // `bindPlugs` goes straight to the service, so the page learns of the new plug only when it
  // loads its list again.
  await page.reload();
  await expect(page.getByRole('button', { name: row })).toBeVisible();

  for (const [screen, open, shown] of screens) {
    await test.step(screen, async () => {
      await open(page, row);
      await expect(page.getByText(shown, { exact: true }).last()).toBeVisible();
      await page.reload();
      await expect(page.getByText('Device List', { exact: true })).toHaveCount(1);
      // The screen's own text must be gone after the reload. Home is exempt, because its text is
      // the very one that has to be there.
      if (screen !== 'home') await expect(page.getByText(shown, { exact: true })).toHaveCount(0);
      await expect(page.getByRole('button', { name: row })).toBeVisible();
      // A `Sign In` tab would mean the reload had lost the session.
      await expect(page.getByRole('tab', { name: 'Sign In' })).toHaveCount(0);
    });
  }
});

// The service's shortest visitor token lifetime.
const visitorTokenSeconds = 10;

test('a visitor back after the token expired gets a fresh one and goes on', async ({ page }) => {
  // The wait for expiry alone takes about ten seconds of the test's time, so it gets more than the
  // configured 30.
  test.setTimeout(45_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'quillo-expiry-'));
  const service = await ownService(dataDir, [
    '--visitor-token-seconds',
    String(visitorTokenSeconds),
  ]);
  try {
    await enterAsVisitor(page, service.origin);
    // Taken after the visitor is in, so the moment is not earlier than the token's issue and the
    // wait below cannot end too soon.
    const issued = Date.now();
    const [plug] = await bindPlugs(page, service.request, 1);
    const row = page.getByRole('button', { name: `${plug.name}, Online` });
    const { accessToken: expired } = await storedAccount(page);
    // Only the rest of the lifetime is waited for, plus half a second of margin: if binding took 3
    // seconds, 10,000 + 500 - 3,000 leaves 7,500 ms.
    await page.waitForTimeout(issued + visitorTokenSeconds * 1000 + 500 - Date.now());

    // The first load is refused; the list asks for a fresh token and keeps it.
    await page.reload();
    await expect(page.getByText('Your session is expired, please login')).toBeVisible();
    await expect(row).toHaveCount(0);
    // The fresh token is stored some time after the refusal shows, so the store is polled until
    // its token differs from the old one.
    await expect.poll(async () => (await storedAccount(page)).accessToken).not.toBe(expired);

    // The next load goes through with it, and so does the plug.
    await page.reload();
    await row.click();
    const power = page.getByRole('switch', { name: 'Power' });
    await expect(page.getByRole('img', { name: 'Online' }).first()).toBeVisible();
    await power.click();
    await expect(power).toBeChecked();
    // Asking the simulator proves that the command reached the plug, not just that the switch
    // moved on screen.
    await expect.poll(async () => (await simPlug(service.sim, plug.did)).power).toBe(true);
  } finally {
    // The service is stopped before its data folder is deleted, and both happen even when a check
    // above fails.
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
