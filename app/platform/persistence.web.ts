import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Backends } from './persistenceTypes';

/** The web has no secure store, so secrets share the application's private storage there. */
export function openBackends(_secretKeys: readonly string[]): Backends {
  return { plain: AsyncStorage, secret: AsyncStorage };
}
