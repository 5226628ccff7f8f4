import { config } from '../config';
import { lazily } from './lazily';
import type { QLLibModule } from './QLLibModule';

/** The web app's device-link module: the demo service's simulator, made on first use. */
export const qlLib: QLLibModule = lazily(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createSimQLLib }: typeof import('./simQLLib') = require('./simQLLib');
  return createSimQLLib(config.domain);
});
