import type { Db } from '../db';
import { digest, randomSecret } from '../secrets';

export type MailPurpose = 'confirm' | 'reset';

type CodeRow = { user_id: string; expires_at: number };

/** The single-use codes in confirmation and reset links. */
export function mailCodeStore(db: Db) {
  const insert = db.prepare<[string, string, MailPurpose, number]>(
    'INSERT INTO mail_codes (digest, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[string, MailPurpose], CodeRow>(
    'SELECT user_id, expires_at FROM mail_codes WHERE digest = ? AND purpose = ?',
  );
  const removeUser = db.prepare<[string, MailPurpose]>(
    'DELETE FROM mail_codes WHERE user_id = ? AND purpose = ?',
  );

  return {
    issue(userId: string, purpose: MailPurpose, expiresAt: number): string {
      const code = randomSecret();
      insert.run(digest(code), userId, purpose, expiresAt);
      return code;
    },
    /** Looks a code up without using it, for the page that a reset link opens. */
    peek(code: string, purpose: MailPurpose): { userId: string; expiresAt: number } | undefined {
      const row = find.get(digest(code), purpose);
      return row && { userId: row.user_id, expiresAt: row.expires_at };
    },
    /** Uses a code up: every code of that purpose for that account stops working with it. */
    spendAll: (userId: string, purpose: MailPurpose) => void removeUser.run(userId, purpose),
  };
}
