/*
 * Issues login tokens and revokes them per account, storing only a digest of each.
 */
import type { Db } from '../db';
import { digest, randomSecret } from '../secrets';

export function sessionStore(db: Db) {
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO tokens (digest, user_id, expires_at) VALUES (?, ?, ?)',
  );
  const pruneUser = db.prepare<[string, number]>(
    'DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?',
  );
  const revokeUser = db.prepare<[string]>('DELETE FROM tokens WHERE user_id = ?');

  return {
    /** A new token for the account; the account's expired tokens are dropped on the way. */
    issue(userId: string, now: number, lifetimeMs: number): { token: string; expiresAt: number } {
      const token = randomSecret();
      const expiresAt = now + lifetimeMs;
      // Only this account's rows are pruned; one expiring exactly at `now` counts as expired.
      pruneUser.run(userId, now);
      insert.run(digest(token), userId, expiresAt);
      // The plain token leaves only here, since the table cannot give it back.
      return { token, expiresAt };
    },
    revokeAll: (userId: string) => void revokeUser.run(userId),
  };
}
