/** A toast asked for, and the timer that ends it if its end is never told. */
export type Shown = { timer?: ReturnType<typeof setTimeout> };

/** A toast waiting for the one on screen to go. */
export type Waiting = { text: string; display: () => void };

/** The toasts on screen or waiting for it, by text: `showToastText` keeps it. */
export const showing = new Map<string, Shown>();

/** The one toast on screen, if any, and those waiting behind it in the order they were asked. */
export const toastLine: { onScreen: Shown | undefined; waiting: Waiting[] } = {
  onScreen: undefined,
  waiting: [],
};
