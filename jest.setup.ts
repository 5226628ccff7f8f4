jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

process.env.EXPO_PUBLIC_QUILLO_DOMAIN = 'https://api.quillo.test';
process.env.EXPO_PUBLIC_QUILLO_STATUS_PRODUCT_ID = 'QuilloStatus2026';
process.env.EXPO_PUBLIC_QUILLO_POP = 'quillo-demo-pop';

// The keychain, as an in-memory map: tests fake the store's backends, never the store.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      items.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      items.delete(key);
    },
  };
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// jest-expo's stand-in for the native module answers nothing; Node makes real version-4 UUIDs.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

// The app silences React Navigation's warning about callbacks in params through LogBox (see
// AppRoot); Jest has no LogBox, so the same one warning is dropped here.
const consoleWarn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  const [first] = args;
  if (typeof first === 'string' && first.includes('Non-serializable values were found')) return;
  consoleWarn(...args);
});

// The phone's language, whatever the machine's: English, the language the tests are written in.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'en-US', languageCode: 'en', textDirection: 'ltr' }],
}));
