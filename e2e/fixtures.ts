import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { parseEnv } from 'node:util';

import {
  expect,
  request as playwrightRequest,
  test as base,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';

/**
 * Every browser test runs in a watched browser context: a page error or an unhandled rejection
 * on any of its pages, or a console error, fails it unless the test said it expects that error;
 * so does a secret (a password the test typed, a token the service issued) showing up in the
 * console, in a requested URL, or in any stored value but the account record.
 */
type Watch = {
  /** Lets console errors that match through, for a test that causes them on purpose. */
  expectConsoleError(pattern: RegExp): void;
  /** Marks a text (a password typed) that must never be seen outside its field and request. */
  secret(text: string): string;
};

/** A watch on one browser context, read once the test is over. */
export type Watcher = Watch & { problems(): Promise<string[]> };

type Fixtures = { watch: Watch; sim: Sim };

/** The service's simulator of the world around the app. */
export type Sim = {
  get(path: string): Promise<unknown>;
  put(path: string, body: unknown): Promise<void>;
  post(path: string, body: unknown): Promise<unknown>;
};

export function simOf(request: APIRequestContext): Sim {
  const answer = async (response: Awaited<ReturnType<APIRequestContext['get']>>) => {
    expect(response.ok(), `${response.url()} answered ${response.status()}`).toBe(true);
    const text = await response.text();
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  };
  return {
    get: async (path) => answer(await request.get(`/sim/${path}`)),
    put: async (path, body) => {
      await answer(await request.put(`/sim/${path}`, { data: body }));
    },
    post: async (path, body) => answer(await request.post(`/sim/${path}`, { data: body })),
  };
}

// Tokens are found in the service's answers as they pass: any member named like one.
function collectTokens(json: unknown, into: Set<string>): void {
  if (Array.isArray(json)) json.forEach((item) => collectTokens(item, into));
  else if (typeof json === 'object' && json !== null) {
    for (const [key, value] of Object.entries(json)) {
      if (/token/i.test(key) && typeof value === 'string' && value.length >= 8) into.add(value);
      else collectTokens(value, into);
    }
  }
}

/** Every value the page keeps, but the account record: web storage, session storage, cookies. */
async function storedOutsideAccount(page: Page): Promise<string[]> {
  if (page.isClosed()) return [];
  return page
    .evaluate(() => {
      const values = (store: Storage, skip: string) =>
        Object.keys(store)
          .filter((key) => key !== skip)
          .map((key) => `${key}=${store.getItem(key) ?? ''}`);
      return [...values(localStorage, 'account'), ...values(sessionStorage, ''), document.cookie];
    })
    .catch(() => []);
}

/** Watches every page that the context has or opens, from now on. */
export function watchContext(context: BrowserContext): Watcher {
  const allowed: RegExp[] = [];
  const secrets = new Set<string>();
  const problems: string[] = [];
  const seen: string[] = [];
  const reading: Promise<void>[] = [];

  const watchPage = (page: Page) => {
    // Chromium reports an unhandled rejection as a page error ("Uncaught (in promise)").
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      seen.push(message.text());
      if (message.type() !== 'error') return;
      // Chromium reports every answer of 400 and up, and every dropped request, this way;
      // refusals are part of the protocol.
      if (message.text().startsWith('Failed to load resource')) return;
      if (allowed.some((pattern) => pattern.test(message.text()))) return;
      problems.push(`console error: ${message.text()}`);
    });
    page.on('request', (request) => seen.push(request.url()));
    page.on('response', (response) => {
      if (!response.url().includes('/v1/')) return;
      const read = response
        .text()
        .then((text) => collectTokens(JSON.parse(text), secrets))
        // no body, or not JSON: nothing issued
        .catch(() => undefined);
      reading.push(read);
    });
  };
  context.pages().forEach(watchPage);
  context.on('page', watchPage);

  return {
    expectConsoleError: (pattern) => allowed.push(pattern),
    secret: (text) => {
      secrets.add(text);
      return text;
    },
    problems: async () => {
      await Promise.all(reading);
      const stored = (await Promise.all(context.pages().map(storedOutsideAccount))).flat();
      const found = [...problems];
      for (const value of secrets) {
        if (seen.some((text) => text.includes(value)))
          found.push('a secret reached the console or a URL');
        if (stored.some((text) => text.includes(value)))
          found.push('a secret was stored outside the account');
      }
      return found;
    },
  };
}

export const test = base.extend<Fixtures>({
  sim: async ({ request }, provide) => {
    await provide(simOf(request));
  },
  watch: [
    async ({ context }, provide) => {
      const watcher = watchContext(context);
      await provide(watcher);
      expect(await watcher.problems(), 'the pages stayed clean').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Starts as a new visitor and waits for the home screen. */
export async function enterAsVisitor(page: Page, origin = ''): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByText('Visitor Mode', { exact: true }).click();
  await expect(page.getByText('Visitor Mode', { exact: true })).toBeHidden();
}

const root = resolve(__dirname, '..');

/** A port nobody listens on now. */
async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

/**
 * A service of the test's own, beside the one the whole run shares, serving the same web build
 * on its own port and data folder: for tests that stop it or change its settings.
 */
export type OwnService = {
  origin: string;
  sim: Sim;
  request: APIRequestContext;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Stops it for good. */
  close(): Promise<void>;
};

export async function ownService(
  dataDir: string,
  args: readonly string[] = [],
): Promise<OwnService> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const web = resolve(root, process.env.E2E_WEB ?? 'dist');
  const env = { ...process.env, ...parseEnv(readFileSync(join(root, '.env'), 'utf8')) };
  let child: ChildProcess | undefined;
  const api = await playwrightRequest.newContext({ baseURL: origin });

  const start = async () => {
    const command = ['--import', 'tsx', 'server/cli.ts', '--demo', '--data', dataDir];
    child = spawn(process.execPath, [...command, '--web', web, ...args], {
      cwd: root,
      env: { ...env, PORT: String(port), QUILLO_MQTT_PORT: '0' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await expect
      .poll(async () => (await api.get('/').catch(() => undefined))?.status(), {
        timeout: 20_000,
      })
      .toBe(200);
  };
  const stop = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    await new Promise((done) => {
      running.once('exit', done);
      running.kill('SIGTERM');
    });
  };
  await start();
  const close = async () => {
    await stop();
    await api.dispose();
  };
  return { origin, sim: simOf(api), request: api, start, stop, close };
}
