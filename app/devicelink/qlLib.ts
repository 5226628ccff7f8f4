import { NativeModules } from 'react-native';

import { dnsSd } from '../platform/dnsSd';
import { plugWifi } from '../platform/plugWifi';
import { plugOrigin } from '../platform/plugOrigin';
import { randomBytes } from '../platform/random';
import { createPhoneQLLib } from './phoneQLLib';
import { popFor } from './pop';
import type { QLLibModule } from './QLLibModule';

// The two libraries register these bridge modules; Expo Go and builds without them have neither.
const hasNativeParts = () =>
  typeof NativeModules.WifiManager === 'object' &&
  NativeModules.WifiManager !== null &&
  typeof NativeModules.RNZeroconf === 'object' &&
  NativeModules.RNZeroconf !== null;

let absenceTold = false;

// Without the native parts the app goes on without linking, and the developer is told why once
// rather than on every call.
function tellAbsence(): void {
  if (absenceTold) return;
  absenceTold = true;
  console.warn(
    'The Wi-Fi and DNS-SD native modules are not in this build: discovery, Wi-Fi linking and ' +
      'bind tickets do nothing. Use a development build (npx eas-cli build --profile development).',
  );
}

const absent: QLLibModule = {
  findDevice: tellAbsence,
  bindDevice: tellAbsence,
  startLink: tellAbsence,
  stopLink: tellAbsence,
  addListener: () => {
    tellAbsence();
    return { remove: () => undefined };
  },
};

/** The phones' device-link module, or a stand-in that does nothing where the build lacks it. */
export const qlLib: QLLibModule = hasNativeParts()
  ? createPhoneQLLib(
      {
        wifi: plugWifi,
        dnsSd,
        originOf: plugOrigin,
        accessPointOrigin: 'http://192.168.4.1:80',
        fetch: (input, init) => fetch(input, init),
        random: randomBytes,
      },
      { popFor },
    )
  : absent;
