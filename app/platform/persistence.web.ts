import type { Backends, PersistentBackend } from './persistenceTypes';

// The page's own storage under the keys as given; a full or refused store rejects the promise,
// as the store expects of any backend.
const pageStorage: PersistentBackend = {
  getItem: async (key) => localStorage.getItem(key),
  setItem: async (key, value) => localStorage.setItem(key, value),
  removeItem: async (key) => localStorage.removeItem(key),
};

/** The web has no secure store, so secrets share the application's private storage there. */
export function openBackends(_secretKeys: readonly string[]): Backends {
  return { plain: pageStorage, secret: pageStorage };
}
