import { loadedWhenShown } from '../shared/loadedWhenShown';

// The home screen is drawn with its menu and dialogs closed: each is required when first shown.
const isVisible = (props: { visible: boolean }) => props.visible;

/* eslint-disable @typescript-eslint/no-require-imports */
export const HomeMenu = loadedWhenShown(
  (): typeof import('./HomeMenu').HomeMenu => require('./HomeMenu').HomeMenu,
  isVisible,
);

export const DiscoveryDialog = loadedWhenShown(
  (): typeof import('./DiscoveryDialog').DiscoveryDialog =>
    require('./DiscoveryDialog').DiscoveryDialog,
  isVisible,
);

export const RenameDialog = loadedWhenShown(
  (): typeof import('./RenameDialog').RenameDialog => require('./RenameDialog').RenameDialog,
  isVisible,
);

export const UnbindDialog = loadedWhenShown(
  (): typeof import('./UnbindDialog').UnbindDialog => require('./UnbindDialog').UnbindDialog,
  isVisible,
);
/* eslint-enable @typescript-eslint/no-require-imports */
