// The architecture rules in eslint.config.js, held to their word: each probe below is a file that
// does not exist, linted as if it sat at the given path, and it must break exactly the rule named
// (or none, for the imports the layers allow).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ESLint } from 'eslint';

// A probe is in no TypeScript project, so it is linted without types, and so without the rules
// that read them.
const eslint = new ESLint({
  cwd: __dirname,
  overrideConfig: {
    languageOptions: { parserOptions: { project: null } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/switch-exhaustiveness-check': 'off',
      '@typescript-eslint/no-unnecessary-condition': 'off',
    },
  },
});

const restrictedImport = 'no-restricted-imports';
const layer = 'import/no-restricted-paths';
const cycle = 'import/no-cycle';
const colour = 'no-restricted-syntax';
const order = 'import/order';

type Probe = [what: string, filePath: string, code: string, brokenRule: string | null];

const importing = (names: string, from: string) =>
  `import { ${names} } from '${from}';\nexport const probe = [${names}];\n`;

// One probe file that imports from several modules, one name from each.
const importingEach = (imports: [name: string, from: string][]) =>
  imports.map(([name, from]) => `import { ${name} } from '${from}';\n`).join('') +
  `export const probe = [${imports.map(([name]) => name).join(', ')}];\n`;

const probes: Probe[] = [
  [
    'a screen calls the phone alert',
    'app/pages/devices/Probe.tsx',
    importing('Alert', 'react-native'),
    restrictedImport,
  ],
  [
    'a screen makes its own UUID',
    'app/pages/devices/Probe.tsx',
    importing('randomUUID', 'expo-crypto'),
    restrictedImport,
  ],
  [
    'a screen reads the Wi-Fi itself',
    'app/pages/setup/Probe.tsx',
    importing('fetch', '@react-native-community/netinfo'),
    restrictedImport,
  ],
  [
    'a screen asks for location itself',
    'app/pages/setup/Probe.tsx',
    importing('getForegroundPermissionsAsync', 'expo-location'),
    restrictedImport,
  ],
  [
    'the store opens the keychain itself',
    'app/Probe.ts',
    importing('getItemAsync', 'expo-secure-store'),
    restrictedImport,
  ],
  [
    'a widget makes its own UUID',
    'app/widgets/Probe.tsx',
    importing('randomUUID', 'expo-crypto'),
    restrictedImport,
  ],
  [
    'the platform layer makes UUIDs',
    'app/platform/Probe.ts',
    importing('randomUUID', 'expo-crypto'),
    null,
  ],
  [
    'a test fakes the store backend',
    'app/Probe.test.ts',
    importing('getItemAsync', 'expo-secure-store'),
    null,
  ],

  [
    'the protocol client makes its own randomness',
    'app/devicelink/protocol/Probe.ts',
    importing('getRandomBytes', 'expo-crypto'),
    restrictedImport,
  ],
  [
    'the protocol client uses the platform layer',
    'app/devicelink/protocol/Probe.ts',
    importing('randomBytes', '../../platform/random'),
    restrictedImport,
  ],
  [
    "the protocol client uses Node's crypto",
    'app/devicelink/protocol/Probe.ts',
    importing('randomBytes', 'node:crypto'),
    restrictedImport,
  ],
  [
    'the protocol client uses its libraries',
    'app/devicelink/protocol/Probe.ts',
    importing('montgomery', '@noble/curves/abstract/montgomery.js'),
    null,
  ],
  [
    "the protocol client takes the Edwards curve's X25519",
    'app/devicelink/protocol/Probe.ts',
    importing('x25519', '@noble/curves/ed25519.js'),
    restrictedImport,
  ],
  [
    "a test's plug makes its keys on the Edwards curve",
    'app/devicelink/protocol/Probe.test.ts',
    importing('x25519', '@noble/curves/ed25519.js'),
    null,
  ],
  [
    'the protocol client uses the protobuf runtime',
    'app/devicelink/protocol/Probe.ts',
    importing('toBinary', '@bufbuild/protobuf'),
    restrictedImport,
  ],
  [
    'the protocol client uses the generated messages',
    'app/devicelink/protocol/Probe.ts',
    importing('QuilloPayloadSchema', './gen/quillo_pb'),
    restrictedImport,
  ],
  [
    'a protocol test checks the codec against the generated one',
    'app/devicelink/protocol/Probe.test.ts',
    importing('QuilloPayloadSchema', './gen/quillo_pb'),
    null,
  ],
  [
    'a protocol test fakes a plug with Node',
    'app/devicelink/protocol/Probe.test.ts',
    importing('randomBytes', 'node:crypto'),
    null,
  ],

  [
    'a screen imports another screen group',
    'app/pages/devices/Probe.tsx',
    importing('PageC', '../control/PageC'),
    restrictedImport,
  ],
  [
    'a screen imports its own group',
    'app/pages/devices/Probe.tsx',
    importing('PageB', './PageB'),
    null,
  ],
  [
    'a screen imports the shared checks',
    'app/pages/devices/Probe.tsx',
    importing('firstFailure', '../shared/checks'),
    null,
  ],
  [
    'a shared page piece imports a screen group',
    'app/pages/shared/Probe.ts',
    importing('PageC', '../control/PageC'),
    restrictedImport,
  ],
  [
    'a screen imports a widget',
    'app/pages/devices/Probe.tsx',
    importing('Btn', '../../widgets/Btn'),
    null,
  ],
  [
    'a screen imports the service',
    'app/pages/devices/Probe.tsx',
    importing('listDevices', '../../service'),
    null,
  ],

  [
    'the app imports the reference service',
    'app/Probe.ts',
    importing('rules', '../server/rules'),
    restrictedImport,
  ],
  [
    'a screen imports the reference service',
    'app/pages/devices/Probe.tsx',
    importing('rules', '../../../server/rules'),
    restrictedImport,
  ],
  [
    'a platform file imports the reference service',
    'app/platform/Probe.ts',
    importing('rules', '../../server/rules'),
    restrictedImport,
  ],

  [
    'the reference service imports the app',
    'server/routes/Probe.ts',
    importing('isObject', '../../app/json'),
    layer,
  ],
  [
    "the reference service's test helpers speak the app's messages",
    'server/testing/Probe.ts',
    importing('isObject', '../../app/json'),
    null,
  ],
  [
    'a test of the reference service imports the app',
    'server/routes/Probe.test.ts',
    importing('isObject', '../../app/json'),
    null,
  ],

  [
    'a widget imports the service',
    'app/widgets/Probe.tsx',
    importing('listDevices', '../service'),
    layer,
  ],
  [
    'a widget imports a screen',
    'app/widgets/Probe.tsx',
    importing('firstFailure', '../pages/shared/checks'),
    layer,
  ],
  [
    'the service imports a widget',
    'app/service/Probe.ts',
    importing('Btn', '../widgets/Btn'),
    layer,
  ],
  [
    'the service imports a screen',
    'app/service/Probe.ts',
    importing('PageC', '../pages/control/PageC'),
    layer,
  ],
  [
    'the service shows a toast',
    'app/service/Probe.ts',
    importing('showToast', '../feedback'),
    layer,
  ],
  [
    'the service draws with the toast facility',
    'app/service/Probe.ts',
    importing('show', 'react-native-root-toast'),
    restrictedImport,
  ],
  [
    'the service draws with React Native',
    'app/service/Probe.ts',
    importing('Text', 'react-native'),
    restrictedImport,
  ],
  ['messages use a widget', 'app/feedback/Probe.ts', importing('Btn', '../widgets/Btn'), layer],
  [
    'a screen reports an outcome',
    'app/pages/devices/Probe.tsx',
    importing('reportOutcome', '../../feedback'),
    null,
  ],
  [
    'messages read the service’s texts',
    'app/feedback/Probe.ts',
    importing('failText', '../service'),
    null,
  ],
  [
    'a widget test imports the service',
    'app/widgets/Probe.test.tsx',
    importing('listDevices', '../service'),
    null,
  ],
  [
    'a widget uses the platform layer',
    'app/widgets/Probe.tsx',
    importing('afterPaint', '../platform/afterPaint'),
    null,
  ],

  [
    'a screen imports a test helper',
    'app/pages/devices/Probe.tsx',
    importing('renderScreen', '../../testing/renderScreen'),
    layer,
  ],
  ['the app root imports a test file', 'app/Probe.ts', importing('probe', './storage.test'), layer],
  [
    'a test imports a test helper',
    'app/pages/devices/Probe.test.tsx',
    importing('renderScreen', '../../testing/renderScreen'),
    null,
  ],

  [
    'a platform file imports a screen',
    'app/platform/Probe.ts',
    importing('PageB', '../pages/devices/PageB'),
    layer,
  ],
  [
    'a platform file imports the service',
    'app/platform/Probe.ts',
    importing('listDevices', '../service'),
    layer,
  ],
  [
    'a platform file imports a widget',
    'app/platform/Probe.tsx',
    importing('Overlay', '../widgets/Overlay'),
    layer,
  ],
  [
    'a platform file imports the store',
    'app/platform/Probe.ts',
    importing('storage', '../storage'),
    layer,
  ],
  [
    'a platform file uses the settings, colours and the modules beneath all',
    'app/platform/Probe.ts',
    importingEach([
      ['config', '../config'],
      ['brandBlue', '../theme'],
      ['isObject', '../json'],
      ['twoDigits', '../twoDigits'],
      ['afterPaint', './afterPaint'],
    ]),
    null,
  ],

  [
    'the device-link module imports a screen',
    'app/devicelink/Probe.ts',
    importing('PageB', '../pages/devices/PageB'),
    layer,
  ],
  [
    'the device-link module imports a widget',
    'app/devicelink/Probe.tsx',
    importing('Btn', '../widgets/Btn'),
    layer,
  ],
  [
    'the device-link module calls a service operation',
    'app/devicelink/Probe.ts',
    importing('createBinding', '../service/bindings'),
    layer,
  ],
  [
    'the device-link module imports the store',
    'app/devicelink/Probe.ts',
    importing('storage', '../storage'),
    layer,
  ],
  [
    'the device-link module uses ids, sendable rules, settings, JSON and the platform',
    'app/devicelink/Probe.ts',
    importingEach([
      ['qlLib', './qlLib'],
      ['newUuid', '../platform/uuid'],
      ['config', '../config'],
      ['isObject', '../json'],
      ['readDeviceList', '../service/records'],
      ['isPathPart', '../service/sendable'],
    ]),
    null,
  ],
  [
    'the device-link module joins Wi-Fi itself',
    'app/devicelink/Probe.ts',
    "import WifiManager from 'react-native-wifi-reborn';\nexport const probe = [WifiManager];\n",
    restrictedImport,
  ],
  [
    'a screen browses DNS-SD itself',
    'app/pages/setup/Probe.tsx',
    "import Zeroconf from 'react-native-zeroconf';\nexport const probe = [Zeroconf];\n",
    restrictedImport,
  ],
  [
    'the platform layer wraps the Wi-Fi joining and DNS-SD libraries',
    'app/platform/Probe.ts',
    "import WifiManager from 'react-native-wifi-reborn';\n" +
      "import Zeroconf from 'react-native-zeroconf';\n" +
      'export const probe = [WifiManager, Zeroconf];\n',
    null,
  ],
  [
    'a platform wrapper implements the phone module’s contract',
    'app/platform/Probe.ts',
    importing('isPlugAccessPoint', '../devicelink/phonePlatform'),
    null,
  ],
  [
    'a platform file imports the device-link module',
    'app/platform/Probe.ts',
    importing('qlLib', '../devicelink/qlLib'),
    layer,
  ],
  [
    'a protocol file imports the phone module',
    'app/devicelink/protocol/Probe.ts',
    importing('readFoundDevice', '../payloads'),
    layer,
  ],
  [
    'a protocol file imports the service’s records',
    'app/devicelink/protocol/Probe.ts',
    importing('readDeviceList', '../../service/records'),
    layer,
  ],
  [
    'a protocol file uses its own folder and JSON reading',
    'app/devicelink/protocol/Probe.ts',
    importingEach([
      ['LinkError', './errors'],
      ['isObject', '../../json'],
    ]),
    null,
  ],

  [
    'the stack imports a route table',
    'app/navigation/Probe.ts',
    importing('resetToHome', '../routes'),
    layer,
  ],
  [
    'the stack imports a widget',
    'app/navigation/Probe.tsx',
    importing('Nav', '../widgets/Nav'),
    layer,
  ],
  [
    'the stack uses its own folder and React Native',
    'app/navigation/Probe.tsx',
    "import { Animated } from 'react-native';\n\nimport { slideOf } from './slide';\n" +
      'export const probe = [Animated, slideOf];\n',
    null,
  ],
  [
    'the later screens are loaded from one table',
    'app/laterScreens.ts',
    importing('PageC', './pages/control/PageC'),
    null,
  ],
  [
    'the web stack draws the screens',
    'app/MainStack.web.tsx',
    importing('PageB', './pages/devices/PageB'),
    null,
  ],

  [
    'the store imports a service operation',
    'app/storage.ts',
    importing('getUser', './service/users'),
    layer,
  ],
  ['the store imports a widget', 'app/storage.ts', importing('Btn', './widgets/Btn'), layer],
  [
    'the store uses the platform stores, JSON and the record readers',
    'app/storage.ts',
    importingEach([
      ['openBackends', './platform/persistence'],
      ['isObject', './json'],
      ['readAccountRecord', './service/records'],
    ]),
    null,
  ],

  [
    'a module of the app root imports a screen',
    'app/Probe.ts',
    importing('PageB', './pages/devices/PageB'),
    layer,
  ],
  [
    'a module of the app root imports a widget',
    'app/Probe.tsx',
    importing('Btn', './widgets/Btn'),
    layer,
  ],
  [
    'a module of the app root imports the device-link module',
    'app/Probe.ts',
    importing('qlLib', './devicelink/qlLib'),
    layer,
  ],
  [
    'the app root draws the first screen',
    'app/AppRoot.tsx',
    importing('PageA', './pages/signin/PageA'),
    null,
  ],

  [
    'a widget writes a hex colour',
    'app/widgets/Probe.ts',
    "export const a = { color: '#fff' };\n",
    colour,
  ],
  [
    'a screen darkens with rgba()',
    'app/pages/devices/Probe.ts',
    "export const a = { backgroundColor: 'rgba(0, 0, 0, 0.5)' };\n",
    colour,
  ],
  [
    'a shadow carries its colour inside a longer string',
    'app/platform/Probe.ts',
    "export const a = { boxShadow: '0 0 24px rgba(0, 0, 0, 0.12)' };\n",
    colour,
  ],
  [
    'a template builds an hsl() colour',
    'app/Probe.ts',
    'export const a = (l: number) => `hsl(220, 50%, ${l}%)`;\n',
    colour,
  ],
  [
    'a style names a colour',
    'app/widgets/Probe.ts',
    "export const a = { borderBottomColor: 'white' };\n",
    colour,
  ],
  [
    'a colour prop names a colour',
    'app/pages/schedules/Probe.tsx',
    'import { Switch } from \'react-native\';\nexport const a = <Switch thumbColor="white" />;\n',
    colour,
  ],
  [
    'a colour prop takes a hex in braces',
    'app/widgets/Probe.tsx',
    "import { Text } from 'react-native';\nexport const a = <Text selectionColor={'#123456'}>x</Text>;\n",
    colour,
  ],
  [
    'a style clears a colour, and a text mentions a number',
    'app/widgets/Probe.ts',
    "export const a = { borderLeftColor: 'transparent', label: 'Plug #12' };\n",
    null,
  ],
  [
    'the palettes write their colours',
    'app/theme.ts',
    "export const a = { text: '#333', backdrop: 'rgba(0, 0, 0, 0.5)', tintColor: 'white' };\n",
    null,
  ],
  [
    'a test compares a drawn colour',
    'app/widgets/Probe.test.tsx',
    "export const a = { backgroundColor: '#ccc', color: 'red' };\n",
    null,
  ],

  // Btn imports ./style, so a style that imports Btn closes a loop.
  ['two modules import each other', 'app/widgets/style.ts', importing('Btn', './Btn'), cycle],
  [
    'a package is imported after the project’s own modules',
    'app/widgets/Probe.tsx',
    importingEach([
      ['t', '../i18n'],
      ['Text', 'react-native'],
    ]),
    order,
  ],
  [
    'Node’s own modules and the packages run on without a blank line',
    'server/Probe.ts',
    importingEach([
      ['join', 'node:path'],
      ['test', 'node:test'],
      ['sha256', '@noble/hashes/sha2.js'],
    ]),
    order,
  ],
  [
    'the project’s own modules are split by a blank line',
    'app/widgets/Probe.tsx',
    "import { t } from '../i18n';\n\nimport { dropEmpty } from './style';\nexport const probe = [t, dropEmpty];\n",
    order,
  ],
  [
    'Node, the packages and the project’s own modules in turn, a neighbour before a parent’s',
    'app/widgets/Probe.tsx',
    "import { join } from 'node:path';\n\n" +
      "import { Text } from 'react-native';\n\n" +
      "import { dropEmpty } from './style';\n" +
      "import { t } from '../i18n';\n" +
      'export const probe = [join, Text, dropEmpty, t];\n',
    null,
  ],
];

const watched = new Set([restrictedImport, layer, cycle, colour, order]);

for (const [what, filePath, code, brokenRule] of probes) {
  test(what, async () => {
    const [result] = await eslint.lintText(code, { filePath });
    const broken = result.messages.filter((m) => m.ruleId !== null && watched.has(m.ruleId));
    assert.deepEqual([...new Set(broken.map((m) => m.ruleId))], brokenRule ? [brokenRule] : []);
    const otherErrors = result.messages.filter((m) => m.severity === 2 && !broken.includes(m));
    assert.deepEqual(otherErrors, [], 'the probe itself is sound');
  });
}
