// `npm run screenshots`: walks the demo in headless Chromium at a phone's size and writes a
// picture of each main screen to docs/screenshots/, then walks it again in the dark
// (docs/screenshots/dark/) and in German (docs/screenshots/de/). It builds the web app into dist/
// when that is missing (`--web DIR` uses another build), and runs a service of its own on a free
// port with fresh data for each walk, so that a running `npm start` is left alone and every set
// shows the same plugs.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from '@playwright/test';

import { de } from '../app/i18n/de.ts';
import { chromiumPath, quietChromiumArgs } from '../e2e/chromium.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'docs', 'screenshots');
const { values } = parseArgs({ options: { web: { type: 'string' } } });
const webDir = resolve(root, values.web ?? 'dist');

function buildWebAppIfMissing() {
  if (existsSync(join(webDir, 'index.html'))) return;
  console.log(`Building the web app into ${webDir}...`);
  // An empty domain makes the web build talk to the origin it is served from.
  const env = { ...process.env, EXPO_PUBLIC_QUILLO_DOMAIN: '', CI: '1', EXPO_OFFLINE: '1' };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', webDir];
  const result = spawnSync('npx', args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The web app did not build; see the messages above.');
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

async function startService(port, dataDir) {
  if (existsSync(join(root, '.env'))) process.loadEnvFile(join(root, '.env'));
  const args = ['--import', 'tsx', 'server/cli.ts', '--demo', '--data', dataDir, '--web', webDir];
  const service = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, PORT: String(port), QUILLO_MQTT_PORT: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 100; tries += 1) {
    const up = await fetch(`${origin}/`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (up) return { origin, service };
    await new Promise((wait) => setTimeout(wait, 200));
  }
  service.kill();
  throw new Error('The service did not start.');
}

/** A confirmed user of the demo, registered through the service and its outbox. */
async function registerUser(origin, email, password) {
  const registered = await fetch(`${origin}/v1/user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, name: 'Ann Lee' }),
  });
  if (!registered.ok) throw new Error(`registration answered ${registered.status}`);
  const [mail] = await (await fetch(`${origin}/sim/outbox?to=${encodeURIComponent(email)}`)).json();
  const confirmed = await fetch(mail.links[0]);
  if (!confirmed.ok) throw new Error(`confirmation answered ${confirmed.status}`);
}

/** Waits until no toast is left on the screen, so that a picture shows the screen alone. */
async function toastsGone(page, say) {
  const toasts = page.getByText(new RegExp(`^(${say('Success')}|${say('Fail')})$`));
  for (let tries = 0; (await toasts.count()) > 0; tries += 1) {
    if (tries === 100) throw new Error('A toast stayed on the screen.');
    await page.waitForTimeout(100);
  }
}

// Each set: the folder it goes to under docs/screenshots/, what the browser tells the page, and
// the catalog the app then speaks from (none: English, whose keys are its texts).
const sets = [
  { folder: '', options: {} },
  { folder: 'dark', options: { colorScheme: 'dark' } },
  { folder: 'de', options: { locale: 'de-DE' }, words: de },
];

/** What the app says for an English text in a set's language, with its values filled in. */
function speaker(words = {}) {
  return (key, values = {}) => {
    const counted = values.count === 1 ? words[`${key}_one`] : undefined;
    const text = counted ?? words[key] ?? key;
    return text.replace(/{{(\w+)}}/g, (_, name) => String(values[name]));
  };
}

/** Takes the pictures of one set. */
function camera(folder, say) {
  const dir = join(outDir, folder);
  mkdirSync(dir, { recursive: true });
  return async function shoot(page, name) {
    await toastsGone(page, say);
    // Fades and the swipe settle within this.
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(dir, `${name}.png`) });
    console.log(join('docs/screenshots', folder, `${name}.png`));
  };
}

async function dragOpen(page, row) {
  const box = await row.boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 220, y, { steps: 12 });
  await page.mouse.up();
}

async function walk(page, origin, shoot, say) {
  const email = 'ann@quillo.app';
  const password = 'plugs2026';
  await registerUser(origin, email, password);

  await page.goto(`${origin}/`);
  await page.getByText(say('Visitor Mode'), { exact: true }).waitFor();
  await shoot(page, '01-welcome');

  await page.getByPlaceholder(say('Email')).fill(email);
  await page.getByPlaceholder(say('Password')).fill(password);
  await page.getByRole('button', { name: say('Sign In') }).click();
  await page.getByText(say('Device List'), { exact: true }).waitFor();

  await page.getByRole('button', { name: say('Menu') }).click();
  await page.getByRole('button', { name: say('Discover Device') }).click();
  const bind = page.getByRole('button', { name: say('Bind'), exact: true });
  await bind.first().waitFor();
  for (let bound = 0; bound < 2; bound += 1) {
    await bind.first().click();
    await page
      .getByRole('button', { name: say('Bound') })
      .nth(bound)
      .waitFor();
  }
  await shoot(page, '02-discovery');
  await page.getByRole('button', { name: say('Close') }).click();
  await page.getByRole('button', { name: say('Close') }).waitFor({ state: 'hidden' });

  const rows = page.getByRole('button', { name: new RegExp(`, ${say('Online')}$`) });
  await rows.nth(1).waitFor();
  await dragOpen(page, rows.first());
  await page.waitForTimeout(300);
  await shoot(page, '03-device-list-swiped');
  await page.reload();

  await rows.first().click();
  await page
    .getByRole('img', { name: say('Online') })
    .first()
    .waitFor();
  await page.getByRole('switch', { name: say('Power') }).click();
  await page.getByRole('switch', { name: say('Power'), checked: true }).waitFor();
  await shoot(page, '04-control');

  await page.getByRole('button', { name: say('Schedules') }).click();
  for (const [hours, minutes, days, turnOff] of [
    ['07', '30', ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'], false],
    ['22', '10', ['Saturday', 'Sunday'], true],
  ]) {
    await page.getByRole('button', { name: say('Add Schedule') }).click();
    await page.getByRole('button', { name: say('Select Time') }).click();
    await page
      .getByRole('radio', { name: say('{{hour}} hours', { hour: hours, count: Number(hours) }) })
      .click();
    await page
      .getByRole('radio', {
        name: say('{{minute}} minutes', { minute: minutes, count: Number(minutes) }),
      })
      .click();
    await page.getByRole('button', { name: say('OK'), exact: true }).click();
    for (const day of days) {
      await page.getByRole('button', { name: say(day), exact: true }).click();
    }
    if (turnOff) {
      await page.getByRole('button', { name: say('ON'), exact: true }).click();
      await shoot(page, '06-schedule-editor');
    }
    await page.getByRole('button', { name: say('Save') }).click();
    await page
      .getByRole('switch', { name: say('Enabled, {{time}}', { time: `${hours}:${minutes}` }) })
      .waitFor();
  }
  await page.getByRole('switch', { name: say('Enabled, {{time}}', { time: '22:10' }) }).click();
  await page
    .getByRole('switch', { name: say('Enabled, {{time}}', { time: '22:10' }), checked: false })
    .waitFor();
  await shoot(page, '05-schedule-list');
  await page.getByRole('button', { name: say('Back') }).click();
  await page.getByRole('button', { name: say('Back') }).click();

  await page.getByTestId('nav-left').click();
  await page.getByText(email).waitFor();
  await shoot(page, '07-account');
  await page.getByRole('button', { name: say('Back') }).click();

  await page.getByRole('button', { name: say('Menu') }).click();
  await page.getByRole('button', { name: say('Setup Device') }).click();
  await page.getByText(say('Setup a Device')).filter({ visible: true }).first().waitFor();
  await shoot(page, '08-setup-1-prepare');
  await page.getByRole('button', { name: say('Next') }).click();
  await page.getByLabel(say('WIFI Password')).fill('home-wifi-pw');
  await shoot(page, '09-setup-2-wifi');
  await page.getByRole('button', { name: say('Start Linking') }).click();
  await page.getByRole('button', { name: say('Stop Linking') }).waitFor();
  await shoot(page, '10-setup-2-linking');
  await page.getByText(say('Connection Succeed')).waitFor({ timeout: 15_000 });
  await shoot(page, '11-setup-2-found');
  await page.getByRole('button', { name: say('Bind') }).click();
  await page.getByText(say('Device binding is successful')).waitFor();
  await shoot(page, '12-setup-3-name');
}

async function walkOnce({ folder, options, words }, browser) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillo-screenshots-'));
  const { origin, service } = await startService(await freePort(), dataDir);
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      ...options,
    });
    const say = speaker(words);
    await walk(await context.newPage(), origin, camera(folder, say), say);
    await context.close();
  } finally {
    service.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

buildWebAppIfMissing();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: quietChromiumArgs,
});
try {
  for (const set of sets) await walkOnce(set, browser);
} finally {
  await browser.close();
}
