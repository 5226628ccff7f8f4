import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { responderEvent, type Point } from '../testing/responderEvent';
import { pullDistance, RefreshControl } from './refreshControl.web';

// The page's element type, which the test renderer's views are not: every list here is at its top.
Object.assign(globalThis, { HTMLElement: class {} });

/**
 * The responder system's record of one pointer that came down at the origin and is now at
 * [dx, dy], come there from `from` since the last event.
 */
const pointerAt = (dx: number, dy: number, time: number, from: Point = [0, 0]) =>
  responderEvent([dx, dy], from, time, 1);

type Box = ReturnType<typeof screen.getByTestId>;
type Handler = (event: ReturnType<typeof pointerAt>) => unknown;
const isHandler = (value: unknown): value is Handler => typeof value === 'function';

/**
 * Runs the box's own handler: the testing library's events skip a view that does not ask for
 * every press, which the pull does not.
 */
function send(box: Box, name: string, event: ReturnType<typeof pointerAt>): unknown {
  const handler: unknown = box.props[`on${name}`];
  if (!isHandler(handler)) throw new Error(`the box has no ${name}`);
  let answer: unknown;
  act(() => {
    answer = handler(event);
  });
  return answer;
}

function renderList(refreshing = false) {
  const onRefresh = jest.fn();
  render(
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh}>
      <View testID="list" />
    </RefreshControl>,
  );
  let box = screen.getByTestId('list').parent;
  while (box && typeof box.type !== 'string') box = box.parent;
  if (!box) throw new Error('the list has no box');
  return { onRefresh, box };
}

const spinnerShown = () => screen.queryByLabelText('Refreshing') !== null;

describe("the web's pull-to-refresh", () => {
  const taken = pointerAt(0, 20, 101);

  /** Pulls the list from its top past the slop, where the pull takes over, on to [dx, dy]. */
  function pull(box: Box, dx: number, dy: number, end: 'lift' | 'taken away') {
    send(box, 'ResponderGrant', taken);
    send(box, 'ResponderMove', pointerAt(dx, dy, 102, [0, 20]));
    const shown = spinnerShown();
    send(box, end === 'lift' ? 'ResponderRelease' : 'ResponderTerminate', pointerAt(dx, dy, 103));
    return shown;
  }

  it.each([
    ['pulled down past the distance', pullDistance + 20, 'lift', true, 1],
    ['pulled down just to the distance', pullDistance, 'lift', true, 1],
    ['pulled down a little less', pullDistance - 5, 'lift', false, 0],
    ['pulled back up', 5, 'lift', false, 0],
    [
      'pulled past the distance and taken away by a scroll',
      pullDistance + 20,
      'taken away',
      true,
      0,
    ],
  ] as const)('when %s, shows the spinner and reloads as it should', (...cases) => {
    const [, dy, end, spinner, reloads] = cases;
    const { onRefresh, box } = renderList();
    expect(send(box, 'MoveShouldSetResponderCapture', taken)).toBe(true);
    expect(pull(box, 0, dy, end)).toBe(spinner);
    expect(onRefresh).toHaveBeenCalledTimes(reloads);
    expect(spinnerShown()).toBe(false);
  });

  it.each([
    ['within the slop', 0, 8],
    ['upward', 0, -40],
    ['down on a slant', 30, 40],
  ])('leaves a move %s to the rows and the list', (_case, dx, dy) => {
    const { box } = renderList();
    expect(send(box, 'MoveShouldSetResponderCapture', pointerAt(dx, dy, 101))).toBe(false);
  });

  it('shows the spinner while the list reloads', () => {
    renderList(true);
    expect(spinnerShown()).toBe(true);
  });
});
