/*
 * Checks that public keys of small order, or spelt in a non-canonical way, are refused both when
 * plugs are registered and when a ticket is checked against a key already stored. The weak keys
 * are listed as hex and turned into the text a registration file carries. A last test guards the
 * other side: freshly generated keys must pass.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { describe, it } from 'node:test';

import { openDatabase } from './db';
import { isPlugPublicKey } from './plugKey';
import { registerPlugs } from './registerPlugs';
import { deviceStore } from './store/devices';
import { checkTicket } from './ticketCheck';

/** The eight points of order 1, 2, 4 and 8, canonically encoded. */
const smallOrder: [string, string][] = [
  ['the identity', '0100000000000000000000000000000000000000000000000000000000000000'],
  ['the point of order 2', 'ecffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f'],
  [
    'a point of order 4 (all zeros)',
    '0000000000000000000000000000000000000000000000000000000000000000',
  ],
  [
    'the other point of order 4',
    '0000000000000000000000000000000000000000000000000000000000000080',
  ],
  ['a point of order 8', '26e8958fc2b227b045c3f489f2ef98f0d5dfac05d3c63339b13802886d53fc05'],
  ['a second point of order 8', '26e8958fc2b227b045c3f489f2ef98f0d5dfac05d3c63339b13802886d53fc85'],
  ['a third point of order 8', 'c7176a703d4dd84fba3c0b760d10670f2a2053fa2c39ccc64ec7fd7792ac037a'],
  ['a fourth point of order 8', 'c7176a703d4dd84fba3c0b760d10670f2a2053fa2c39ccc64ec7fd7792ac03fa'],
];

/**
 * Each breaks a decoding rule: y must be below p, and the sign bit may not be set when x is 0.
 * Without the first rule, p + 1 would be read as 1, the identity again.
 */
const nonCanonical: [string, string][] = [
  ['the identity as y = p + 1', 'eeffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f'],
  [
    'the identity with x negative',
    '0100000000000000000000000000000000000000000000000000000000000080',
  ],
  ['y = p', 'edffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f'],
];

const weak = [...smallOrder, ...nonCanonical].map(([what, hex]): [string, string] => [
  what,
  Buffer.from(hex, 'hex').toString('base64url'),
]);

/**
 * The JWK's `x` member is the raw 32-byte key in unpadded base64url, so it fits a row as it is.
 */
const plugKey = () => String(generateKeyPairSync('ed25519').publicKey.export({ format: 'jwk' }).x);

/** Claims any key of the identity's subgroup "signs": R the identity, S zero. */
function forgedTicket(did: string, userId: string, iat: number): string {
  const claims = JSON.stringify({ v: 1, did, userId, iat, nonce: 'VVVVVVVVVVVVVVVVVVVVVQ' });
  // R is 32 bytes and S another 32. With S zero, the check S·B = R + k·A asks only that k·A be the
  // identity, which holds for every k when the key A is the identity itself.
  const signature = Buffer.concat([Buffer.from(smallOrder[0][1], 'hex'), Buffer.alloc(32)]);
  return `${Buffer.from(claims).toString('base64url')}.${signature.toString('base64url')}`;
}

describe('public keys a plug could not hold', () => {
  for (const [what, key] of weak) {
    it(`refuses ${what} at registration, naming the row, and in a stored row's ticket`, () => {
      const db = openDatabase(':memory:');
      // The sound row comes first, so the count of 0 below proves that it was not kept either.
      const file = `QP0001,QuilloSmartPlug1,${plugKey()}\nQP0002,QuilloSmartPlug1,${key}\n`;
      assert.throws(() => registerPlugs(db, file, 0), {
        name: 'RegistrationError',
        message: /^row 2: the public key is a small-order point or not a canonical one/,
      });
      assert.equal(deviceStore(db).count(), 0);

      // `iat` is in seconds and the clock in milliseconds; the ticket's age is zero, so it cannot
      // be refused as expired.
      const nowMs = 1_767_225_600_000;
      const ticket = forgedTicket('QP0002', 'me', nowMs / 1000);
      const request = { ticket, did: 'QP0002', userId: 'me', nowMs, lifeMs: 600_000 };
      // Called directly, because registration would not let such a key into the database.
      assert.equal(checkTicket({ ...request, publicKey: key }), undefined);
    });
  }

  it('takes the keys plugs really hold', () => {
    // About half of random keys have an odd x, so 64 of them exercise both values of the sign bit.
    const keys = Array.from({ length: 64 }, plugKey);
    const refused = keys.filter((key) => !isPlugPublicKey(Buffer.from(key, 'base64url')));
    assert.deepEqual(refused, []);
  });
});
