import { useEffect } from 'react';

import { useLatest } from '../shared/useLatest';

/** The part of a screen's navigation that says when the screen leaves and comes back in front. */
type FocusEvents = {
  addListener: (event: 'focus' | 'blur', listener: () => void) => () => void;
};

/**
 * Runs `onReturn` each time the screen comes back in front after another screen covered it; not
 * when it is first shown.
 */
export function useOnReturn(navigation: FocusEvents, onReturn: () => void): void {
  const latest = useLatest(onReturn);
  useEffect(() => {
    let covered = false;
    const stopBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    const stopFocus = navigation.addListener('focus', () => {
      if (covered) latest.current();
      covered = false;
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation, latest]);
}
