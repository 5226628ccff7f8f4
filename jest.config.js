const transformExceptions = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-root-toast',
  'react-native-root-siblings',
  'static-container',
  // ESM-only: the protobuf runtime of the tests' reference messages, and the client's crypto.
  '@bufbuild/.*',
  '@noble/.*',
].join('|');

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/app'],
  // Node's own test runner runs these (npm run test:tools): they need real sockets.
  testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
  // After the framework, for the console check's afterEach.
  setupFilesAfterEnv: ['./jest.setup.ts', './app/testing/forgetToasts.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${transformExceptions}))`],
  // Tests wait on events (answers, fake timers), never on the clock; the limit only ends a test
  // that hangs. Jest's 5 s would instead fail a suite's first test, which pays for the first
  // render of the stack, whenever the machine is busy: at a load of 30 on 15 cores such a test
  // took 6.5 s.
  testTimeout: 60_000,
  // With --coverage (npm test), every product file is counted, the ones no test loads too.
  collectCoverageFrom: [
    'app/**/*.{ts,tsx}',
    '!app/**/*.test.{ts,tsx}',
    '!app/testing/**',
    '!app/devicelink/protocol/gen/**',
  ],
};
