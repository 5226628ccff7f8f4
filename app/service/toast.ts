import Toast, { type ToastOptions } from 'react-native-root-toast';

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
  Toast.show(text, options as ToastOptions);
}

// Read at call time: the facility's numbers are its own, not ours to copy. Maps, so that only
// the words themselves translate and never a name such as "constructor".
const durations = () =>
  new Map([
    ['short', Toast.durations.SHORT],
    ['long', Toast.durations.LONG],
  ]);

const positions = () =>
  new Map([
    ['top', Toast.positions.TOP],
    ['center', Toast.positions.CENTER],
    ['bottom', Toast.positions.BOTTOM],
  ]);

function translate(value: number | string, words: ReadonlyMap<string, number>): number | string {
  return typeof value === 'string' ? (words.get(value) ?? value) : value;
}

/** Shows a short message over the current screen that goes away by itself. */
export function showToast(text: string, options: ShowToastOptions = {}): void {
  const { duration, position, ...rest } = options;
  show(text, {
    duration: Toast.durations.SHORT,
    position: Toast.positions.CENTER,
    shadow: false,
    animation: true,
    hideOnPress: true,
    delay: 0,
    ...rest,
    ...(duration === undefined ? {} : { duration: translate(duration, durations()) }),
    ...(position === undefined ? {} : { position: translate(position, positions()) }),
  });
}
