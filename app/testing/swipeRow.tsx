import { act, render, screen } from '@testing-library/react-native';
import { Switch, Text } from 'react-native';

import { afterPaint } from '../platform/afterPaint';
import { SwipeRow } from '../widgets/SwipeRow';

/** The row that `renderRow` draws first, by its spoken name. */
export const lamp = 'Desk lamp, Online';

/**
 * Paints run at once, as on a phone, unless a test holds them to look at the row before. The
 * test file mocks `../platform/afterPaint` (a factory of `jest.fn()`) for this to take hold.
 */
export function paintAtOnce(): void {
  beforeEach(() =>
    jest.mocked(afterPaint).mockImplementation((work) => {
      work();
      return () => undefined;
    }),
  );
}

/** Holds the work waiting for a paint; `paint` runs what is still waiting. */
export function holdPaints() {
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

/**
 * A row slides on the animation clock. The clock is the test's, and each test runs the slide to
 * its end inside act, so that every frame it draws is one the test looked at.
 */
export function slideOnTestClock(): void {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] }));
  afterEach(() => {
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });
}

export const swipeActionsShown = () =>
  screen.queryAllByRole('button', { name: 'Delete' }).length > 0;

/** Whether each row's actions are revealed: only then are they stops of the tab order. */
export const revealed = () =>
  screen.getAllByRole('button', { name: 'Delete' }).map((action) => action.props.tabIndex === 0);

/** The lamp's row with two actions and a switch, and a plain row for each of `others`. */
export function renderRow(others: string[] = []) {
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
