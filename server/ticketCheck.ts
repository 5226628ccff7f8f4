import { createPublicKey, verify } from 'node:crypto';

import { isDid, isTicketUserId } from './deviceRules';
import { isPlugPublicKey } from './plugKey';
import { maxTicketLength, signedBytes } from './ticketFormat';
import { readFlatObject } from './flatJson';

/** How far ahead of the service's clock a plug's clock may be. */
const maxClockAheadSeconds = 60;

const base64url = /^[A-Za-z0-9_-]+$/;

/** Unpadded base64url in its one canonical spelling, else undefined. */
function decode(text: string): Buffer | undefined {
  if (!base64url.test(text)) return undefined;
  const bytes = Buffer.from(text, 'base64url');
  return bytes.toString('base64url') === text ? bytes : undefined;
}

function utf8(bytes: Buffer): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

type Claims = { did: string; userId: string; iat: number; nonce: string };

const claimNames = ['did', 'iat', 'nonce', 'userId', 'v'];

/** The claims with exactly their members and types, else undefined. */
function readClaims(text: string): Claims | undefined {
  const read = readFlatObject(text);
  if (!read || [...read.keys()].sort().join() !== claimNames.join()) return undefined;
  const members = Object.fromEntries(read);
  const { v, did, userId, iat, nonce } = members;
  if (v !== 1 || typeof did !== 'string' || typeof userId !== 'string') return undefined;
  if (typeof iat !== 'number' || !Number.isSafeInteger(iat) || iat < 0) return undefined;
  if (typeof nonce !== 'string' || decode(nonce)?.length !== 16) return undefined;
  if (!isDid(did) || !isTicketUserId(userId)) return undefined;
  return { did, userId, iat, nonce };
}

/** Rows registered before weak keys were refused are checked here too. */
function signedBy(publicKey: string, bytes: Buffer, signature: Buffer): boolean {
  const raw = decode(publicKey);
  if (!raw || !isPlugPublicKey(raw)) return false;
  try {
    const key = createPublicKey({
      key: { kty: 'OKP', crv: 'Ed25519', x: publicKey },
      format: 'jwk',
    });
    return verify(null, bytes, key, signature);
  } catch {
    return false;
  }
}

export type TicketRequest = {
  ticket: string;
  did: string;
  userId: string;
  /** The plug's registered Ed25519 public key, 32 raw bytes as unpadded base64url. */
  publicKey: string;
  nowMs: number;
  lifeMs: number;
};

/**
 * A plug's bind ticket checked whole: its text form, the claims' members and types, the
 * signature under the plug's key, the plug and account it names, and its age. Resolves to the
 * claims that the replay check needs, or undefined for any fault.
 */
export function checkTicket(request: TicketRequest): Claims | undefined {
  const { ticket } = request;
  if (ticket.length > maxTicketLength) return undefined;
  const parts = ticket.split('.');
  if (parts.length !== 2) return undefined;
  const claimBytes = decode(parts[0]);
  const signature = decode(parts[1]);
  if (!claimBytes || signature?.length !== 64) return undefined;
  const text = utf8(claimBytes);
  const claims = text === undefined ? undefined : readClaims(text);
  if (!claims) return undefined;
  if (!signedBy(request.publicKey, signedBytes(claimBytes), signature)) return undefined;
  if (claims.did !== request.did || claims.userId !== request.userId) return undefined;
  const nowSeconds = request.nowMs / 1000;
  if (nowSeconds - claims.iat >= request.lifeMs / 1000) return undefined;
  if (claims.iat - nowSeconds > maxClockAheadSeconds) return undefined;
  return claims;
}
