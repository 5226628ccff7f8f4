import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Text } from 'react-native';

import type { MainStackParams } from '../../routes';
import type { AccountRecord, DeviceInfo } from '../../service';
import { renderScreen } from '../../testing/renderScreen';
import { PageF } from './PageF';
import { PageFa } from './PageFa';
import { PageFb } from './PageFb';

export const account: AccountRecord = { userId: 'u-1', accessToken: 'token-1' };
export const deviceInfo: DeviceInfo = { did: 'plug-1', productId: 'prod-1', name: 'Lamp' };

const Stack = createNativeStackNavigator<MainStackParams>();

let homes = 0;

// Numbered as it is created, so that a test can tell a new home screen from the old one.
function Home() {
  const [serial] = useState(() => ++homes);
  return <Text>{`Home screen #${serial}`}</Text>;
}

type ScheduleRoute = 'PageF' | 'PageFa' | 'PageFb';
type Route = { [R in ScheduleRoute]: { name: R; params: MainStackParams[R] } }[ScheduleRoute];

/**
 * Test helper: the schedule screens in a real stack, opened at `routes` above a stand-in home
 * screen, with the session fakes and the toasts of `renderScreen`.
 */
export function renderScheduleStack(...routes: Route[]) {
  homes = 0;
  const initialState: InitialState = {
    index: routes.length,
    routes: [{ name: 'PageB' }, ...routes],
  };
  return renderScreen(
    <NavigationContainer initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="PageB" component={Home} />
        <Stack.Screen name="PageF" component={PageF} />
        <Stack.Screen name="PageFa" component={PageFa} />
        <Stack.Screen name="PageFb" component={PageFb} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
