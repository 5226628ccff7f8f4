import AsyncStorage from '@react-native-async-storage/async-storage';

/** A place the store writes its encoded values to. */
export type PersistentBackend = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** The plain backend, and the one for the keys that hold secrets. */
export type Backends = { plain: PersistentBackend; secret: PersistentBackend };

/** The web has no secure store, so secrets share the application's private storage there. */
export function openBackends(_secretKeys: readonly string[]): Backends {
  return { plain: AsyncStorage, secret: AsyncStorage };
}
