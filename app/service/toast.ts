import Toast, { type ToastOptions } from 'react-native-root-toast';

type DurationWord = 'short' | 'long';
type PositionWord = 'top' | 'center' | 'bottom';

export type ShowToastOptions = Omit<ToastOptions, 'duration' | 'position'> & {
  duration?: number | DurationWord;
  position?: number | PositionWord;
};

// Read at call time: the facility's numbers are its own, not ours to copy.
const durations = (): Record<DurationWord, number> => ({
  short: Toast.durations.SHORT,
  long: Toast.durations.LONG,
});

const positions = (): Record<PositionWord, number> => ({
  top: Toast.positions.TOP,
  center: Toast.positions.CENTER,
  bottom: Toast.positions.BOTTOM,
});

function translate<W extends string>(value: number | W, words: Record<W, number>): number {
  return typeof value === 'number' ? value : words[value];
}

/** Shows a short message over the current screen that goes away by itself. */
export function showToast(text: string, options: ShowToastOptions = {}): void {
  const { duration, position, ...rest } = options;
  Toast.show(text, {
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
