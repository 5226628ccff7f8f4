// Lint guards the architecture as well as the style: platform calls stay behind app/platform,
// screens do not import each other, the layers import downwards only, product code never
// reaches a test helper, and the app never reaches into the reference service.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Phone facilities that only app/platform may touch.
const platformCalls = [
  {
    name: 'react-native',
    importNames: ['Alert', 'Clipboard', 'Linking'],
    message: 'Use the wrappers in app/platform.',
  },
  { name: 'expo-crypto', message: 'Use app/platform/uuid or app/platform/random.' },
  { name: '@react-native-community/netinfo', message: 'Use app/platform/wifi.' },
  { name: 'expo-location', message: 'Use app/platform/locationPermission.' },
  { name: 'expo-secure-store', message: 'Use app/storage.' },
  { name: '@react-native-async-storage/async-storage', message: 'Use app/storage.' },
  { name: '@react-native-community/datetimepicker', message: 'Use app/platform/timePicker.' },
  { name: 'react-native-wifi-reborn', message: 'Use app/platform/plugWifi.' },
  { name: 'react-native-zeroconf', message: 'Use app/platform/dnsSd.' },
  { name: 'expo-system-ui', message: 'Use app/platform/systemBackground.' },
];

// The device-link client runs on phones, in the browser, in jest and in Node alike: whatever
// differs between them (fetch, randomness) is handed in.
const platformFree = {
  group: [
    'react-native',
    'react-native/**',
    'expo',
    'expo-*',
    '@react-native*/**',
    'node:*',
    '**/platform/**',
  ],
  message: 'The device-link protocol client is platform-free: pass fetch and randomness in.',
};

// The client reads and writes the plug's messages with its own codec: the protobuf runtime and
// the code generated from the .proto files are the tests' reference, and stay out of the app.
const noProtobufRuntime = {
  group: ['@bufbuild/**', '**/gen/**'],
  message:
    "The device-link client has its own message codec; the generated one is the tests' reference.",
};

const noService = {
  group: ['**/server', '**/server/**'],
  message: 'The app does not import the reference service.',
};

// A screen group reaches another only through widgets, service or app/pages/shared.
const noOtherScreenGroup = {
  regex: '^\\.\\./(?!\\.\\.|shared/)[^/]+/',
  message: 'Screens do not import other screen groups; share through widgets or service.',
};

function restrictedImports(patterns, paths = platformCalls) {
  return ['error', { paths, patterns }];
}

// Files that exist for the tests only; product code may not import them.
const testHelpers = ['app/testing/**', 'app/**/*.test.ts', 'app/**/*.test.tsx'];
const testOnly = [...testHelpers, 'jest.setup.ts'];

// Layers import downwards: screens use widgets and the service; neither of those uses screens,
// and the service draws nothing.
const layerZones = [
  {
    target: './app/widgets',
    from: ['./app/service', './app/pages'],
    message: 'Widgets draw what they are given; they use neither the service nor the screens.',
  },
  {
    target: './app/service',
    from: ['./app/widgets', './app/pages', './app/feedback'],
    message: 'The service layer draws nothing and knows no screen.',
  },
  {
    target: './app/feedback',
    from: ['./app/widgets', './app/pages'],
    message: 'Messages are shown for the screens; they use neither widgets nor screens.',
  },
  {
    // phonePlatform is the device-link module's contract with the phone, which the wrappers of
    // the Wi-Fi and DNS-SD libraries implement; it imports nothing.
    target: './app/platform',
    from: './app',
    except: [
      './platform',
      './config.ts',
      './json.ts',
      './theme.ts',
      './twoDigits.ts',
      './devicelink/phonePlatform.ts',
      // The texts of the pickers and spinners it draws.
      './i18n',
    ],
    message: 'The platform layer wraps the phone and imports no app layer above it.',
  },
  {
    // The device-link module speaks to plugs; of the service it needs only the id types and the
    // rules for what may be sent back; it joins the phone through the platform's wrappers.
    target: './app/devicelink',
    from: './app',
    except: [
      './devicelink',
      './platform',
      './config.ts',
      './json.ts',
      './service/records.ts',
      './service/sendable.ts',
    ],
    message: 'The device-link module knows no screen, widget or service operation.',
  },
  {
    // The same client runs in the app, in jest and in Node, so it stands on its own folder.
    target: './app/devicelink/protocol',
    from: './app',
    // The platform is refused it by the folder's platform-free import rule, with the reason.
    except: ['./devicelink/protocol', './json.ts', './platform'],
    message: 'The device-link protocol client uses its own folder and JSON reading only.',
  },
  {
    // The stack is handed its screens and their routes; it knows none of them.
    target: './app/navigation',
    from: './app',
    except: ['./navigation'],
    message: 'The stack is handed its screens and routes; it imports nothing else of the app.',
  },
  {
    target: './app/storage.ts',
    from: './app',
    except: ['./platform', './json.ts', './service/records.ts'],
    message: 'The store keeps records: it uses the platform stores and the record readers only.',
  },
  {
    // AppRoot and MainStack put the screens together; the other modules of the root sit beneath.
    target: './app/!(AppRoot|MainStack|MainStack.web|laterScreens).{ts,tsx}',
    from: ['./app/pages', './app/widgets', './app/devicelink'],
    message: 'Only AppRoot and MainStack draw screens and widgets.',
  },
];

