import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import {
  holdPaints,
  lamp,
  paintAtOnce,
  renderRow,
  revealed,
  slideOnTestClock,
  swipeActionsShown,
} from '../testing/swipeRow';
import { responderEvent, type Point } from '../testing/responderEvent';

jest.mock('../platform/afterPaint', () => ({ afterPaint: jest.fn() }));
paintAtOnce();
slideOnTestClock();

/** What the responder system hands a handler for one finger at `at`, moved there from `from`. */
const touchEvent = (at: Point, from: Point, time: number, stepMs: number) =>
  responderEvent(at, from, time, time - stepMs);

type TouchEnd = 'lift' | 'taken away';

/**
 * Puts a finger on a row, moves it through `path`, one point each `stepMs`, then lifts it or has
 * the system take the touch away (a scroll of the list, say).
 */
function touch(path: Point[], { stepMs = 100, end = 'lift' as TouchEnd, row = lamp } = {}) {
  const content = screen.getByRole('button', { name: row });
  let from: Point = [0, 0];
  let time = 1;
  act(() => {
    fireEvent(content, 'responderGrant', touchEvent(from, from, time, stepMs));
    for (const at of path) {
      time += stepMs;
      fireEvent(content, 'responderMove', touchEvent(at, from, time, stepMs));
      from = at;
    }
    const last = touchEvent(from, from, time + 1, stepMs);
    fireEvent(content, end === 'lift' ? 'responderRelease' : 'responderTerminate', last);
  });
}

/** How far the lamp's row lies to the left of its resting place, in points. */
function slidBy(): number {
  let node = screen.getByRole('button', { name: lamp }).parent;
  while (node) {
    const style: ViewStyle | undefined = StyleSheet.flatten(node.props.style);
    const slide = Array.isArray(style?.transform) ? style.transform[0] : undefined;
    if (slide && 'translateX' in slide) return 0 - Number(slide.translateX);
    node = node.parent;
  }
  throw new Error('the row has no slide');
}

/** Swipes the row open, slowly, so that where it is let go decides. */
const swipeOpen = (row = lamp) =>
  touch(
    [
      [-60, 0],
      [-120, 0],
    ],
    { row },
  );

