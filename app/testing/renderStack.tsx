import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import type { MainStackParams, RouteName } from '../routes';
import { renderScreen } from './renderScreen';

/** A route of the stack with the parameters it is opened with. */
export type StackRoute = { [R in RouteName]: { name: R; params: MainStackParams[R] } }[RouteName];

/** The stack the screens under test go into: `<TestStack.Screen name=… component=… />`. */
export const TestStack = createNativeStackNavigator<MainStackParams>();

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
export function renderStack(screens: ReactNode, ...routes: StackRoute[]) {
  homes = 0;
  const navigation = createNavigationContainerRef<MainStackParams>();
  const initialState: InitialState = {
    index: routes.length,
    routes: [{ name: 'PageB' }, ...routes],
  };
  const view = renderScreen(
    <NavigationContainer ref={navigation} initialState={initialState}>
      <TestStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <TestStack.Screen name="PageB" component={Home} />
        {screens}
      </TestStack.Navigator>
    </NavigationContainer>,
  );
  return { ...view, navigation };
}
