/*
 * Renders the phone `TimePicker` and drives it through the props of the native `DateTimePicker` it
 * draws: a case reads what that element was given, then calls its handlers by hand. `openPicker`
 * supplies fresh mocks each time, so call counts start at zero. `Platform.OS` is read while
 * rendering, so the suites that set it do so before `openPicker` runs; the first suite leaves it
 * alone and needs a starting value other than 'android'.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { TimePicker } from './timePicker';
import { Overlay } from '../widgets/Overlay';

function openPicker(initial = { hour: 7, minute: 30 }) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(
    <TimePicker
      visible
      initial={initial}
      onConfirm={onConfirm}
      onCancel={onCancel}
      overlay={Overlay}
    />,
  );
  // Lookup by component type throws unless exactly one picker was drawn.
  const wheel = screen.UNSAFE_getByType(DateTimePicker);
  return { onConfirm, onCancel, wheel };
}

/**
 * Months count from 0, so 11 is December; the date itself never reaches the result, only the local
 * hour and minute do.
 */
const at = (hour: number, minute: number) => new Date(2026, 11, 23, hour, minute);

describe('phone TimePicker on iOS', () => {
  it('offers a 24-hour wheel in steps of 10 minutes, starting at the given time', () => {
    const { wheel } = openPicker();
    expect(wheel.props).toMatchObject({ mode: 'time', minuteInterval: 10, locale: 'en_GB' });
    expect([wheel.props.value.getHours(), wheel.props.value.getMinutes()]).toEqual([7, 30]);
  });

  it('gives the wheel’s time on "OK" only', () => {
    const { wheel, onConfirm, onCancel } = openPicker();
    // The new time is held in state and "OK" hands over the one from the last render, so without
    // this flush it could still answer 7:30.
    act(() => {
      wheel.props.onValueChange({ nativeEvent: {} }, at(18, 50));
    });
    // Nothing here closes the picker on "Cancel", so "OK" is still there to press afterwards.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onConfirm).toHaveBeenCalledWith({ hour: 18, minute: 50 });
  });
});

describe.each(['ios', 'android'] as const)('phone TimePicker on %s', (os) => {
  // Read while the suites are being collected, before a `beforeEach` has changed it.
  const before = Platform.OS;
  beforeEach(() => {
    Platform.OS = os;
  });
  afterEach(() => {
    Platform.OS = before;
  });

  it('offers every minute when it starts at one off the steps, and starts there', () => {
    const { wheel } = openPicker({ hour: 6, minute: 5 });
    // 5 % 10 leaves 5, so the start is off the steps and the interval drops to 1.
    expect(wheel.props.minuteInterval).toBe(1);
    expect([wheel.props.value.getHours(), wheel.props.value.getMinutes()]).toEqual([6, 5]);
  });
});

describe('phone TimePicker on Android', () => {
  const os = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'android';
  });
  afterEach(() => {
    Platform.OS = os;
  });

  it('opens the system dialog with "OK" and "Cancel", which answer through it', () => {
    const { wheel, onConfirm, onCancel } = openPicker();
    expect(wheel.props).toMatchObject({
      mode: 'time',
      is24Hour: true,
      minuteInterval: 10,
      positiveButton: { label: 'OK' },
      negativeButton: { label: 'Cancel' },
    });
    // No `act` is needed: the Android picker passes the time straight to `onConfirm` and changes
    // no state.
    wheel.props.onValueChange({ nativeEvent: {} }, at(5, 10));
    expect(onConfirm).toHaveBeenCalledWith({ hour: 5, minute: 10 });
    wheel.props.onDismiss();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
