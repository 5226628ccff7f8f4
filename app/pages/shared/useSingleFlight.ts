import { useCallback, useRef, useState } from 'react';

/** A guard made by `useSingleFlight`. */
export type Flight = {
  /** Runs the action, unless the previous run is still waiting for its answer. */
  run: (action: () => Promise<void>) => void;
  /** A run is waiting for its answer: the control that started it shows that it is working. */
  busy: boolean;
};

/**
 * Runs an action unless the previous run of it is still waiting for its answer. A second press
 * on a button whose request is under way would only send the same request again (or make a second
 * visitor account), so it is ignored; the button itself stays enabled.
 */
export function useSingleFlight(): Flight {
  // The ref answers a second press in the same frame; the state draws the control as working.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const release = () => {
      running.current = false;
      setBusy(false);
    };
    action().then(release, release);
  }, []);
  return { run, busy };
}
