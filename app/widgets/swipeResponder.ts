import { PanResponder, type GestureResponderHandlers } from 'react-native';

import { tapSlop, type SwipeHandlers } from './swipeGestureTypes';

/**
 * What a touch on the row has become so far: still a press that may end as a tap, moved too far
 * for a tap but not yet sideways, a sideways drag, or anything else (a scroll of the list).
 */
type TouchPhase = 'press' | 'moved' | 'drag' | 'other';

/** A drag must go sideways before it goes up or down; a tap must stay within the slop. */
function nextPhase(phase: TouchPhase, dx: number, dy: number): TouchPhase {
  if (phase === 'drag' || phase === 'other') return phase;
  if (Math.abs(dy) > tapSlop) return 'other';
  if (Math.abs(dx) > tapSlop) return 'drag';
  return Math.hypot(dx, dy) > tapSlop ? 'moved' : phase;
}

/** The row's responder, and where it is told the row's latest handlers. */
export type SwipeResponder = {
  panHandlers: GestureResponderHandlers;
  answerWith: (handlers: SwipeHandlers) => void;
};

/**
 * The row's tap and drag on React Native's own responder: the row takes every touch that starts
 * on it, so that a tap is its own, and lets the list have the touch until it moves sideways.
 * The handlers are read at each event, so the row's latest ones answer a touch begun earlier.
 */
export function swipeResponder(): SwipeResponder {
  let handlers: SwipeHandlers | undefined;
  let phase: TouchPhase = 'press';
  const end = (dx: number, vx: number, tapped: boolean) => {
    if (phase === 'drag') handlers?.onLetGo(dx, vx * 1000);
    else if (tapped && phase === 'press') handlers?.onTap();
  };
  const { panHandlers } = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    // Taken at its start, a touch must still be free to scroll the list on Android.
    onShouldBlockNativeResponder: () => false,
    onPanResponderGrant: () => {
      phase = 'press';
    },
    onPanResponderMove: (_event, { dx, dy }) => {
      phase = nextPhase(phase, dx, dy);
      if (phase === 'drag') handlers?.onDrag(dx);
    },
    onPanResponderTerminationRequest: () => phase !== 'drag',
    onPanResponderRelease: (_event, { dx, vx }) => end(dx, vx, true),
    // A drag the system took away comes to rest as if let go; a press taken away is no tap.
    onPanResponderTerminate: (_event, { dx, vx }) => end(dx, vx, false),
  });
  return {
    panHandlers,
    answerWith: (next) => {
      handlers = next;
    },
  };
}
