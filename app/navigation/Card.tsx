import { useMemo, type RefObject } from 'react';
import type { Text } from 'react-native';

import type { ScreenSource } from './screenSource';
import { ScreenPlaceContext, type ScreenPlace } from './screenPlace';
import type { StackActions, StackEvent, StackNavigation, StackRoute, StackState } from './types';

/** What the stack gives each of its screens to reach it. */
export type StackHold<P> = {
  actions: StackActions<P>;
  closeFrom: (key: string) => void;
  listen: (key: string, event: StackEvent, listener: () => void) => () => void;
  emit: (key: string, event: StackEvent) => void;
  isFront: (key: string) => boolean;
  state: () => StackState<P>;
  showTitle: (key: string, title: RefObject<Text | null>) => () => void;
  /** Moves a screen reader to the title of the screen of `key`. */
  readTitle: (key: string) => void;
};

type CardProps<P> = {
  route: StackRoute<P>;
  source: ScreenSource<P> | undefined;
  hold: StackHold<P>;
};

/** One screen of the stack with its own navigation and place, which keep one identity. */
export function Card<P>({ route, source, hold }: CardProps<P>) {
  const { key } = route;
  const navigation = useMemo<StackNavigation<P>>(
    () => ({
      ...hold.actions,
      addListener: (event, listener) => hold.listen(key, event, listener),
      isFocused: () => hold.isFront(key),
      getState: hold.state,
    }),
    [hold, key],
  );
  const place = useMemo<ScreenPlace>(
    () => ({
      leave: () => hold.closeFrom(key),
      addListener: navigation.addListener,
      showTitle: (title) => hold.showTitle(key, title),
    }),
    [hold, key, navigation],
  );
  if (source === undefined) throw new Error(`The stack has no screen for ${String(route.name)}`);
  const Screen = 'load' in source ? source.load() : source;
  return (
    <ScreenPlaceContext.Provider value={place}>
      {/* Not a new component each render: a loaded screen's module exports one function. */}
      {/* eslint-disable-next-line react-hooks/static-components */}
      <Screen navigation={navigation} route={route} />
    </ScreenPlaceContext.Provider>
  );
}
