import type { ToastOptions } from 'react-native-root-toast';

import { showing, toastLine, type Shown } from './shownToasts';

type Facility = typeof import('react-native-root-toast').default;

// The facility reads React Native's Animated, press handling and keyboard as it loads, which no
// first screen needs: it loads with the first toast.
const facility = (): Facility =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-root-toast').default;

/**
 * `duration` and `position` are the facility's numbers or one of the words "short", "long" and
 * "top", "center", "bottom"; any other value is handed to the facility as it is.
 */
export type ShowToastOptions = Omit<ToastOptions, 'duration' | 'position'> & {
  duration?: number | string;
  position?: number | string;
};

// The facility's typings take numbers only for these two, but at run time it takes what it is
// given, and a value that is no word is meant to reach it unchanged.
function show(text: string, options: ShowToastOptions): void {
  facility().show(text, options as ToastOptions);
}

// Read at call time: the facility's numbers are its own, not ours to copy. Maps, so that only
// the words themselves translate and never a name such as "constructor".
const durations = (toast: Facility) =>
  new Map([
    ['short', toast.durations.SHORT],
    ['long', toast.durations.LONG],
  ]);

const positions = (toast: Facility) =>
  new Map([
    ['top', toast.positions.TOP],
    ['center', toast.positions.CENTER],
    ['bottom', toast.positions.BOTTOM],
  ]);

function translate(value: number | string, words: ReadonlyMap<string, number>): number | string {
  return typeof value === 'string' ? (words.get(value) ?? value) : value;
}

// The texts on screen or waiting for it: a text asked again meanwhile is the same toast, so a
// flood of one failure (a status read per plug, say) draws one toast rather than thousands. Each
// text is forgotten when its toast has gone (`showing`, in shownToasts.ts).

// One toast at a time: two drawn at once lie on top of each other and neither can be read. The
// others wait in line (`toastLine`) and each shows when the one before has gone.

// Over the title bar, between the icons at its two ends, where nothing is pressed: in the middle
// a toast covered the time picker, a dialog's buttons and the wizard's Stop. Three lines of the
// small text fit the bar's 60 points.
const overTitleBar: ShowToastOptions = {
  position: 2,
  containerStyle: { marginHorizontal: 64, paddingVertical: 4, paddingHorizontal: 8 },
  textStyle: { fontSize: 13, lineHeight: 16 },
};

// A toast that is never drawn, or whose fade-out is cut short, says nothing of its end: past its
// time and the fades around it, its text may show again, so that no message stays held back.
const fadesMs = 1000;

function lastingMs(options: ShowToastOptions): number | undefined {
  const { duration, delay = 0 } = options;
  if (typeof duration !== 'number' || !(duration > 0) || typeof delay !== 'number')
    return undefined;
  return delay + duration + fadesMs;
}

// Only the toast's own end forgets it: an earlier toast of the same text may end after it.
function forget(text: string, shown: Shown): void {
  if (showing.get(text) !== shown) return;
  clearTimeout(shown.timer);
  showing.delete(text);
  if (toastLine.onScreen !== shown) return;
  toastLine.onScreen = undefined;
  toastLine.waiting.shift()?.display();
}

/**
 * Shows a short message over the current screen that goes away by itself, once the toast before
 * it has gone. While a toast with the same text is showing or waiting, nothing more is shown.
 */
export function showToastText(text: string, options: ShowToastOptions = {}): void {
  if (showing.has(text)) return;
  const { duration, position, onHidden, ...rest } = options;
  const entry: Shown = {};
  const toast = facility();
  const shown: ShowToastOptions = {
    duration: toast.durations.SHORT,
    ...overTitleBar,
    shadow: false,
    animation: true,
    hideOnPress: true,
    delay: 0,
    ...rest,
    ...(duration === undefined ? {} : { duration: translate(duration, durations(toast)) }),
    ...(position === undefined ? {} : { position: translate(position, positions(toast)) }),
    onHidden: () => {
      forget(text, entry);
      onHidden?.();
    },
  };
  const display = () => {
    toastLine.onScreen = entry;
    const lasting = lastingMs(shown);
    if (lasting !== undefined) entry.timer = setTimeout(() => forget(text, entry), lasting);
    show(text, shown);
  };
  showing.set(text, entry);
  if (toastLine.onScreen) toastLine.waiting.push({ text, display });
  else display();
}
