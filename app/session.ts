import { createContext, useContext } from 'react';

import { storage } from './storage';

/** What the root hands down: the welcome screen uses `login`, the stack's screens `signOut`. */
export type Session = {
  login: () => void;
  signOut: () => void;
};

export const SessionContext = createContext<Session | null>(null);

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside AppRoot');
  return session;
}

let sessionsEnded = 0;

/**
 * Marks the session under way when a request is sent; the mark reads false once that session has
 * ended. An answer that comes after sign-out must not write the records of the session it belongs
 * to, or the next sign-in would find an account that sign-out had dropped.
 */
export function sessionMark(): () => boolean {
  const mark = sessionsEnded;
  return () => mark === sessionsEnded;
}

/** What sign-out does to the store, beside showing the welcome screen. */
export function endSession(): void {
  sessionsEnded += 1;
  storage.save('isLogin', false);
  storage.remove('account');
}
