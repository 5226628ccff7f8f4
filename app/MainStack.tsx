import { Stack } from './navigation/Stack';
import type { ScreenSources } from './navigation/screenSource';
import { PageB } from './pages/devices/PageB';
import type { MainStackParams } from './routes';
import { themed } from './theme';

// Only the home screen is on the way to the first screen drawn; every other screen, and what it
// alone imports, is loaded when it is first opened.
/* eslint-disable @typescript-eslint/no-require-imports */
const screens: ScreenSources<MainStackParams> = {
  PageB,
  PageC: {
    load: (): typeof import('./pages/control/PageC').PageC =>
      require('./pages/control/PageC').PageC,
  },
  PageD: {
    load: (): typeof import('./pages/setup/PageD').PageD => require('./pages/setup/PageD').PageD,
  },
  PageE: {
    load: (): typeof import('./pages/account/PageE').PageE =>
      require('./pages/account/PageE').PageE,
  },
  PageEa: {
    load: (): typeof import('./pages/account/PageEa').PageEa =>
      require('./pages/account/PageEa').PageEa,
  },
  PageEc: {
    load: (): typeof import('./pages/account/PageEc').PageEc =>
      require('./pages/account/PageEc').PageEc,
  },
  PageF: {
    load: (): typeof import('./pages/schedules/PageF').PageF =>
      require('./pages/schedules/PageF').PageF,
  },
  PageFa: {
    load: (): typeof import('./pages/schedules/PageFa').PageFa =>
      require('./pages/schedules/PageFa').PageFa,
  },
  PageFb: {
    load: (): typeof import('./pages/schedules/PageFb').PageFb =>
      require('./pages/schedules/PageFb').PageFb,
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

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
