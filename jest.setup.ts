jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

process.env.EXPO_PUBLIC_QUILLO_DOMAIN = 'https://api.quillo.test';
process.env.EXPO_PUBLIC_QUILLO_STATUS_PRODUCT_ID = 'QuilloStatus2026';
