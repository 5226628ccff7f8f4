/*
 * Checks which spellings of a ticket's claims `checkTicket` takes. Each case is signed with a real
 * Ed25519 key over its exact bytes, while the expected plug, account and time stay fixed, so a bad
 * signature is never the cause of a refusal.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, it } from 'node:test';

import { checkTicket } from './ticketCheck';
import { signedBytes, ticketText } from './ticketFormat';

const keys = generateKeyPairSync('ed25519');
const publicKey = String(keys.publicKey.export({ format: 'jwk' }).x);
/**
 * A whole second, so `iat` is the integer 1767225600 and the ticket's age is 0, inside the 600 s
 * life.
 */
const nowMs = 1_767_225_600_000;
const iat = nowMs / 1000;
/**
 * 22 characters hold 132 bits: 16 bytes and 4 spare bits, which must be zero for the canonical
 * spelling, as the final Q leaves them.
 */
const nonce = 'VVVVVVVVVVVVVVVVVVVVVQ';

/** A ticket the plug's own key really signed, over exactly these claim bytes. */
function signed(claims: string): string {
  const bytes = Buffer.from(claims, 'utf8');
  return ticketText(bytes, sign(null, signedBytes(bytes), keys.privateKey));
}

const check = (claims: string) =>
  checkTicket({
    ticket: signed(claims),
    did: 'QP0001',
    userId: 'me',
    publicKey,
    nowMs,
    lifeMs: 600_000,
  });

const rest = `"iat":${iat},"nonce":"${nonce}"`;

describe('the claims of a signed ticket', () => {
  // A parser that keeps the last of two equal names would read `me` and accept the doubled
  // `userId`. Double backslashes leave the JSON escape itself in the text.
  const cases: [string, string, boolean][] = [
    ['the five members', `{"v":1,"did":"QP0001","userId":"me",${rest}}`, true],
    [
      'JSON white space between them',
      `{ "v" : 1 ,\n"did":"QP0001","userId":"me",${rest} }\n`,
      true,
    ],
    ['an escaped name', `{"v":1,"did":"QP0001","user\\u0049d":"me",${rest}}`, true],
    [
      'userId written twice',
      `{"v":1,"did":"QP0001","userId":"victim","userId":"me",${rest}}`,
      false,
    ],
    [
      'did written twice, once escaped',
      `{"v":1,"did":"QP9","\\u0064id":"QP0001","userId":"me",${rest}}`,
      false,
    ],
    ['a leading byte-order mark', `\ufeff{"v":1,"did":"QP0001","userId":"me",${rest}}`, false],
    ['a trailing comma', `{"v":1,"did":"QP0001","userId":"me",${rest},}`, false],
    ['a nested member', `{"v":1,"did":"QP0001","userId":"me",${rest},"x":{}}`, false],
    ['text after the object', `{"v":1,"did":"QP0001","userId":"me",${rest}}{}`, false],
  ];
  for (const [what, claims, accepted] of cases) {
    it(`${accepted ? 'takes' : 'refuses'} ${what}`, () => {
      const result = check(claims);
      // `v` is checked but not returned.
      if (accepted) assert.deepEqual(result, { did: 'QP0001', userId: 'me', iat, nonce });
      else assert.equal(result, undefined);
    });
  }
});
