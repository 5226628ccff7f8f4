/** One screen of a stack: its route, the parameters it was opened with, and its own key. */
export type StackRoute<P, R extends keyof P = keyof P> = { key: string; name: R; params: P[R] };

/** The screen came to the front of its stack, or another screen covered it. */
export type StackEvent = 'focus' | 'blur';

/** The operations on a whole stack, whichever of its screens asks. */
export type StackActions<P> = {
  /**
   * Opens a new screen of the route on top, the screens below staying as they are; for the route
   * of the screen on top already, that screen takes the new parameters instead.
   */
  navigate<R extends keyof P>(name: R, params: P[R]): void;
  /** Closes the screen on top, whichever it is by then; a lone screen stays. */
  goBack(): void;
  /** Closes every screen of the stack and opens one new screen of the route. */
  reset<R extends keyof P>(name: R, params: P[R]): void;
};

/** The screens a stack holds, bottom first. */
export type StackState<P> = { routes: readonly { key: string; name: keyof P }[] };

/** What one screen is handed: the stack's operations and its own comings and goings. */
export type StackNavigation<P> = StackActions<P> & {
  addListener(event: StackEvent, listener: () => void): () => void;
  isFocused(): boolean;
  getState(): StackState<P>;
};

export type StackScreenProps<P, R extends keyof P> = {
  navigation: StackNavigation<P>;
  route: StackRoute<P, R>;
};
