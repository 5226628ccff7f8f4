import { defineConfig } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

import { chromiumPath } from './chromium';

const port = Number(process.env.E2E_PORT ?? 8787);
const origin = `http://127.0.0.1:${port}`;
// The service must know the status product id the web build was made with.
const buildSettings = parseEnv(readFileSync(join(__dirname, '..', '.env'), 'utf8'));

// The web build against the reference service in demo mode, on fresh data for every run.
export default defineConfig({
  testDir: '.',
  timeout: 30_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    baseURL: origin,
    viewport: { width: 390, height: 800 },
    launchOptions: {
      executablePath: chromiumPath(),
      // The machines have no network beyond the package registries: keep Chromium from calling out.
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: 'node --import tsx server/cli.ts --demo --reset --data .e2e-data --web dist',
    cwd: '..',
    url: `${origin}/`,
    env: { ...buildSettings, PORT: String(port) },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
