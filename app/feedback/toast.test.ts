import Toast from 'react-native-root-toast';

import { waitingToasts } from '../testing/toasts';
import { showToastText, type ShowToastOptions } from './toast';

jest.mock('react-native-root-toast', () => ({
  __esModule: true,
  default: {
    show: jest.fn(),
    durations: { SHORT: 2000, LONG: 3500 },
    positions: { TOP: 20, CENTER: 0, BOTTOM: -20 },
  },
}));

// Over the title bar, between its icons.
const defaults = {
  duration: 2000,
  position: 2,
  containerStyle: { marginHorizontal: 64, paddingVertical: 4, paddingHorizontal: 8 },
  textStyle: { fontSize: 13, lineHeight: 16 },
  shadow: false,
  animation: true,
  hideOnPress: true,
  delay: 0,
  onHidden: expect.any(Function),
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
  [
    'a look of its own',
    { containerStyle: { marginHorizontal: 0 }, textStyle: { fontSize: 20 } },
    { containerStyle: { marginHorizontal: 0 }, textStyle: { fontSize: 20 } },
  ],
])('with %s', (_, options, shown) => {
  showToastText('Hello', options);
  expect(Toast.show).toHaveBeenLastCalledWith('Hello', { ...defaults, ...shown });
});

describe('the toast queue', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.mocked(Toast.show).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  const shownTexts = () => jest.mocked(Toast.show).mock.calls.map(([text]) => text);
  const hide = (index: number) => jest.mocked(Toast.show).mock.calls[index][1]?.onHidden?.();

  describe('toasts of different texts', () => {
    it('show one at a time, each when the one before has gone, in the order asked', () => {
      ['Fail', 'Network connection error', 'Success', 'Network connection error'].forEach((text) =>
        showToastText(text),
      );
      expect(shownTexts()).toEqual(['Fail']);
      expect(waitingToasts()).toEqual(['Network connection error', 'Success']);
      hide(0);
      expect(shownTexts()).toEqual(['Fail', 'Network connection error']);
      hide(1);
      hide(1);
      expect(shownTexts()).toEqual(['Fail', 'Network connection error', 'Success']);
      expect(waitingToasts()).toEqual([]);
    });

    it('wait out the time of one whose end is never told, counted from when it shows', () => {
      showToastText('Fail');
      jest.advanceTimersByTime(2500);
      showToastText('Success', { duration: 'long' });
      jest.advanceTimersByTime(500);
      expect(shownTexts()).toEqual(['Fail', 'Success']);
      showToastText('Network connection error');
      jest.advanceTimersByTime(3500 + 999);
      expect(shownTexts()).toEqual(['Fail', 'Success']);
      jest.advanceTimersByTime(1);
      expect(shownTexts()).toEqual(['Fail', 'Success', 'Network connection error']);
    });
  });

  describe('the same text while its toast shows', () => {
    it('is one toast, and so is the same text while it waits', () => {
      ['Fail', 'Fail', 'Network connection error', 'Fail', 'Network connection error'].forEach(
        (text) => showToastText(text),
      );
      expect(shownTexts()).toEqual(['Fail']);
      expect(waitingToasts()).toEqual(['Network connection error']);
    });

    it('shows again once the toast has gone, and the caller still hears of its end', () => {
      const onHidden = jest.fn();
      showToastText('Fail', { onHidden });
      hide(0);
      expect(onHidden).toHaveBeenCalledTimes(1);
      showToastText('Fail');
      expect(shownTexts()).toEqual(['Fail', 'Fail']);
      // The first toast's end, told late, does not let a third one through.
      hide(0);
      showToastText('Fail');
      expect(shownTexts()).toEqual(['Fail', 'Fail']);
    });

    it('shows again past its time when its end is never told', () => {
      showToastText('Fail', { duration: 'long', delay: 500 });
      jest.advanceTimersByTime(500 + 3500);
      showToastText('Fail');
      expect(shownTexts()).toEqual(['Fail']);
      jest.advanceTimersByTime(1000);
      showToastText('Fail');
      expect(shownTexts()).toEqual(['Fail', 'Fail']);
    });
  });
});
