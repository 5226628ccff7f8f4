import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { followHistory, linking } from './linking.web';
import { inReactNavigation, loadInReactNavigation } from './navigation/inReactNavigation';
import { PageB } from './pages/devices/PageB';
import type { MainStackParams } from './routes';
import { themed } from './theme';

const Stack = createNativeStackNavigator<MainStackParams>();

const pageB = inReactNavigation(PageB);

// Only the home screen is on the way to the first screen drawn; every other screen, and what it
// alone imports, is loaded when it is first opened.
/* eslint-disable @typescript-eslint/no-require-imports */
const pageC = loadInReactNavigation(
  (): typeof import('./pages/control/PageC').PageC => require('./pages/control/PageC').PageC,
);
const pageD = loadInReactNavigation(
  (): typeof import('./pages/setup/PageD').PageD => require('./pages/setup/PageD').PageD,
);
const pageE = loadInReactNavigation(
  (): typeof import('./pages/account/PageE').PageE => require('./pages/account/PageE').PageE,
);
const pageEa = loadInReactNavigation(
  (): typeof import('./pages/account/PageEa').PageEa => require('./pages/account/PageEa').PageEa,
);
const pageEc = loadInReactNavigation(
  (): typeof import('./pages/account/PageEc').PageEc => require('./pages/account/PageEc').PageEc,
);
const pageF = loadInReactNavigation(
  (): typeof import('./pages/schedules/PageF').PageF => require('./pages/schedules/PageF').PageF,
);
const pageFa = loadInReactNavigation(
  (): typeof import('./pages/schedules/PageFa').PageFa =>
    require('./pages/schedules/PageFa').PageFa,
);
const pageFb = loadInReactNavigation(
  (): typeof import('./pages/schedules/PageFb').PageFb =>
    require('./pages/schedules/PageFb').PageFb,
);
/* eslint-enable @typescript-eslint/no-require-imports */

// The light scheme keeps the navigator's own colours; the dark one takes the palette's.
const useNavigationTheme = themed((palette, scheme): Theme =>
  scheme === 'light'
    ? DefaultTheme
    : {
        ...DarkTheme,
        colors: {
          primary: palette.primary,
          background: palette.background,
          card: palette.surface,
          text: palette.text,
          border: palette.border,
          notification: palette.danger,
        },
      },
);

/**
 * The signed-in screens, in React Navigation's stack, which keeps the browser's address and
 * history with the stack. Every screen draws its own title bar.
 */
export function MainStack() {
  const theme = useNavigationTheme();
  return (
    // Each screen's title bar names the browser's tab itself, by its own title.
    <NavigationContainer
      linking={linking}
      theme={theme}
      documentTitle={{ enabled: false }}
      onStateChange={followHistory}
    >
      <Stack.Navigator initialRouteName="PageB" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="PageB" component={pageB} />
        <Stack.Screen name="PageC" getComponent={pageC} />
        <Stack.Screen name="PageD" getComponent={pageD} />
        <Stack.Screen name="PageE" getComponent={pageE} />
        <Stack.Screen name="PageEa" getComponent={pageEa} />
        <Stack.Screen name="PageEc" getComponent={pageEc} />
        <Stack.Screen name="PageF" getComponent={pageF} />
        <Stack.Screen name="PageFa" getComponent={pageFa} />
        <Stack.Screen name="PageFb" getComponent={pageFb} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
