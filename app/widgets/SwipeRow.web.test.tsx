import { act } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

import {
  holdPaints,
  lamp,
  paintAtOnce,
  renderRow,
  revealed,
  slideOnTestClock,
  swipeActionsShown,
} from '../testing/swipeRow';

// The row as the web draws it: its gestures on gesture handler.
jest.mock('./SwipeGestures', () => jest.requireActual('./SwipeGestures.web'));
jest.mock('../platform/afterPaint', () => ({ afterPaint: jest.fn() }));
paintAtOnce();
slideOnTestClock();

function tap(last: State = State.END) {
  fireGestureHandler(getByGestureTestId(`tap ${lamp}`), [
    { state: State.BEGAN },
    { state: State.ACTIVE },
    { state: last },
  ]);
}

/** Drags a row's content to the left by `distance` points and lets go. */
function drag(distance: number, velocityX = 0, row = lamp) {
  fireGestureHandler(getByGestureTestId(`pan ${row}`), [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: -distance / 2 },
    { state: State.END, translationX: -distance, velocityX },
  ]);
}

describe('SwipeRow on the web', () => {
  it.each([
    ['a tap', State.END, 1],
    ['a tap that turned into a drag', State.FAILED, 0],
  ])('opens the plug on %s', (_case, last, calls) => {
    const { open } = renderRow();
    tap(last);
    expect(open).toHaveBeenCalledTimes(calls);
  });

  it.each([
    ['dragged past half its actions', 100, 0, true],
    ['dragged less than half', 60, 0, false],
    ['flung a little to the left', 30, -800, true],
    ['dragged far, then flung back', 140, 800, false],
  ])('comes to rest open or closed when %s', (_case, distance, velocity, open) => {
    renderRow();
    act(() => drag(distance, velocity));
    expect(revealed()).toEqual([open]);
  });

  it('keeps one row open at a time', () => {
    renderRow(['Fan, Online']);
    act(() => drag(120));
    expect(revealed()).toEqual([true, false]);
    act(() => drag(120, 0, 'Fan, Online'));
    expect(revealed()).toEqual([false, true]);
  });

  it('closes on a tap while swiped open, without opening the plug', async () => {
    const { open } = renderRow();
    // The detector takes the new handlers in a microtask after each render.
    await act(async () => drag(120));
    expect(revealed()).toEqual([true]);
    await act(async () => tap());
    expect(revealed()).toEqual([false]);
    expect(open).not.toHaveBeenCalled();
    // Closed by that tap, the row opens the plug on the next one.
    await act(async () => tap());
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('draws plain until painted, then gets its gestures', () => {
    const { paint } = holdPaints();
    renderRow();
    expect(swipeActionsShown()).toBe(false);
    paint();
    expect(swipeActionsShown()).toBe(true);
    expect(getByGestureTestId(`tap ${lamp}`)).toBeTruthy();
  });
});
