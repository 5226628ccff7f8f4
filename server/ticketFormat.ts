/**
 * The bind ticket's form, shared by the plug that makes it and the service that checks it:
 * claims as JSON text, signed with Ed25519 after a versioned prefix, written as
 * `base64url(claims) "." base64url(signature)`.
 */
export type TicketClaims = { v: 1; did: string; userId: string; iat: number; nonce: string };

const ticketPrefix = Buffer.from('quillo-bind-ticket:v1\n', 'ascii');

export const maxTicketLength = 1024;

/** The bytes the plug signs: the prefix, then the claims' exact UTF-8 bytes. */
export function signedBytes(claims: Buffer): Buffer {
  return Buffer.concat([ticketPrefix, claims]);
}

export function ticketText(claims: Buffer, signature: Buffer): string {
  return `${claims.toString('base64url')}.${signature.toString('base64url')}`;
}
