import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { laterScreens } from './laterScreens';
import { followHistory, linking } from './linking.web';
import { inReactNavigation, loadInReactNavigation } from './navigation/inReactNavigation';
import { PageB } from './pages/devices/PageB';
import type { MainStackParams } from './routes';
import { themed } from './theme';

const Stack = createNativeStackNavigator<MainStackParams>();

const pageB = inReactNavigation(PageB);
// Each wrapped once, so that a screen keeps one component for the app's life.
const pageC = loadInReactNavigation(laterScreens.PageC.load);
const pageD = loadInReactNavigation(laterScreens.PageD.load);
const pageE = loadInReactNavigation(laterScreens.PageE.load);
const pageEa = loadInReactNavigation(laterScreens.PageEa.load);
const pageEc = loadInReactNavigation(laterScreens.PageEc.load);
const pageF = loadInReactNavigation(laterScreens.PageF.load);
const pageFa = loadInReactNavigation(laterScreens.PageFa.load);
const pageFb = loadInReactNavigation(laterScreens.PageFb.load);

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
