import { getRandomBytes } from 'expo-crypto';

/** `count` bytes from the system's secure random source, for the device-link handshake. */
export function randomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
