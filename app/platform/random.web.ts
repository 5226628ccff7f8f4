/** `count` bytes from the browser's secure random source, for the device-link handshake. */
export function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}
