/**
 * Sets up Jest for the tests under app; these names are joined with "|" into a negative lookahead,
 * so the packages they match in node_modules are transformed and the others are loaded as they
 * are.
 */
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
  // ESM-only: the device-link client's protobuf runtime and crypto.
  '@bufbuild/.*',
  '@noble/.*',
].join('|');

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/app'],
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest.setup.ts'],
  setupFilesAfterEnv: ['./app/testing/forgetToasts.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${transformExceptions}))`],
};
