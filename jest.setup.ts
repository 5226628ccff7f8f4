import { format } from 'node:util';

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

// The phone's language, whatever the machine's: English, the language the tests are written in.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'en-US', languageCode: 'en', textDirection: 'ltr' }],
}));

// The tests run as iOS, where React Native's Android permission module only warns and answers
// nothing; the Android Wi-Fi code that asks through it meets an owner who says yes instead. The
// answer names the asked permissions only, as Android's does, though the type lists them all.
const { PermissionsAndroid }: typeof import('react-native') = require('react-native');
type PermissionAnswers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
PermissionsAndroid.requestMultiple = async (permissions) =>
  Object.fromEntries(
    permissions.map((permission) => [permission, PermissionsAndroid.RESULTS.GRANTED]),
  ) as PermissionAnswers;

/** What a test may write to the console without failing, each with why it is no fault. */
const benign: readonly { said: RegExp; why: string }[] = [];

// A warning or an error on the console is a fault of the test that caused it, unless it is known
// to be benign: written down here, it fails that test at its end rather than scrolling past.
const unexpected: string[] = [];
for (const level of ['warn', 'error'] as const) {
  console[level] = (...args: unknown[]) => {
    const said = format(...args);
    if (benign.some(({ said: known }) => known.test(said))) return;
    const from = (new Error().stack ?? '')
      .split('\n')
      .filter((line) => line.includes('/app/') && !line.includes('node_modules'))
      .slice(0, 3);
    unexpected.push([`console.${level}: ${said}`, ...from].join('\n'));
  };
}

function failOnConsole(): void {
  const said = unexpected.splice(0);
  if (said.length > 0) throw new Error(`The test wrote to the console:\n\n${said.join('\n\n')}`);
}

afterEach(failOnConsole);
// What a file's last test leaves running writes after that test's end.
afterAll(failOnConsole);
