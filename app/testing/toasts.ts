import { showing } from '../feedback/shownToasts';

/** Tests start from a screen without toasts: a toast never ends in a test, where nothing draws it. */
export function forgetShownToasts(): void {
  showing.forEach((shown) => clearTimeout(shown.timer));
  showing.clear();
}
