import { createContext, useContext } from 'react';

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
