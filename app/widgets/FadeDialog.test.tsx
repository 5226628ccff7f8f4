/*
 * Drives `FadeDialog` and `useFadeDialog` together through a small screen, on fake timers so that
 * each fade can be stopped at an exact millisecond. "Open" calls `show`, "Close" calls `hide` with
 * a completion, and "Done" calls `dismiss`, which skips the fade. The tests read two things: the
 * text that mirrors the `visible` flag, and the opacity on the overlay's style. The flag stays set
 * during a fade out, so the two change at different moments.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Btn } from './Btn';
import { FadeDialog } from './FadeDialog';
import { Input } from './Input';
import { TitledCard } from './TitledCard';
import { useFadeDialog, type FadeTimings } from './useFadeDialog';

/** A screen with one dialog, drawn the way the sign-in form draws "Forget Password". */
function Screen({
  timings,
  onClosed,
  backdropColor,
}: {
  timings?: FadeTimings;
  /**
   * Handed to `hide` only; "Done" goes through `dismiss` and never runs it.
   */
  onClosed?: () => void;
  backdropColor?: string;
}) {
  const { visible, opacity, show, hide, dismiss } = useFadeDialog(timings);
  const [target, setTarget] = useState('');
  return (
    <>
      <Text>{visible ? 'flag set' : 'flag clear'}</Text>
      <Btn label="Open" onPress={() => show(() => setTarget('plug-1'))} />
      <FadeDialog
        visible={visible}
        opacity={opacity}
        backdropColor={backdropColor}
        testID="dialog"
        label="Rename"
      >
        <TitledCard
          title={`Rename ${target}`}
          action={{ label: 'Done', onPress: dismiss }}
          dismissLabel="Close"
          onDismiss={() => hide(onClosed)}
        >
          <Input placeholder="Email" />
        </TitledCard>
      </FadeDialog>
    </>
  );
}

function advance(ms: number) {
  // Inside `act`, so that state set when a fade ends is rendered before the next expectation.
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * Throws when the dialog is not mounted, so call it only while the flag is set.
 */
function opacity(): unknown {
  return StyleSheet.flatten(screen.getByTestId('dialog').props.style).opacity;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function open() {
  fireEvent.press(screen.getByText('Open'));
}

function close() {
  fireEvent.press(screen.getByText('Close'));
}

describe('FadeDialog', () => {
  it("sets the flag with the screen's own fields, then fades in over 200 ms", () => {
    render(<Screen />);
    expect(screen.queryByTestId('dialog')).toBeNull();
    open();
    expect(screen.getByText('flag set')).toBeOnTheScreen();
    expect(screen.getByText('Rename plug-1')).toBeOnTheScreen();
    // No time has passed yet: the flag and the target name are already drawn while the overlay is
    // still fully transparent.
    expect(opacity()).toBe(0);
    advance(100);
    expect(opacity()).toBeCloseTo(0.5);
    advance(100);
    expect(opacity()).toBe(1);
  });

  it('clears the flag only after the 200 ms fade, then runs the completion', () => {
    const onClosed = jest.fn();
    render(<Screen onClosed={onClosed} />);
    open();
    advance(200);
    close();
    // One millisecond short of the end, to show that neither the flag nor the completion comes
    // early.
    advance(199);
    expect(screen.getByText('flag set')).toBeOnTheScreen();
    expect(onClosed).not.toHaveBeenCalled();
    // Until the fade ends the overlay is there and claims every touch.
    expect(fireEvent(screen.getByTestId('dialog'), 'startShouldSetResponder')).toBe(true);
    advance(1);
    expect(screen.getByText('flag clear')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('starts each fade where the last one left off', () => {
    render(<Screen />);
    open();
    advance(100);
    close();
    expect(opacity()).toBeCloseTo(0.5);
    advance(100);
    // The fade out starts from the 0.5 reached so far and still takes its full 200 ms, so halfway
    // through it stands at 0.25.
    expect(opacity()).toBeCloseTo(0.25);
  });

  it('keeps the dialog when it is shown again during the fade out', () => {
    const onClosed = jest.fn();
    render(<Screen onClosed={onClosed} />);
    open();
    advance(200);
    close();
    advance(100);
    open();
    // Long enough for both the 100 ms left of the fade out and the new 200 ms fade in; a
    // completion left over from the interrupted `hide` would have run by now.
    advance(400);
    expect(screen.getByText('flag set')).toBeOnTheScreen();
    expect(opacity()).toBe(1);
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('closes at once without a fade and comes back at full opacity', () => {
    render(<Screen />);
    open();
    advance(200);
    fireEvent.press(screen.getByText('Done'));
    // No timer was advanced since the press, so the flag cleared without waiting for a fade.
    expect(screen.getByText('flag clear')).toBeOnTheScreen();
    open();
    // `dismiss` leaves the opacity at 1, so the reopened dialog is opaque at once, where the very
    // first opening starts from 0.
    expect(opacity()).toBe(1);
  });

  it('takes the durations and the backdrop a screen gives', () => {
    render(
      <Screen
        timings={{ showDuration: 5, hideDuration: 100 }}
        backdropColor="rgba(0, 0, 0, 0.1)"
      />,
    );
    open();
    advance(5);
    expect(opacity()).toBe(1);
    expect(StyleSheet.flatten(screen.getByTestId('dialog').props.style).backgroundColor).toBe(
      'rgba(0, 0, 0, 0.1)',
    );
    close();
    // The given 100 ms replaces the default 200, checked on both sides of its last millisecond.
    advance(99);
    expect(screen.getByText('flag set')).toBeOnTheScreen();
    advance(1);
    expect(screen.getByText('flag clear')).toBeOnTheScreen();
  });

  it('darkens the window at half alpha by default', () => {
    render(<Screen />);
    open();
    expect(StyleSheet.flatten(screen.getByTestId('dialog').props.style).backgroundColor).toBe(
      'rgba(0, 0, 0, 0.5)',
    );
  });
});
