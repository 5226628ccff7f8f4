import type { Db } from '../db';
import { digest, randomSecret } from '../secrets';

export type Session = { userId: string; expiresAt: number };

type SessionRow = { user_id: string; expires_at: number };

export function sessionStore(db: Db) {
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO tokens (digest, user_id, expires_at) VALUES (?, ?, ?)',
  );
  const find = db.prepare<[string], SessionRow>(
    'SELECT user_id, expires_at FROM tokens WHERE digest = ?',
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
      pruneUser.run(userId, now);
      insert.run(digest(token), userId, expiresAt);
      return { token, expiresAt };
    },
    find(token: string): Session | undefined {
      const row = find.get(digest(token));
      return row && { userId: row.user_id, expiresAt: row.expires_at };
    },
    revokeAll: (userId: string) => void revokeUser.run(userId),
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;
