import { generateKeyPairSync, type KeyObject, randomBytes } from 'node:crypto';

import { isDid, isMac, isPlugName, isProductId } from '../../deviceRules';

/** What a plug is given at the factory: its ids, its name and its Ed25519 key pair. */
export type PlugIdentity = {
  did: string;
  productId: string;
  name: string;
  /** `AA:BB:CC:DD:EE:FF`. */
  mac: string;
  keys: { publicKey: KeyObject; privateKey: KeyObject };
};

/** The product id of every simulated plug. */
export const simulatedProductId = 'QuilloSmartPlug1';

const fieldRules: [keyof PlugIdentity, (text: string) => boolean, string][] = [
  ['did', isDid, '1 to 64 printable ASCII characters'],
  ['productId', isProductId, '16 letters and digits'],
  [
    'name',
    isPlugName,
    '1 to 64 bytes of UTF-8 without control, bidi override or zero-width characters',
  ],
  ['mac', isMac, 'six upper-case hex pairs joined by ":"'],
];

/**
 * A new plug: a random id, a locally administered MAC address and a fresh key pair, or the
 * fields given instead, which must keep the protocol's field rules.
 */
export function newIdentity(overrides: Partial<PlugIdentity> = {}): PlugIdentity {
  const bytes = randomBytes(6);
  bytes[0] = (bytes[0] & 0xfe) | 0x02;
  const hex = bytes.toString('hex').toUpperCase();
  const identity = {
    did: `QP${hex}`,
    productId: simulatedProductId,
    mac: hex.match(/../g)?.join(':') ?? hex,
    name: `Quillo Plug ${hex.slice(-4)}`,
    keys: generateKeyPairSync('ed25519'),
    ...overrides,
  };
  for (const [field, rule, what] of fieldRules) {
    const value = identity[field];
    if (typeof value !== 'string' || !rule(value)) throw new Error(`The ${field} must be ${what}.`);
  }
  return identity;
}

/** The public key as the service registers it: 32 raw bytes in unpadded base64url. */
export function publicKeyText(identity: PlugIdentity): string {
  const { x } = identity.keys.publicKey.export({ format: 'jwk' });
  if (typeof x !== 'string') throw new Error('not an Ed25519 key');
  return x;
}

/** `QUILLO-` and the last three bytes of the MAC. */
export function accessPointName(mac: string): string {
  return `QUILLO-${mac.split(':').slice(-3).join('')}`;
}

/** The plug's host name on the home network: `quillo-` and the last three bytes, lower case. */
export function hostName(mac: string): string {
  return `quillo-${mac.split(':').slice(-3).join('').toLowerCase()}.local`;
}
