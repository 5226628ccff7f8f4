import { loadedWhenShown } from '../shared/loadedWhenShown';

// The home screen is drawn with its menu and discovery closed: each is required when first shown.
/* eslint-disable @typescript-eslint/no-require-imports */
export const HomeMenu = loadedWhenShown(
  (): typeof import('./HomeMenu').HomeMenu => require('./HomeMenu').HomeMenu,
  (props) => props.visible,
);

export const DiscoveryDialog = loadedWhenShown(
  (): typeof import('./DiscoveryDialog').DiscoveryDialog =>
    require('./DiscoveryDialog').DiscoveryDialog,
  (props) => props.visible,
);
/* eslint-enable @typescript-eslint/no-require-imports */
