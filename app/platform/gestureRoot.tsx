import type { ReactNode } from 'react';

/** On a phone the app's gestures run on React Native's own responder, which needs no root. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return children;
}
