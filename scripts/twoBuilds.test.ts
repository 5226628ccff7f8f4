// Two web builds on one machine, one after the other, sharing Metro's cache as builds on a
// developer's machine or a release runner do.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';

const root = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'quillo-two-builds-'));
/**
 * Both builds get this as their temporary directory, where Metro keeps its cache. It lies in a
 * fresh folder, so the first build starts cold and the second finds only what the first left.
 */
const metroCache = join(work, 'tmp');

after(() => rmSync(work, { recursive: true, force: true }));

/**
 * Joins every script under the folder, at any depth, so a domain is found whichever file carries
 * it.
 */
function bundleText(dir: string): string {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
}

function buildWeb(domain: string): string {
  // Named after the host, so the two outputs lie side by side.
  const out = join(work, new URL(domain).hostname);
  // A failing export throws here and fails the test.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      TMPDIR: metroCache,
      EXPO_PUBLIC_QUILLO_DOMAIN: domain,
    },
    stdio: 'pipe',
  });
  return bundleText(out);
}

// The order matters: only the second build can pick up a domain cached by the first.
it('gives each of two builds the domain it was built with', () => {
  const first = buildWeb('https://a.example.com');
  const second = buildWeb('https://b.example.com');
  assert.ok(first.includes('https://a.example.com') && !first.includes('https://b.example.com'));
  assert.ok(second.includes('https://b.example.com'), 'the second build carries its own domain');
  assert.ok(
    !second.includes('https://a.example.com'),
    'the second build carries none of the first',
  );
});
