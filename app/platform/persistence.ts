import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { Backends, PersistentBackend } from './persistenceTypes';

const installMarker = 'quillo.installed';

/**
 * The iOS Keychain outlives an uninstall while the app's plain storage does not. A plain-storage
 * marker tells a first start after a fresh install, and that start forgets whatever secrets an
 * earlier install left behind before anything may read them.
 */
export function makeSecretBackend(
  plain: PersistentBackend,
  secure: PersistentBackend,
  secretKeys: readonly string[],
): PersistentBackend {
  let checked: Promise<void> | undefined;
  const forgetStaleSecrets = async (): Promise<void> => {
    if ((await plain.getItem(installMarker)) !== null) return;
    await Promise.all(secretKeys.map((key) => secure.removeItem(key)));
    await plain.setItem(installMarker, '1');
  };
  const ready = (): Promise<void> => {
    checked ??= forgetStaleSecrets().catch(() => undefined);
    return checked;
  };
  return {
    getItem: async (key) => {
      await ready();
      return secure.getItem(key);
    },
    setItem: async (key, value) => {
      await ready();
      return secure.setItem(key, value);
    },
    removeItem: async (key) => {
      await ready();
      return secure.removeItem(key);
    },
  };
}

const keychain: PersistentBackend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) =>
    SecureStore.setItemAsync(key, value, {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    }),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

/** Phones keep secrets in the Keychain or Keystore, everything else in plain private storage. */
export function openBackends(secretKeys: readonly string[]): Backends {
  return { plain: AsyncStorage, secret: makeSecretBackend(AsyncStorage, keychain, secretKeys) };
}
