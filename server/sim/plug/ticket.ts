import { type KeyObject, randomBytes, sign } from 'node:crypto';

import { signedBytes, type TicketClaims, ticketText } from '../../ticketFormat';

/** A bind ticket for `userId`, signed with the plug's factory key, dated by the plug's clock. */
export function makeTicket(
  privateKey: KeyObject,
  did: string,
  userId: string,
  nowMs: number,
  random: (count: number) => Buffer = randomBytes,
): string {
  const claims: TicketClaims = {
    v: 1,
    did,
    userId,
    iat: Math.floor(nowMs / 1000),
    nonce: random(16).toString('base64url'),
  };
  const bytes = Buffer.from(JSON.stringify(claims), 'utf8');
  return ticketText(bytes, sign(null, signedBytes(bytes), privateKey));
}
