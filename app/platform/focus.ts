import { BackHandler } from 'react-native';

/** Calls `close` when the person asks to leave the topmost overlay: the back button on Android. */
export function listenForClose(close: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    close();
    return true;
  });
  return () => subscription.remove();
}

/**
 * Keeps the screen beneath an overlay out of reach. On a phone touches stop at the overlay and
 * screen readers are told through the views' own props, so there is nothing more to do.
 */
export function holdBeneath(_node: unknown, _held: boolean): void {}

/**
 * Moves focus into an overlay that has just opened, and gives the means to hand it back. Screen
 * readers on phones move into a modal view by themselves.
 */
export function takeFocus(_node: unknown): () => void {
  return () => undefined;
}

/** Moves the keyboard's focus to a control or a title; phones have no keyboard focus to move. */
export function moveFocus(_node: unknown): void {}

/** Moves focus that a redrawn control dropped to a view; phones have no keyboard focus to move. */
export function regainFocus(_node: unknown): void {}

/**
 * Calls `leave` when the keyboard's focus moves from inside a view to somewhere outside it,
 * through the view's ref. Phones have no keyboard focus to follow.
 */
export function onFocusLeave(_leave: () => void): ((node: unknown) => undefined) | undefined {
  return undefined;
}
