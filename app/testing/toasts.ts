import { showing, toastLine } from '../feedback/shownToasts';

/** Tests start from a screen without toasts: a toast never ends in a test, where nothing draws it. */
export function forgetShownToasts(): void {
  showing.forEach((shown) => clearTimeout(shown.timer));
  showing.clear();
  toastLine.onScreen = undefined;
  toastLine.waiting.length = 0;
}

/** The texts of the toasts waiting for the one on screen, first to show first. */
export function waitingToasts(): string[] {
  return toastLine.waiting.map(({ text }) => text);
}
