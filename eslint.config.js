// Lint guards the architecture as well as the style: platform calls stay behind app/platform,
// screens do not import each other, and the app never reaches into the reference service.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'data/*', 'test-results/*', '.tmp/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // jest.mock factories must require their modules lazily.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'app/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert', 'Clipboard', 'Linking'],
              message: 'Use the wrappers in app/platform.',
            },
            {
              name: 'expo-crypto',
              message: 'Use app/platform/uuid.',
            },
            {
              name: '@react-native-community/netinfo',
              message: 'Use app/platform/wifi.',
            },
          ],
          patterns: [
            {
              group: ['**/server/**', '../server/*'],
              message: 'The app does not import the service.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every browser test runs on the watched page of the shared fixtures.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: 'Take test from ./fixtures, which watches the page.',
            },
          ],
        },
      ],
    },
  },
  {
    // The screen groups' folders; the shared pieces beside them are app code like any other.
    files: ['app/pages/*/**/*.ts', 'app/pages/*/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert', 'Clipboard', 'Linking'],
              message: 'Use the wrappers in app/platform.',
            },
          ],
          patterns: [
            {
              regex: '^\\.\\./(?!\\.\\.)[^/]+/',
              message:
                'Screens do not import other screen groups; share through widgets or service.',
            },
            { group: ['**/server/**'], message: 'The app does not import the service.' },
          ],
        },
      ],
    },
  },
]);
