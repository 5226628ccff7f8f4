/*
 * Checks which options `showToast` hands to the toast library, which is replaced by a mock. Each
 * row names the members expected to differ from `defaults`, and the whole object is compared, so a
 * lost default fails as well.
 */
import Toast from 'react-native-root-toast';

import { showToast, type ShowToastOptions } from './toast';

// `__esModule` makes the default import resolve to `default`. The numbers differ within each
// group, so a word translated to the wrong one shows.
jest.mock('react-native-root-toast', () => ({
  __esModule: true,
  default: {
    show: jest.fn(),
    durations: { SHORT: 2000, LONG: 3500 },
    positions: { TOP: 20, CENTER: 0, BOTTOM: -20 },
  },
}));

const defaults = {
  duration: 2000,
  position: 0,
  shadow: false,
  animation: true,
  hideOnPress: true,
  delay: 0,
};

it.each<[string, ShowToastOptions | undefined, object]>([
  ['the text alone', undefined, defaults],
  [
    '"long" at the "bottom"',
    { duration: 'long', position: 'bottom' },
    { duration: 3500, position: -20 },
  ],
  [
    '"short" at the "top"',
    { duration: 'short', position: 'top' },
    { duration: 2000, position: 20 },
  ],
  ['"center"', { position: 'center' }, { position: 0 }],
  ['values that are no words', { duration: 900, position: 42 }, { duration: 900, position: 42 }],
  [
    'texts that are no words',
    { duration: 'LONG', position: 'left' },
    { duration: 'LONG', position: 'left' },
  ],
  [
    'texts named like prototype members',
    { duration: 'constructor', position: 'toString' },
    { duration: 'constructor', position: 'toString' },
  ],
  [
    'other members',
    { shadow: true, delay: 5, textColor: 'red' },
    { shadow: true, delay: 5, textColor: 'red' },
  ],
])('with %s', (_, options, shown) => {
  showToast('Hello', options);
  // The rows share one `show` mock, so the check looks at its latest call.
  expect(Toast.show).toHaveBeenLastCalledWith('Hello', { ...defaults, ...shown });
});