// Colours come from the palettes in app/theme.ts, which both schemes fill; a colour written
// anywhere else would stay the same in the dark. Hex and functional colours are refused in any
// string, colour names where a colour goes: a key or a prop whose name ends in "color".
const colourMessage = 'Take colours from the palette: usePalette() or themed() in app/theme.ts.';
const colourName = '/^(?!transparent$)[a-zA-Z]+$/';
const colourLiterals = [
  'error',
  ...[
    'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    'Literal[value=/(^|[^a-zA-Z])(rgba?|hsla?)\\(/]',
    'TemplateElement[value.raw=/(^|[^a-zA-Z])(rgba?|hsla?)\\(|#[0-9a-fA-F]{3,8}\\b/]',
    `Property[key.name=/[cC]olor$/] > Literal[value=${colourName}]`,
    `JSXAttribute[name.name=/[cC]olor$/] > Literal[value=${colourName}]`,
    `JSXAttribute[name.name=/[cC]olor$/] > JSXExpressionContainer > Literal[value=${colourName}]`,
  ].map((selector) => ({ selector, message: colourMessage })),
];

// The reference service is the app's test peer: its product code shares none of the app's, so
// that a fault in one is caught by the other. Its tests may speak the app's generated messages.
const appZone = {
  target: './server',
  from: './app',
  message: 'The reference service does not import the app; only its tests may.',
};

const testHelperZone = {
  target: './app',
  from: testHelpers.map((glob) => `./${glob}`),
  message: 'Product code does not import test helpers.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'data/*',
      'test-results*/*',
      'coverage/*',
      '.tmp/*',
      // protoc-gen-es writes these; `npm run protos` makes them and lint checks they are fresh.
      'app/devicelink/protocol/gen/*',
    ],
  },
  {
    // Node's own modules, then packages, then the project's, a blank line between the three; a
    // module's neighbours and those of its parent folders are one group, in the order written.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'always',
        },
      ],
    },
  },
  {
    // This file is a CommonJS module run by Node.
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // Imports resolve as TypeScript and jest resolve them: to the base file of a platform seam
    // (the phones' file), never to one platform's replacement.
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'] } },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }],
    },
  },
  {
    // Rules that read the types: a promise is awaited or handed on on purpose, a switch over a
    // closed union names every member, and a check the types already settle is not written. Each
    // file is typed by the config that type-checks it: the service's, the tests', the app's.
    files: ['app/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts', 'interop/**/*.ts', '*.ts'],
    languageOptions: {
      parserOptions: {
        project: ['./server/tsconfig.json', './tsconfig.test.json', './tsconfig.json'],
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs what these return itself.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      // A default is a choice to treat the members it does not name alike.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/no-unnecessary-condition': 'error',
    },
  },
  {
    // jest.mock factories must require their modules lazily.
    files: ['**/*.test.ts', '**/*.test.tsx', ...testOnly],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    rules: {
      'no-restricted-imports': restrictedImports([noService]),
      'import/no-restricted-paths': ['error', { zones: [...layerZones, testHelperZone] }],
    },
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [appZone] }] },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/theme.ts', ...testOnly],
    rules: { 'no-restricted-syntax': colourLiterals },
  },
  {
    files: ['app/pages/**/*.ts', 'app/pages/**/*.tsx'],
    rules: { 'no-restricted-imports': restrictedImports([noService, noOtherScreenGroup]) },
  },
  {
    files: ['app/devicelink/protocol/**/*.ts'],
    rules: {
      'no-restricted-imports': restrictedImports(
        [noService, platformFree, noProtobufRuntime],
        [
          ...platformCalls,
          {
            // Its X25519 makes public keys on the Edwards curve, whose tables cost a phone about a
            // tenth of a second at the first key pair.
            name: '@noble/curves/ed25519.js',
            message: 'Use ./x25519, the Montgomery ladder alone.',
          },
        ],
      ),
    },
  },
  {
    // The service returns outcomes; what a person sees of them is app/feedback's.
    files: ['app/service/**/*.ts'],
    ignores: testOnly,
    rules: {
      'no-restricted-imports': restrictedImports(
        [noService],
        [
          ...platformCalls,
          ...['react', 'react-native', 'react-native-root-toast', 'react-native-root-siblings'].map(
            (name) => ({
              name,
              message: 'The service layer draws nothing: show it in app/feedback.',
            }),
          ),
        ],
      ),
    },
  },
  {
    files: ['app/platform/**/*.ts', 'app/platform/**/*.tsx'],
    rules: { 'no-restricted-imports': restrictedImports([noService], []) },
  },
  {
    // Tests and their helpers may reach anything in the app, put layers together (a widget's
    // test may show a toast above it) and fake the phone's facilities.
    files: testOnly,
    rules: {
      'no-restricted-imports': restrictedImports([noService], []),
      'import/no-restricted-paths': 'off',
    },
  },
  {
    // Every browser test runs on the watched page of the shared fixtures.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': restrictedImports(
        [],
        [
          {
            name: '@playwright/test',
            importNames: ['test'],
            message: 'Take test from ./fixtures, which watches the page.',
          },
        ],
      ),
    },
  },
]);
