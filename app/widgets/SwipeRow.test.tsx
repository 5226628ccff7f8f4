import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Switch, Text } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

import { afterPaint } from '../platform/afterPaint';
import { SwipeRow } from './SwipeRow';

// Paints run at once, as on a phone, unless a test holds them to look at the row before.
jest.mock('../platform/afterPaint', () => ({ afterPaint: jest.fn() }));
beforeEach(() =>
  jest.mocked(afterPaint).mockImplementation((work) => {
    work();
    return () => undefined;
  }),
);

/** Holds the work waiting for a paint; `paint` runs what is still waiting. */
function holdPaints() {
  const waiting = new Set<() => void>();
  jest.mocked(afterPaint).mockImplementation((work) => {
    waiting.add(work);
    return () => waiting.delete(work);
  });
  return {
    paint: () =>
      act(() => {
        const works = [...waiting];
        waiting.clear();
        works.forEach((work) => work());
      }),
  };
}

// A row slides on the animation clock. The clock is the test's, and each test runs the slide to
// its end inside act, so that every frame it draws is one the test looked at.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] }));
afterEach(() => {
  act(() => jest.runAllTimers());
  jest.useRealTimers();
});

const lamp = 'Desk lamp, Online';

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

const swipeActionsShown = () => screen.queryAllByRole('button', { name: 'Delete' }).length > 0;

/** Whether each row's actions are revealed: only then are they stops of the tab order. */
const revealed = () =>
  screen.getAllByRole('button', { name: 'Delete' }).map((action) => action.props.tabIndex === 0);

function renderRow(others: string[] = []) {
  const open = jest.fn();
  const remove = jest.fn();
  const rename = jest.fn();
  render(
    <>
      <SwipeRow
        accessibilityLabel={lamp}
        onPress={open}
        actions={[
          { label: 'Modify', color: '#ffa500', onPress: rename },
          { label: 'Delete', color: '#f73c3c', onPress: remove },
        ]}
        accessory={<Switch accessibilityLabel="Enabled" value={false} />}
      >
        <Text>Desk lamp</Text>
      </SwipeRow>
      {others.map((label) => (
        <SwipeRow
          key={label}
          accessibilityLabel={label}
          onPress={() => undefined}
          actions={[{ label: 'Delete', color: '#f73c3c', onPress: () => undefined }]}
        >
          <Text>{label}</Text>
        </SwipeRow>
      ))}
    </>,
  );
  return { open, remove, rename };
}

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
