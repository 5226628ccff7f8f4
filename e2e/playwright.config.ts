import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

import { defineConfig } from '@playwright/test';

import { chromiumPath, quietChromiumArgs } from './chromium';

// Port, web build and data folder can be moved so that several runs can share a machine.
const port = Number(process.env.E2E_PORT ?? 8787);
const origin = `http://127.0.0.1:${port}`;
const webDir = process.env.E2E_WEB ?? 'dist';
const dataDir = process.env.E2E_DATA ?? '.e2e-data';
// The service must know the status product id the web build was made with.
const buildSettings = parseEnv(readFileSync(join(__dirname, '..', '.env'), 'utf8'));

// The web build against the reference service in demo mode, on fresh data for every run.
export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  timeout: 30_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  outputDir: process.env.E2E_RESULTS ?? '../test-results',
  use: {
    baseURL: origin,
    viewport: { width: 390, height: 800 },
    // The texts the tests look for are English; a test of another language asks for it.
    locale: 'en-US',
    launchOptions: {
      executablePath: chromiumPath(),
      args: quietChromiumArgs,
    },
  },
  webServer: {
    command: `node --import tsx server/cli.ts --demo --reset --data ${dataDir} --web ${webDir}`,
    cwd: '..',
    url: `${origin}/`,
    // The plugs' broker takes any free port, so that runs side by side never meet.
    env: { ...buildSettings, PORT: String(port), QUILLO_MQTT_PORT: '0' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
