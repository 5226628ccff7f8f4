import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import type { MainStackParams } from '../../routes';
import { renderScreen } from '../../testing/renderScreen';
import { PageE } from './PageE';
import { PageEa } from './PageEa';
import { PageEc } from './PageEc';

const Stack = createNativeStackNavigator<MainStackParams>();

function Home() {
  return <Text>Home screen</Text>;
}

type Route = { [R in 'PageE' | 'PageEa' | 'PageEc']: { name: R; params: MainStackParams[R] } }[
  'PageE' | 'PageEa' | 'PageEc'];

/**
 * Test helper: the account screens in a real stack, opened at `routes` above a stand-in home
 * screen, with the session fakes and the toasts of `renderScreen`.
 */
export function renderAccountStack(...routes: Route[]) {
  const initialState: InitialState = {
    index: routes.length,
    routes: [{ name: 'PageB' }, ...routes],
  };
  return renderScreen(
    <NavigationContainer initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="PageB" component={Home} />
        <Stack.Screen name="PageE" component={PageE} />
        <Stack.Screen name="PageEa" component={PageEa} />
        <Stack.Screen name="PageEc" component={PageEc} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
