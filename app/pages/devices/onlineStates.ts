import { useCallback, useSyncExternalStore } from 'react';

/**
 * Each plug's last known online state, which each row follows by itself: a status answer then
 * draws its own row again, and neither the list nor the other rows.
 */
export type OnlineStates = {
  isOnline: (did: string) => boolean;
  set: (did: string, isOnline: boolean) => void;
  subscribe: (did: string, listener: () => void) => () => void;
};

export function createOnlineStates(): OnlineStates {
  const known = new Map<string, boolean>();
  const listeners = new Map<string, Set<() => void>>();
  return {
    isOnline: (did) => known.get(did) === true,
    set(did, isOnline) {
      if (known.get(did) === isOnline) return;
      known.set(did, isOnline);
      listeners.get(did)?.forEach((listener) => listener());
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

/** Whether the plug is online, as last heard; the caller is drawn again when that changes. */
export function useOnline(states: OnlineStates, did: string): boolean {
  const subscribe = useCallback(
    (listener: () => void) => states.subscribe(did, listener),
    [states, did],
  );
  const isOnline = useCallback(() => states.isOnline(did), [states, did]);
  return useSyncExternalStore(subscribe, isOnline);
}
