import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const configPath = join(import.meta.dirname, '..', 'metro.config.js');
const saved = { ...process.env };

// The config reads the environment once, when Metro loads it.
function cacheVersionWith(env: Record<string, string>): string {
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  }
  Object.assign(process.env, env);
  delete require.cache[configPath];
  const config: unknown = require(configPath);
  assert.ok(config && typeof config === 'object' && 'cacheVersion' in config);
  assert.equal(typeof config.cacheVersion, 'string');
  return String(config.cacheVersion);
}

afterEach(() => {
  process.env = { ...saved };
});

describe("Metro's cache key", () => {
  const a = {
    EXPO_PUBLIC_QUILLO_DOMAIN: 'https://a.example.com',
    EXPO_PUBLIC_QUILLO_STATUS_PRODUCT_ID: 'x',
  };

  it('changes with every public value, and with a value going from unset to empty', () => {
    const keys = [
      cacheVersionWith(a),
      cacheVersionWith({ ...a, EXPO_PUBLIC_QUILLO_DOMAIN: 'https://b.example.com' }),
      cacheVersionWith({ ...a, EXPO_PUBLIC_QUILLO_STATUS_PRODUCT_ID: 'y' }),
      cacheVersionWith({ EXPO_PUBLIC_QUILLO_DOMAIN: 'https://a.example.com' }),
      cacheVersionWith({
        EXPO_PUBLIC_QUILLO_DOMAIN: 'https://a.example.com',
        EXPO_PUBLIC_QUILLO_STATUS_PRODUCT_ID: '',
      }),
    ];
    assert.equal(new Set(keys).size, keys.length);
  });

  it('stays the same for the same values, whatever else the environment holds', () => {
    const first = cacheVersionWith(a);
    assert.equal(cacheVersionWith({ ...a, QUILLO_UNRELATED: 'anything' }), first);
    assert.equal(
      cacheVersionWith({
        EXPO_PUBLIC_QUILLO_STATUS_PRODUCT_ID: a.EXPO_PUBLIC_QUILLO_STATUS_PRODUCT_ID,
        EXPO_PUBLIC_QUILLO_DOMAIN: a.EXPO_PUBLIC_QUILLO_DOMAIN,
      }),
      first,
    );
  });
});
