// A module of its own so that the bundler still takes only this function of Expo's crypto
// package, which `uuid.ts` requires when the first UUID is asked for.
export { randomUUID } from 'expo-crypto';