describe('SwipeRow', () => {
  it('shows its actions as named buttons that run once each', () => {
    const { open, remove, rename } = renderRow();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(rename).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['drawn plain', () => holdPaints()],
    ['with its gestures', () => undefined],
  ])('gives screen readers the tap and every action, %s', (_case, before) => {
    before();
    const { open, rename } = renderRow();
    const row = screen.getByRole('button', { name: 'Desk lamp, Online' });
    expect(row.props.accessibilityActions.map((action: { name: string }) => action.name)).toEqual([
      'activate',
      'Modify',
      'Delete',
    ]);
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'Modify' } });
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(rename).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('keeps the accessory a control of its own', () => {
    renderRow();
    expect(screen.getByRole('switch', { name: 'Enabled' })).toBeTruthy();
  });

  // Steps of 100 ms are a slow drag (200 points a second at most here); of 16 ms, a fling.
  it.each<[string, 'closed' | 'open', Point[], number, TouchEnd, number, boolean]>([
    ['a tap', 'closed', [], 100, 'lift', 1, false],
    ['a tap that wobbled within the slop', 'closed', [[4, -3]], 100, 'lift', 1, false],
    ['a press that slid off the row on a slant', 'closed', [[8, 8]], 100, 'lift', 0, false],
    ['a press the list scrolled away', 'closed', [], 100, 'taken away', 0, false],
    [
      'a scroll that then goes sideways',
      'closed',
      [
        [0, 30],
        [-120, 30],
      ],
      100,
      'lift',
      0,
      false,
    ],
    [
      'a drag past half its actions',
      'closed',
      [
        [-50, 0],
        [-100, 0],
      ],
      100,
      'lift',
      0,
      true,
    ],
    [
      'a drag of less than half',
      'closed',
      [
        [-30, 0],
        [-60, 0],
      ],
      100,
      'lift',
      0,
      false,
    ],
    [
      'a short fling to the left',
      'closed',
      [
        [-10, 0],
        [-30, 0],
      ],
      16,
      'lift',
      0,
      true,
    ],
    [
      'a far drag flung back',
      'closed',
      [
        [-140, 0],
        [-100, 0],
      ],
      16,
      'lift',
      0,
      false,
    ],
    ['a drag to the right', 'closed', [[60, 0]], 100, 'lift', 0, false],
    ['a drag past half taken away', 'closed', [[-120, 0]], 100, 'taken away', 0, true],
    ['a tap', 'open', [], 100, 'lift', 0, false],
    [
      'a drag back most of the way',
      'open',
      [
        [50, 0],
        [100, 0],
      ],
      100,
      'lift',
      0,
      false,
    ],
    ['a drag back a little', 'open', [[20, 0]], 100, 'lift', 0, true],
    [
      'a fling back',
      'open',
      [
        [10, 0],
        [30, 0],
      ],
      16,
      'lift',
      0,
      false,
    ],
  ])('comes to rest as it should on %s while %s', (...cases) => {
    const [, from, path, stepMs, end, opened, open] = cases;
    const { open: openPlug } = renderRow();
    if (from === 'open') swipeOpen();
    touch(path, { stepMs, end });
    act(() => jest.runAllTimers());
    expect(openPlug).toHaveBeenCalledTimes(opened);
    expect(revealed()).toEqual([open]);
    expect(slidBy()).toBe(open ? 160 : 0);
  });

  it('follows the finger as far as its actions reach, and no further either way', () => {
    renderRow();
    const content = screen.getByRole('button', { name: lamp });
    const moves: [Point, number][] = [
      [[-50, 0], 50],
      [[-300, 5], 160],
      [[40, 5], 0],
    ];
    act(() => void fireEvent(content, 'responderGrant', touchEvent([0, 0], [0, 0], 1, 100)));
    let time = 1;
    let from: Point = [0, 0];
    for (const [at, slid] of moves) {
      time += 100;
      act(() => void fireEvent(content, 'responderMove', touchEvent(at, from, time, 100)));
      from = at;
      expect(slidBy()).toBe(slid);
    }
  });

  it('lets the list take a touch until the row moves sideways, and then keeps it', () => {
    renderRow();
    const content = screen.getByRole('button', { name: lamp });
    const mayTake = (): unknown => fireEvent(content, 'responderTerminationRequest', {});
    act(() => void fireEvent(content, 'responderGrant', touchEvent([0, 0], [0, 0], 1, 100)));
    act(() => void fireEvent(content, 'responderMove', touchEvent([-5, 0], [0, 0], 101, 100)));
    expect(mayTake()).toBe(true);
    act(() => void fireEvent(content, 'responderMove', touchEvent([-40, 0], [-5, 0], 201, 100)));
    expect(mayTake()).toBe(false);
  });

  it('keeps one row open at a time', () => {
    renderRow(['Fan, Online']);
    swipeOpen();
    expect(revealed()).toEqual([true, false]);
    swipeOpen('Fan, Online');
    expect(revealed()).toEqual([false, true]);
  });

  it('closes after an action, and opens the plug on the next tap', () => {
    const { open, rename } = renderRow();
    swipeOpen();
    fireEvent.press(screen.getByRole('button', { name: 'Modify' }));
    act(() => jest.runAllTimers());
    expect(rename).toHaveBeenCalledTimes(1);
    expect(revealed()).toEqual([false]);
    touch([]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('closes on a tap while swiped open, and opens the plug on the tap after', () => {
    const { open } = renderRow();
    swipeOpen();
    touch([]);
    act(() => jest.runAllTimers());
    expect(revealed()).toEqual([false]);
    expect(open).not.toHaveBeenCalled();
    touch([]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens on a press that came before its gestures, which wait for the press to end', () => {
    const { paint } = holdPaints();
    const { open } = renderRow();
    const row = screen.getByRole('button', { name: 'Desk lamp, Online' });
    fireEvent(row, 'pressIn');
    paint();
    expect(swipeActionsShown()).toBe(false);
    fireEvent(row, 'pressOut');
    fireEvent.press(row);
    expect(open).toHaveBeenCalledTimes(1);
    expect(swipeActionsShown()).toBe(false);
    paint();
    expect(swipeActionsShown()).toBe(true);
  });
});
