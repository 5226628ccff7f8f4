import type { PhoneStore, ScreenStart } from './startModules';

/** A value as the app's store writes it: an envelope that never expires, as JSON. */
const stored = (data: unknown) => JSON.stringify({ rawData: data, expires: null });

// A start after the first keeps this marker in plain storage; without it the app takes the
// secure store for an earlier install's and forgets it.
const installed = { 'quillo.installed': '1' };

const signedOutStore: PhoneStore = { plain: {}, secure: {} };

const signedInStore: PhoneStore = {
  plain: { ...installed, isLogin: stored(true) },
  secure: {
    account: stored({
      userId: 1,
      accessToken: 'bench-access-token',
      isUnregistered: true,
      uuid: '00000000-0000-4000-8000-000000000000',
    }),
  },
};

/** The first start: the welcome screen, drawn when its "Visitor Mode" is. */
export const quilloSignedOut: ScreenStart = {
  app: 'main',
  store: signedOutStore,
  text: 'Visitor Mode',
};

/** A visitor's start: the home screen's title bar, drawn before the device list has answered. */
export const quilloSignedIn: ScreenStart = {
  app: 'main',
  store: signedInStore,
  text: 'Device List',
};
