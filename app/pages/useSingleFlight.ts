import { useCallback, useRef } from 'react';

/**
 * Runs an action unless the previous run of it is still waiting for its answer. A second press
 * on a button whose request is under way would only send the same request again (or make a second
 * visitor account), so it is ignored; the button itself stays enabled.
 */
export function useSingleFlight(): (action: () => Promise<void>) => void {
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
