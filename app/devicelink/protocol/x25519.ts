import { mod, pow2 } from '@noble/curves/abstract/modular.js';
import { montgomery } from '@noble/curves/abstract/montgomery.js';

// Curve25519's field.
const p = 2n ** 255n - 19n;

/** `x`^(p - 2), the inverse of `x`: p - 2 is (2^250 - 1)·2^5 + 11, built from runs of ones. */
function invert(x: bigint): bigint {
  const ones = (run: bigint, bits: bigint, lower: bigint) => (pow2(run, bits, p) * lower) % p;
  const x3 = (x * x * x) % p;
  const ones4 = ones(x3, 2n, x3);
  const ones5 = ones(ones4, 1n, x);
  const ones10 = ones(ones5, 5n, ones5);
  const ones20 = ones(ones10, 10n, ones10);
  const ones40 = ones(ones20, 20n, ones20);
  const ones80 = ones(ones40, 40n, ones40);
  const ones160 = ones(ones80, 80n, ones80);
  const ones240 = ones(ones160, 80n, ones80);
  const ones250 = ones(ones240, 10n, ones10);
  const x11 = (pow2(x, 3n, p) * x3) % p;
  return mod(pow2(ones250, 5n, p) * x11, p);
}

/** A secret key as X25519 reads it: a multiple of 8 between 2^254 and 2^255. */
function clamp(bytes: Uint8Array): Uint8Array {
  bytes[0] &= 248;
  bytes[31] &= 127;
  bytes[31] |= 64;
  return bytes;
}

/**
 * X25519 on the Montgomery ladder alone. The library's stock X25519 computes public keys on the
 * Edwards curve, whose base-point tables cost a phone a tenth of a second at the first key pair
 * and pull the Edwards modules in; a handshake makes one key pair, so the ladder is the faster.
 */
export const x25519 = montgomery({
  P: p,
  type: 'x25519',
  adjustScalarBytes: clamp,
  powPminus2: invert,
});
