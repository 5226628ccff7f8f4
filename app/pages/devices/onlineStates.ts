import { useCallback, useSyncExternalStore } from 'react';

/** What the list last heard of a plug: nothing yet, or whether it is online. */
export type OnlineState = 'unanswered' | 'online' | 'offline';

/**
 * Each plug's last known online state, which each row follows by itself: a status answer then
 * draws its own row again, and neither the list nor the other rows.
 */
export type OnlineStates = {
  stateOf: (did: string) => OnlineState;
  set: (did: string, isOnline: boolean) => void;
  /** The plug's status request failed: it keeps its last state, offline if it had none. */
  setFailed: (did: string) => void;
  subscribe: (did: string, listener: () => void) => () => void;
};

export function createOnlineStates(): OnlineStates {
  const known = new Map<string, Exclude<OnlineState, 'unanswered'>>();
  const listeners = new Map<string, Set<() => void>>();
  const record = (did: string, state: Exclude<OnlineState, 'unanswered'>) => {
    if (known.get(did) === state) return;
    known.set(did, state);
    listeners.get(did)?.forEach((listener) => listener());
  };
  return {
    stateOf: (did) => known.get(did) ?? 'unanswered',
    set: (did, isOnline) => record(did, isOnline ? 'online' : 'offline'),
    setFailed(did) {
      if (!known.has(did)) record(did, 'offline');
    },
    subscribe(did, listener) {
      const own = listeners.get(did) ?? new Set();
      listeners.set(did, own.add(listener));
      return () => {
        own.delete(listener);
        if (own.size === 0) listeners.delete(did);
      };
    },
  };
}

/** The plug's state, as last heard; the caller is drawn again when that changes. */
export function useOnline(states: OnlineStates, did: string): OnlineState {
  const subscribe = useCallback(
    (listener: () => void) => states.subscribe(did, listener),
    [states, did],
  );
  const stateOf = useCallback(() => states.stateOf(did), [states, did]);
  return useSyncExternalStore(subscribe, stateOf);
}
