/*
 * Runs the secret backend over two in-memory stores, one as plain storage and one as the keychain,
 * to show when old secrets are dropped and when they survive.
 */
import { makeSecretBackend } from './persistence';
import type { PersistentBackend } from './persistenceTypes';

/**
 * A missing key reads as null, which is what the install marker check compares against.
 */
function memory(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const backend: PersistentBackend = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
  return { items, backend };
}

describe('secret backend', () => {
  it('forgets a secret an earlier install left in the keychain', async () => {
    const plain = memory();
    const keychain = memory({ account: 'old token' });
    const secrets = makeSecretBackend(plain.backend, keychain.backend, ['account']);
    await expect(secrets.getItem('account')).resolves.toBeNull();
  });

  it('keeps secrets across starts of the same install', async () => {
    const plain = memory();
    const keychain = memory();
    await makeSecretBackend(plain.backend, keychain.backend, ['account']).setItem('account', 't');
    // This second backend repeats the check, but the first `setItem` left the marker in the shared
    // `plain`, so 't' is kept.
    const nextStart = makeSecretBackend(plain.backend, keychain.backend, ['account']);
    await expect(nextStart.getItem('account')).resolves.toBe('t');
  });
});
