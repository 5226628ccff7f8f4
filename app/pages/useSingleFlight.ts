import { useCallback, useRef } from 'react';

/** A guard made by `useSingleFlight`: hand it the action to run. */
export type Flight = (action: () => Promise<void>) => void;

/**
 * Runs an action unless the previous run of it is still waiting for its answer. A second press
 * on a button whose request is under way would only send the same request again (or make a second
 * visitor account), so it is ignored; the button itself stays enabled.
 */
export function useSingleFlight(): Flight {
  const busy = useRef(false);
  return useCallback((action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    const release = () => {
      busy.current = false;
    };
    action().then(release, release);
  }, []);
}
