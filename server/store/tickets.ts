import type { Db } from '../db';
import { digest } from '../secrets';

/**
 * The nonces of the bind tickets the service accepted, per plug, kept until those tickets
 * would have expired: a ticket binds once, however it is re-encoded. Only digests are kept.
 */
export function ticketNonceStore(db: Db) {
  const insert = db.prepare<[string, string, number]>(
    'INSERT OR IGNORE INTO used_ticket_nonces (did, nonce_digest, expires_at) VALUES (?, ?, ?)',
  );
  const prune = db.prepare<[number]>('DELETE FROM used_ticket_nonces WHERE expires_at <= ?');

  return {
    /** Records the nonce; false when this plug's nonce was used before. */
    use: db.transaction((did: string, nonce: string, expiresAt: number, now: number): boolean => {
      prune.run(now);
      return insert.run(did, digest(nonce), expiresAt).changes === 1;
    }),
  };
}
