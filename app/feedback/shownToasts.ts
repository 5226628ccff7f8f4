/** A toast's text on screen or about to be, and the timer that forgets it. */
export type Shown = { timer?: ReturnType<typeof setTimeout> };

/** The toasts showing now, by text: `showToast` keeps it. */
export const showing = new Map<string, Shown>();
