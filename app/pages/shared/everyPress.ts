import { useCallback, useState } from 'react';

import type { Flight } from './useSingleFlight';

/**
 * A screen action meets repeated presses in one of two ways, and says which where it is made:
 * `useSingleFlight` runs it one at a time, ignoring presses while its request is out;
 * `everyPress(why)` sends every press, for the reason it gives, so that no one adds a guard there
 * by mistake. Both are handed the action when the press comes.
 */
export function everyPress(why: string): Flight['run'] {
  return (action) => void action();
}

/**
 * `everyPress(why)` for a control that shows its work: it is busy while any of its presses is
 * still waiting for its answer.
 */
export function useEveryPress(why: string): Flight {
  const [underWay, setUnderWay] = useState(0);
  const [send] = useState(() => everyPress(why));
  const run = useCallback<Flight['run']>(
    (action) =>
      send(async () => {
        setUnderWay((count) => count + 1);
        try {
          await action();
        } finally {
          setUnderWay((count) => count - 1);
        }
      }),
    [send],
  );
  return { run, busy: underWay > 0 };
}
