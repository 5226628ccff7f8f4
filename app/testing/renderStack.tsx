import { createRef, useState } from 'react';
import { Text } from 'react-native';

import { Stack } from '../navigation/Stack';
import type { RouteToOpen, ScreenSources } from '../navigation/screenSource';
import type { StackActions } from '../navigation/types';
import type { MainStackParams } from '../routes';
import { renderScreen } from './renderScreen';

/** A route of the stack with the parameters it is opened with. */
export type StackRoute = RouteToOpen<MainStackParams>;

/** The screens under test, by route: `{ PageC, PageF: StandIn }`. */
export type TestScreens = Omit<ScreenSources<MainStackParams>, 'PageB'>;

let homes = 0;

// Numbered as it is created, so that a test can tell a new home screen from the old one.
function Home() {
  const [serial] = useState(() => ++homes);
  return <Text>{`Home screen #${serial}`}</Text>;
}

/**
 * The given screens in a real stack, opened at `routes` above a stand-in home screen, with the
 * session fakes and the toasts of `renderScreen`. `navigation` moves the stack as a person would.
 */
export function renderStack(screens: TestScreens, ...routes: StackRoute[]) {
  homes = 0;
  const held = createRef<StackActions<MainStackParams>>();
  const view = renderScreen(
    <Stack
      ref={held}
      screens={{ PageB: Home, ...screens }}
      initial={[{ name: 'PageB', params: undefined }, ...routes]}
      animated={false}
    />,
  );
  const navigation = held.current;
  if (navigation === null) throw new Error('the stack was not drawn');
  return { ...view, navigation };
}
