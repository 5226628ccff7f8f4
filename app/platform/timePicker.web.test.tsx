/*
 * Works the web `TimePicker` through roles and spoken labels, then checks `startTime` by itself
 * against a fixed clock. The picker's cases open it with a given time, press radios, and read the
 * result from the mocks that `openPicker` returns. Since those mocks never close the picker, one
 * rendering can answer both "Cancel" and "OK".
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TimePicker } from './timePicker.web';
import { startTime } from './timePickerProps';
import { Overlay } from '../widgets/Overlay';

function openPicker(initial?: { hour: number; minute: number }) {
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
  return { onConfirm, onCancel };
}

/**
 * A missing radio makes `getByRole` throw, so an answer other than true means that the radio is
 * there but not chosen.
 */
const checked = (role: 'radio', name: string) =>
  screen.getByRole(role, { name }).props.accessibilityState?.checked;

describe('web TimePicker', () => {
  it('starts at the given time and offers the minutes in steps of 10', () => {
    openPicker({ hour: 7, minute: 30 });
    expect(screen.getByText('07:30')).toBeTruthy();
    expect(checked('radio', '07 hours')).toBe(true);
    expect(checked('radio', '30 minutes')).toBe(true);
    // The pattern is tied to the end of the label, which keeps the hour radios out; comparing
    // whole lists also checks the order.
    expect(
      screen.getAllByRole('radio', { name: /minutes$/ }).map((r) => r.props.accessibilityLabel),
    ).toEqual(['00 minutes', '10 minutes', '20 minutes', '30 minutes', '40 minutes', '50 minutes']);
    expect(screen.getAllByRole('radio', { name: /hours$/ })).toHaveLength(24);
  });

  it('offers a given minute that is off the steps, among them', () => {
    // 5 is no multiple of 10, so it joins the six steps and is sorted in by number, between 0 and
    // 10.
    openPicker({ hour: 6, minute: 5 });
    expect(checked('radio', '05 minutes')).toBe(true);
    expect(
      screen.getAllByRole('radio', { name: /minutes$/ }).map((r) => r.props.accessibilityLabel),
    ).toEqual([
      '00 minutes',
      '05 minutes',
      '10 minutes',
      '20 minutes',
      '30 minutes',
      '40 minutes',
      '50 minutes',
    ]);
  });

  it('gives the chosen time on "OK" and nothing on "Cancel"', () => {
    const { onConfirm, onCancel } = openPicker({ hour: 7, minute: 30 });
    // Each press has its own `act`, because choosing a minute copies the hour from the last
    // render: pressed before a new render, "00 minutes" would bring back hour 7.
    act(() => fireEvent.press(screen.getByRole('radio', { name: '19 hours' })));
    act(() => fireEvent.press(screen.getByRole('radio', { name: '00 minutes' })));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onConfirm).toHaveBeenCalledWith({ hour: 19, minute: 0 });
  });

  it('draws nothing while closed', () => {
    // Rendered directly, since `openPicker` always passes `visible`.
    render(
      <TimePicker visible={false} onConfirm={jest.fn()} onCancel={jest.fn()} overlay={Overlay} />,
    );
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });
});

describe('startTime', () => {
  it.each([
    ['the clock, put back onto a step', undefined, { hour: 13, minute: 40 }],
    ['a given time', { hour: 6, minute: 0 }, { hour: 6, minute: 0 }],
    ['a given time off the steps, as it is', { hour: 6, minute: 5 }, { hour: 6, minute: 5 }],
  ])('starts at %s', (_case, initial, expected) => {
    // The clock is passed in to keep the first row repeatable: 47 - 47 % 10 gives 40, and the
    // seconds are dropped. The other rows return the given time before the clock is looked at.
    expect(startTime(initial, new Date(2026, 11, 23, 13, 47, 12))).toEqual(expected);
  });
});
