import { config } from '../config';
import { createDeviceLink } from './deviceLink';
import type { QLLibModule } from './QLLibModule';

/** The web app's device-link module: the demo service's simulator, its parts made on first use. */
export const qlLib: QLLibModule = createDeviceLink((tools) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createSimParts }: typeof import('./simQLLib') = require('./simQLLib');
  return createSimParts(config.domain)(tools);
});
