import { useCallback, useEffect, useRef, useState } from 'react';

/** How long items gather before they are added together. */
export const batchMs = 100;

export type BatchedList<T> = {
  items: readonly T[];
  /** Adds an item with the others that come within `batchMs`. */
  append: (item: T) => void;
  /** Empties the list, and forgets the items not yet added. */
  clear: () => void;
};

/**
 * A list that grows by many items at a time: a large network reports thousands of plugs, one
 * event each, and one state change per event would copy the whole list and draw it again every
 * time. Gathered, the list is copied and drawn once per batch.
 */
export function useBatchedList<T>(): BatchedList<T> {
  const [items, setItems] = useState<readonly T[]>([]);
  const pending = useRef<T[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const drop = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    pending.current = [];
  }, []);

  const append = useCallback((item: T) => {
    pending.current.push(item);
    if (timer.current !== undefined) return;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      const batch = pending.current;
      pending.current = [];
      setItems((listed) => listed.concat(batch));
    }, batchMs);
  }, []);

  const clear = useCallback(() => {
    drop();
    setItems([]);
  }, [drop]);

  // A closed screen lists nothing more.
  useEffect(() => drop, [drop]);

  return { items, append, clear };
}
