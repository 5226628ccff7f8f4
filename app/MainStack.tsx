import { laterScreens } from './laterScreens';
import { Stack } from './navigation/Stack';
import type { ScreenSources } from './navigation/screenSource';
import { PageB } from './pages/devices/PageB';
import type { MainStackParams } from './routes';
import { themed } from './theme';

const screens: ScreenSources<MainStackParams> = { PageB, ...laterScreens };

// The light scheme keeps the grey ground the screens were designed on; the dark one its own.
const useStyles = themed((palette, scheme) => ({
  card: { backgroundColor: scheme === 'light' ? palette.surface : palette.background },
}));

/** The signed-in screens. Every screen draws its own title bar. */
export function MainStack() {
  const styles = useStyles();
  return (
    <Stack
      screens={screens}
      initial={[{ name: 'PageB', params: undefined }]}
      cardStyle={styles.card}
    />
  );
}
