import { requestForegroundPermissionsAsync } from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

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

// Android tells the Wi-Fi name only to apps the user lets see the precise location. Android 12
// ignores a request for the precise location that does not ask for the coarse one with it.
async function mayReadOnAndroid(): Promise<boolean> {
  const fine = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
  const granted = await PermissionsAndroid.requestMultiple([
    fine,
    PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
  ]);
  return granted[fine] === PermissionsAndroid.RESULTS.GRANTED;
}

// iOS 13 and later tell it, beside the entitlement, only to apps that may use the location
// while in use.
async function mayReadOnIos(): Promise<boolean> {
  const { granted } = await requestForegroundPermissionsAsync();
  return granted;
}

const mayReadWifiName: Partial<Record<typeof Platform.OS, () => Promise<boolean>>> = {
  android: mayReadOnAndroid,
  ios: mayReadOnIos,
};

/** The name of the Wi-Fi network the phone is on, or `unknownSsid`. Never rejects. */
export async function currentWifiName(): Promise<string> {
  try {
    const mayRead = mayReadWifiName[Platform.OS];
    if (mayRead && !(await mayRead())) return unknownSsid;
    const { details } = await loadNetInfo().fetch('wifi');
    // Only the details of a Wi-Fi connection carry a name.
    const ssid = details !== null && 'ssid' in details ? details.ssid : undefined;
    return typeof ssid === 'string' && ssid !== '' ? ssid : unknownSsid;
  } catch {
    return unknownSsid;
  }
}
