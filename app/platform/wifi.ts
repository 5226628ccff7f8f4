import { mayReadWifiName } from './locationPermission';

/** The answer for "no Wi-Fi network", also when the phone will not tell the name. */
export const unknownSsid = '<unknown ssid>';

type NetInfoModule = typeof import('@react-native-community/netinfo').default;

let netInfo: NetInfoModule | undefined;

// NetInfo throws as it loads where its native part is missing (a build without it, the unit
// tests), so it is loaded on first use and a failure reads as no Wi-Fi. An `import()` would do
// the same, but Jest cannot run one.
function loadNetInfo(): NetInfoModule {
  if (netInfo) return netInfo;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded: NetInfoModule = require('@react-native-community/netinfo').default;
  // iOS hands the name only to apps with the Wi-Fi information entitlement (app.json); without
  // this flag NetInfo does not even ask.
  loaded.configure({ shouldFetchWiFiSSID: true });
  netInfo = loaded;
  return loaded;
}

/** The name of the Wi-Fi network the phone is on, or `unknownSsid`. Never rejects. */
export async function currentWifiName(): Promise<string> {
  try {
    if (!(await mayReadWifiName())) return unknownSsid;
    const { details } = await loadNetInfo().fetch('wifi');
    // Only the details of a Wi-Fi connection carry a name.
    const ssid = details !== null && 'ssid' in details ? details.ssid : undefined;
    return typeof ssid === 'string' && ssid !== '' ? ssid : unknownSsid;
  } catch {
    return unknownSsid;
  }
}
