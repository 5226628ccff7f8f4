import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A ref that holds the value of the last committed draw. Handlers that must keep one identity
 * (those handed to other screens, to the rows, to the device-link module) read it at the time
 * they run, so they act on the account as it is then, after a token refresh too.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
