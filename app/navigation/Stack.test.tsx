import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useEffect, useState } from 'react';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { isObject } from '../json';
import { fakeBackButtonEachTest, pressBack } from '../testing/backButton';
import { Nav } from '../widgets/Nav';
import { useScreenPlace } from './screenPlace';
import type { ScreenSources } from './screenSource';
import { Stack } from './Stack';
import type { StackActions, StackScreenProps } from './types';

type Params = { Home: undefined; Item: { id: number }; Other: undefined };

/** What each screen heard of its comings and goings, in order. */
let heard: string[] = [];

function Screen({ navigation, route }: StackScreenProps<Params, keyof Params>) {
  const [presses, setPresses] = useState(0);
  const place = useScreenPlace();
  const label = `${route.name}${route.params ? ` ${route.params.id}` : ''}`;
  useEffect(() => {
    const stops = (['focus', 'blur'] as const).map((event) =>
      navigation.addListener(event, () => heard.push(`${event} ${label}`)),
    );
    return () => stops.forEach((stop) => stop());
  }, [navigation, label]);
  return (
    <>
      <Nav title={label} />
      <Text accessibilityRole="button" onPress={() => setPresses(presses + 1)}>
        {`${label} pressed ${presses}`}
      </Text>
      <Text accessibilityRole="button" onPress={() => place?.leave()}>
        {`leave ${label}`}
      </Text>
    </>
  );
}

const screens: ScreenSources<Params> = { Home: Screen, Item: Screen, Other: Screen };

fakeBackButtonEachTest();

beforeEach(() => {
  heard = [];
});
afterEach(() => jest.restoreAllMocks());

function drawStack(animated = false, sources = screens) {
  const stack = createRef<StackActions<Params>>();
  render(
    <Stack
      ref={stack}
      screens={sources}
      initial={[{ name: 'Home', params: undefined }]}
      animated={animated}
    />,
  );
  const actions = stack.current;
  if (actions === null) throw new Error('the stack was not drawn');
  return actions;
}

const shown = () => screen.queryAllByText(/ pressed /).map((text) => text.props.children);
const held = () =>
  screen
    .queryAllByText(/ pressed /, { includeHiddenElements: true })
    .map((text) => text.props.children);

