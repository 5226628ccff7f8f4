import type { Db } from '../db';
import { digest, randomSecret } from '../secrets';

type TicketRow = { did: string; user_id: string; expires_at: number };

/** Bind tickets: issued by a plug for one user, accepted by the service once. */
export function ticketStore(db: Db) {
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO bind_tickets (digest, did, user_id, expires_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[string], TicketRow>(
    'SELECT did, user_id, expires_at FROM bind_tickets WHERE digest = ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM bind_tickets WHERE digest = ?');
  const prune = db.prepare<[number]>('DELETE FROM bind_tickets WHERE expires_at <= ?');

  return {
    issue(did: string, userId: string, now: number, lifetimeMs: number): string {
      const ticket = randomSecret();
      prune.run(now);
      insert.run(digest(ticket), did, userId, now + lifetimeMs);
      return ticket;
    },
    /** A ticket is gone once presented, whether or not it was the right one for the request. */
    take: db.transaction((ticket: string) => {
      const key = digest(ticket);
      const row = find.get(key);
      if (row) remove.run(key);
      return row && { did: row.did, userId: row.user_id, expiresAt: row.expires_at };
    }),
  };
}
