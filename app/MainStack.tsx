import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { followHistory, linking } from './linking';
import { PageD } from './pages/setup/PageD';
import { PageE } from './pages/account/PageE';
import { PageEa } from './pages/account/PageEa';
import { PageEc } from './pages/account/PageEc';
import { PageB } from './pages/devices/PageB';
import { PageC } from './pages/control/PageC';
import { PageF } from './pages/schedules/PageF';
import { PageFa } from './pages/schedules/PageFa';
import { PageFb } from './pages/schedules/PageFb';
import type { MainStackParams } from './routes';

const Stack = createNativeStackNavigator<MainStackParams>();

/** The signed-in screens. Every screen draws its own title bar. */
export function MainStack() {
  return (
    <NavigationContainer linking={linking} onStateChange={followHistory}>
      <Stack.Navigator initialRouteName="PageB" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="PageB" component={PageB} />
        <Stack.Screen name="PageC" component={PageC} />
        <Stack.Screen name="PageD" component={PageD} />
        <Stack.Screen name="PageE" component={PageE} />
        <Stack.Screen name="PageEa" component={PageEa} />
        <Stack.Screen name="PageEc" component={PageEc} />
        <Stack.Screen name="PageF" component={PageF} />
        <Stack.Screen name="PageFa" component={PageFa} />
        <Stack.Screen name="PageFb" component={PageFb} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
