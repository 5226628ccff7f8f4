/*
 * Keeps registered users and installation-bound visitors in one `users` table and hands them out
 * as `Account` values. The statements are prepared once, when the store is built, and every lookup
 * passes its row through `toAccount`, so callers see booleans instead of 0 and 1. Tokens are
 * digested here before the lookup, while installation digests and password hashes are stored or
 * compared as the caller gives them.
 */
import type { Db } from '../db';
import { digest, randomSecret } from '../secrets';

export type Account = {
  id: string;
  isVisitor: boolean;
  email: string;
  name: string;
  passwordHash: string | null;
  active: boolean;
};

type AccountRow = {
  id: string;
  is_visitor: number;
  email: string | null;
  name: string;
  password: string | null;
  active: number;
};

/**
 * `byToken` spells out the same columns with its table prefix, so a column added here for
 * `toAccount` must be added there too.
 */
const columns = 'id, is_visitor, email, name, password, active';

/** The account a token acts for, and until when. */
export type TokenHolder = { account: Account; expiresAt: number };

/**
 * A missing row passes through as undefined, so the lookups need no check of their own. A null
 * address, as for a visitor, reads as an empty string.
 */
function toAccount(row: AccountRow | undefined): Account | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    isVisitor: row.is_visitor === 1,
    email: row.email ?? '',
    name: row.name,
    passwordHash: row.password,
    active: row.active === 1,
  };
}

/** E-mail addresses are unique without regard to case; the address is kept as it was typed. */
function emailKey(email: string): string {
  // Both `createUser` and `byEmail` go through this; a change to it would leave the keys already
  // stored unmatched.
  return email.toLowerCase();
}

export function accountStore(db: Db) {
  const byId = db.prepare<[string], AccountRow>(`SELECT ${columns} FROM users WHERE id = ?`);
  const byEmail = db.prepare<[string], AccountRow>(
    `SELECT ${columns} FROM users WHERE email_key = ?`,
  );
  const byInstallation = db.prepare<[string], AccountRow>(
    `SELECT ${columns} FROM users WHERE inst_digest = ?`,
  );
  // Every authenticated request asks this: one statement rather than the token's row and then
  // the account's.
  const byToken = db.prepare<[string], AccountRow & { expires_at: number }>(
    `SELECT u.id, u.is_visitor, u.email, u.name, u.password, u.active, t.expires_at
     FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.digest = ?`,
  );
  const insertVisitor = db.prepare<[string, string, number]>(
    'INSERT INTO users (id, is_visitor, inst_digest, active, created_at) VALUES (?, 1, ?, 1, ?)',
  );
  // The account starts with `active` 0 and stays so until `activate` runs, whereas a visitor is
  // active at once.
  const insertUser = db.prepare<[string, string, string, string, string, number]>(
    `INSERT INTO users (id, is_visitor, email, email_key, name, password, active, created_at)
     VALUES (?, 0, ?, ?, ?, ?, 0, ?)`,
  );
  const updateName = db.prepare<[string, string]>('UPDATE users SET name = ? WHERE id = ?');
  const updatePassword = db.prepare<[string, string]>('UPDATE users SET password = ? WHERE id = ?');
  const activate = db.prepare<[string]>('UPDATE users SET active = 1 WHERE id = ?');
  const remove = db.prepare<[string]>('DELETE FROM users WHERE id = ?');
  const removeOwnedSchedules = db.prepare<[string]>(
    'DELETE FROM schedules WHERE did IN (SELECT did FROM bindings WHERE user_id = ?)',
  );
  // The order matters: the schedules are found through the account's bindings, which go with the
  // user row. Deleting the user first would leave the subquery empty and the schedules behind. The
  // transaction does both or neither.
  const removeAccount = db.transaction((id: string) => {
    removeOwnedSchedules.run(id);
    remove.run(id);
  });

  return {
    byId: (id: string) => toAccount(byId.get(id)),
    byEmail: (email: string) => toAccount(byEmail.get(emailKey(email))),
    /** Visitors are found by the digest of their installation id, which is their only secret. */
    byInstallation: (instDigest: string) => toAccount(byInstallation.get(instDigest)),
    byToken(token: string): TokenHolder | undefined {
      // Expiry is not tested here: an expired token whose row still exists yields its holder, with
      // `expiresAt` for the caller to compare.
      const row = byToken.get(digest(token));
      const account = toAccount(row);
      return row && account && { account, expiresAt: row.expires_at };
    },
    createVisitor(instDigest: string, now: number): string {
      const id = randomSecret(16);
      insertVisitor.run(id, instDigest, now);
      return id;
    },
    createUser(user: { email: string; name: string; passwordHash: string }, now: number): string {
      const id = randomSecret(16);
      insertUser.run(id, user.email, emailKey(user.email), user.name, user.passwordHash, now);
      return id;
    },
    rename: (id: string, name: string) => void updateName.run(name, id),
    setPassword: (id: string, passwordHash: string) => void updatePassword.run(passwordHash, id),
    activate: (id: string) => void activate.run(id),
    /** Deleting an account frees its plugs: bindings, tokens and codes go with it. */
    remove: (id: string) => void removeAccount(id),
  };
}
