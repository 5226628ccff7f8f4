import { useContext, useEffect, useState } from 'react';
import { Text } from 'react-native';

import type { Navigation, ScreenProps, RouteName } from '../routes';
import { SessionContext, type Session } from '../session';

/** What the screen drawn last was given, for tests that drive the shell. */
export const lastScreen: { navigation?: Navigation; session?: Session } = {};

let created = 0;

function useSerial(): number {
  const session = useContext(SessionContext) ?? undefined;
  useEffect(() => {
    lastScreen.session = session;
  });
  const [serial] = useState(() => created++);
  return serial;
}

/**
 * A stand-in screen module for tests of the shell. It shows its route name and a serial number
 * taken when it was created, so a test can tell a new screen from one that came back.
 */
export function fakeStackScreen(name: string) {
  function Screen({ navigation }: ScreenProps<RouteName>) {
    useEffect(() => {
      lastScreen.navigation = navigation;
    });
    return <Text>{`${name} #${useSerial()}`}</Text>;
  }
  return { [name]: Screen };
}

/** A stand-in for a screen outside the stack. */
export function fakeScreen(name: string) {
  function Screen() {
    return <Text>{`${name} #${useSerial()}`}</Text>;
  }
  return { [name]: Screen };
}
