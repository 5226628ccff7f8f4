import { useCallback, useEffect, useState } from 'react';

import { animated } from './animated';
import { fadeFrom, type Fade } from './fade';

export type FadeTimings = {
  /** Milliseconds of the fade in. */
  showDuration?: number;
  /** Milliseconds of the fade out. */
  hideDuration?: number;
};

export type FadeDialogState = {
  /** The dialog is present: drawn and taking touches. */
  visible: boolean;
  /** The whole overlay's opacity, 0 to 1. It keeps its value between fades. */
  opacity: Fade;
  /** Sets the flag, with the caller's own changes in the same update, then fades in. */
  show: (extraUpdate?: () => void) => void;
  /** Fades out, then clears the flag and runs `onComplete` in the same update. */
  hide: (onComplete?: () => void) => void;
  /** Clears the flag at once, without a fade; the opacity stays where it is. */
  dismiss: () => void;
};

// Driven from JavaScript on every platform: the fade's end must be known to the frame, since the
// flag and the screen's own resets follow it, and the next fade starts from the value this side
// holds. One overlay's opacity over 200 ms is light work.
const useNativeDriver = false;

export function useFadeDialog({
  showDuration = 200,
  hideDuration = 200,
}: FadeTimings = {}): FadeDialogState {
  const [visible, setVisible] = useState(false);
  // A fresh record for every show, so that the fade in starts after the draw that brought the
  // dialog in, also when it was present already.
  const [fadeIn, setFadeIn] = useState<{ duration: number } | null>(null);
  const [opacity] = useState(() => fadeFrom(0));

  useEffect(() => {
    if (fadeIn === null) return;
    animated()
      .timing(opacity.value(), { toValue: 1, duration: fadeIn.duration, useNativeDriver })
      .start();
  }, [fadeIn, opacity]);

  const show = useCallback(
    (extraUpdate?: () => void) => {
      extraUpdate?.();
      setVisible(true);
      setFadeIn({ duration: showDuration });
    },
    [showDuration],
  );

  const hide = useCallback(
    (onComplete?: () => void) => {
      animated()
        .timing(opacity.value(), { toValue: 0, duration: hideDuration, useNativeDriver })
        .start(({ finished }) => {
          // A show that cut the fade out short keeps the dialog.
          if (!finished) return;
          setVisible(false);
          onComplete?.();
        });
    },
    [opacity, hideDuration],
  );

  const dismiss = useCallback(() => setVisible(false), []);

  return { visible, opacity, show, hide, dismiss };
}
