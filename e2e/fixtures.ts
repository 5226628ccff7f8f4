import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';

/**
 * Every browser test runs on a watched page: a page error, an unhandled rejection or a console
 * error fails it unless the test said it expects that error, and so does a secret (a password
 * the test typed, a token the service issued) showing up in the console, in a requested URL, or in
 * any stored value but the account record.
 */
type Watch = {
  /** Lets console errors that match through, for a test that causes them on purpose. */
  expectConsoleError(pattern: RegExp): void;
  /** Marks a text (a password typed) that must never be seen outside its field and request. */
  secret(text: string): string;
};

type Fixtures = { watch: Watch; sim: Sim };

/** The service's simulator of the world around the app. */
export type Sim = {
  get(path: string): Promise<unknown>;
  put(path: string, body: unknown): Promise<void>;
  post(path: string, body: unknown): Promise<unknown>;
};

function simOf(request: APIRequestContext): Sim {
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

async function storedOutsideAccount(page: Page): Promise<string[]> {
  if (page.isClosed()) return [];
  return page
    .evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key !== 'account')
        .map((key) => localStorage.getItem(key) ?? ''),
    )
    .catch(() => []);
}

export const test = base.extend<Fixtures>({
  sim: async ({ request }, provide) => {
    await provide(simOf(request));
  },
  watch: [
    async ({ page }, provide) => {
      const allowed: RegExp[] = [];
      const secrets = new Set<string>();
      const problems: string[] = [];
      const seen: string[] = [];

      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        seen.push(message.text());
        if (message.type() !== 'error') return;
        // Chromium reports every answer of 400 and up this way; refusals are part of the protocol.
        if (message.text().startsWith('Failed to load resource')) return;
        if (allowed.some((pattern) => pattern.test(message.text()))) return;
        problems.push(`console error: ${message.text()}`);
      });
      page.on('request', (request) => seen.push(request.url()));
      page.on('response', async (response) => {
        if (!response.url().includes('/v1/')) return;
        const text = await response.text().catch(() => '');
        try {
          collectTokens(JSON.parse(text), secrets);
        } catch {
          // not JSON: nothing issued
        }
      });

      await provide({
        expectConsoleError: (pattern) => allowed.push(pattern),
        secret: (text) => {
          secrets.add(text);
          return text;
        },
      });

      const stored = await storedOutsideAccount(page);
      for (const value of secrets) {
        if (seen.some((text) => text.includes(value)))
          problems.push('a secret reached the console or a URL');
        if (stored.some((text) => text.includes(value)))
          problems.push('a secret was stored outside the account');
      }
      expect(problems, 'the page stayed clean').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Starts as a new visitor and waits for the home screen. */
export async function enterAsVisitor(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Visitor Mode', { exact: true }).click();
  await expect(page.getByText('Visitor Mode', { exact: true })).toBeHidden();
}
