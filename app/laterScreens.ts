import type { ScreenSources } from './navigation/screenSource';
import type { MainStackParams } from './routes';

// Only the home screen is on the way to the first screen drawn; every other screen, and what it
// alone imports, is loaded when it is first opened, by the stack of either platform.
/* eslint-disable @typescript-eslint/no-require-imports */
export const laterScreens = {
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
} satisfies ScreenSources<MainStackParams>;
/* eslint-enable @typescript-eslint/no-require-imports */
