/** A fresh version-4 UUID in its 36-character text form. */
export function newUuid(): string {
  // Required at the first UUID rather than imported: the welcome screen asks for one only in
  // visitor mode, and would otherwise run Expo's crypto module before it is drawn.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { randomUUID }: typeof import('./cryptoUuid') = require('./cryptoUuid');
  return randomUUID();
}