describe('Stack', () => {
  it('keeps the screens beneath as they were left, out of reach while covered', () => {
    const stack = drawStack();
    fireEvent.press(screen.getByText('Home pressed 0'));
    act(() => stack.navigate('Item', { id: 1 }));
    expect(shown()).toEqual(['Item 1 pressed 0']);
    expect(held()).toEqual(['Home pressed 1', 'Item 1 pressed 0']);

    act(() => stack.goBack());
    expect(shown()).toEqual(['Home pressed 1']);
    expect(held()).toEqual(['Home pressed 1']);
  });

  // Each change starts from the home screen pressed once and an item screen pressed once above it.
  it.each<[string, (stack: StackActions<Params>) => void, string[]]>([
    [
      'opens a new screen above the others',
      (stack) => stack.navigate('Other', undefined),
      ['Home pressed 1', 'Item 1 pressed 1', 'Other pressed 0'],
    ],
    [
      'hands the screen on top new parameters when its own route is opened',
      (stack) => stack.navigate('Item', { id: 2 }),
      ['Home pressed 1', 'Item 2 pressed 1'],
    ],
    ['closes the screen on top', (stack) => stack.goBack(), ['Home pressed 1']],
    [
      'leaves one new screen after a reset',
      (stack) => stack.reset('Home', undefined),
      ['Home pressed 0'],
    ],
  ])('%s', (_case, change, after) => {
    const stack = drawStack();
    fireEvent.press(screen.getByText('Home pressed 0'));
    act(() => stack.navigate('Item', { id: 1 }));
    fireEvent.press(screen.getByText('Item 1 pressed 0'));
    act(() => change(stack));
    expect(held()).toEqual(after);
  });

  it('keeps a lone screen when asked to go back', () => {
    const stack = drawStack();
    act(() => stack.goBack());
    expect(held()).toEqual(['Home pressed 0']);
  });

  it('closes a covered screen with those above it, and nothing once it has left', () => {
    const stack = drawStack();
    act(() => stack.navigate('Item', { id: 1 }));
    act(() => stack.navigate('Other', undefined));
    // Covered, it takes no touch; an answer that arrives for it leaves it all the same.
    const leaveItem = screen.getByText('leave Item 1', { includeHiddenElements: true });
    fireEvent.press(leaveItem);
    expect(held()).toHaveLength(3);
    const leave: () => void = leaveItem.props.onPress;
    act(() => leave());
    expect(held()).toEqual(['Home pressed 0']);

    act(() => stack.navigate('Other', undefined));
    act(() => leave());
    expect(held()).toEqual(['Home pressed 0', 'Other pressed 0']);
  });

  it('tells a screen when it comes to the front and when another covers it', () => {
    const stack = drawStack();
    act(() => stack.navigate('Item', { id: 1 }));
    act(() => stack.goBack());
    act(() => stack.reset('Home', undefined));
    expect(heard).toEqual(['focus Home', 'blur Home', 'focus Item 1', 'focus Home', 'focus Home']);
  });

  it('closes the screen in front on the back button, and leaves the app at the bottom', () => {
    const stack = drawStack();
    act(() => stack.navigate('Item', { id: 1 }));
    expect(pressBack()).toBe(true);
    expect(held()).toEqual(['Home pressed 0']);
    expect(pressBack()).toBe(false);
  });

  it('loads a screen only when its route is first opened', () => {
    const load = jest.fn(() => Screen);
    const stack = drawStack(false, { Home: Screen, Item: { load } });
    expect(load).not.toHaveBeenCalled();
    act(() => stack.navigate('Item', { id: 1 }));
    expect(shown()).toEqual(['Item 1 pressed 0']);
  });

  describe('sliding', () => {
    const reader = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    // What the screen reader was sent to, by the text of each heading: the views themselves hold
    // the whole tree.
    const readerMoves = () =>
      reader.mock.calls.map(
        ([node, event]) =>
          `${event} ${isObject(node) && isObject(node.props) ? String(node.props.children) : '?'}`,
      );

    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Where a screen's card lies across the window; a card that never moves has no transform.
    const offset = (label: string, presses = 0) => {
      let node = screen.getByText(`${label} pressed ${presses}`, {
        includeHiddenElements: true,
      }).parent;
      while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute')
        node = node.parent;
      const transform = StyleSheet.flatten(node?.props.style)?.transform;
      return Array.isArray(transform) ? transform[0] : { translateX: 0 };
    };

    it('slides a new screen in over the one it covers, then moves a screen reader to its title', () => {
      const stack = drawStack(true);
      reader.mockClear();
      act(() => stack.navigate('Item', { id: 1 }));
      expect(offset('Item 1')).toEqual({ translateX: 750 });
      expect(offset('Home')).toEqual({ translateX: 0 });
      expect(readerMoves()).toEqual([]);

      act(() => jest.advanceTimersByTime(1000));
      expect(offset('Item 1')).toEqual({ translateX: 0 });
      expect(shown()).toEqual(['Item 1 pressed 0']);
      expect(readerMoves()).toEqual(['focus Item 1']);
    });

    // Each case opens screens above the home screen, then closes the one in front: the screen
    // it uncovers starts back from where it lay while covered, its presses kept.
    it.each<[string, (stack: StackActions<Params>) => void, string, number]>([
      ['the screen the stack opened with lies still', () => undefined, 'Home', 0],
      [
        'a screen opened later lay a third of the way across',
        (stack) => stack.navigate('Item', { id: 1 }),
        'Item 1',
        -225,
      ],
    ])('%s beneath one that closes', (_case, openBeneath, beneath, from) => {
      const stack = drawStack(true);
      act(() => openBeneath(stack));
      act(() => jest.advanceTimersByTime(1000));
      fireEvent.press(screen.getByText(`${beneath} pressed 0`));
      act(() => stack.navigate('Other', undefined));
      act(() => jest.advanceTimersByTime(1000));
      act(() => stack.goBack());
      expect(offset(beneath, 1)).toEqual({ translateX: from });
      act(() => jest.advanceTimersByTime(1000));
      expect(offset(beneath, 1)).toEqual({ translateX: 0 });
      expect(shown()).toEqual([`${beneath} pressed 1`]);
    });

    it('keeps a closed screen drawn until it has slid away', () => {
      const stack = drawStack(true);
      act(() => stack.navigate('Item', { id: 1 }));
      act(() => jest.advanceTimersByTime(1000));
      act(() => stack.goBack());
      expect(shown()).toEqual(['Home pressed 0']);
      expect(held()).toEqual(['Home pressed 0', 'Item 1 pressed 0']);
      act(() => jest.advanceTimersByTime(1000));
      expect(held()).toEqual(['Home pressed 0']);
    });
  });
});
