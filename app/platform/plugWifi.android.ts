import { PermissionsAndroid, Platform } from 'react-native';
import WifiManager, { type WifiEntry } from 'react-native-wifi-reborn';

import { isPlugAccessPoint, type JoinResult, type PlugWifi } from '../devicelink/phonePlatform';
import { isOn, onHomeNetwork } from './joinedNetwork';

// Android has no join by prefix: scan, pick a plug's access point, join it by name. On Android
// 10 and later the library asks for it with a network specifier (the system shows its own
// confirmation) and binds the app's traffic to it until it is lost.

/** Seconds the library waits for the join. */
const joinTimeoutS = 30;

const isEntry = (value: unknown): value is Pick<WifiEntry, 'SSID' | 'level'> =>
  typeof value === 'object' &&
  value !== null &&
  typeof Reflect.get(value, 'SSID') === 'string' &&
  typeof Reflect.get(value, 'level') === 'number';

// Scans are throttled (about four in two minutes); a throttled scan answers with a text instead
// of a list, and the last results stand in for it.
async function nearbyNetworks(): Promise<unknown[]> {
  try {
    const scanned: unknown = await WifiManager.reScanAndLoadWifiList();
    if (Array.isArray(scanned)) return scanned;
    const last: unknown = await WifiManager.loadWifiList();
    return Array.isArray(last) ? last : [];
  } catch {
    // No fine location granted, or location services off: nothing can be seen this time.
    return [];
  }
}

async function strongestPlug(): Promise<string | undefined> {
  const plugs = (await nearbyNetworks())
    .filter(isEntry)
    .filter((entry) => isPlugAccessPoint(entry.SSID))
    .sort((a, b) => b.level - a.level);
  return plugs[0]?.SSID;
}

async function join(ssid: string): Promise<boolean> {
  try {
    await WifiManager.connectToProtectedWifiSSID({
      ssid,
      password: null,
      isHidden: false,
      timeout: joinTimeoutS,
    });
    return true;
  } catch {
    return false;
  }
}

export const plugWifi: PlugWifi = {
  // Scans and joins need the precise location (and location services on); Android 13 and later
  // also ask for nearby Wi-Fi devices.
  async prepare() {
    const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION, NEARBY_WIFI_DEVICES } =
      PermissionsAndroid.PERMISSIONS;
    const asked = [ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION];
    if (typeof Platform.Version === 'number' && Platform.Version >= 33) {
      asked.push(NEARBY_WIFI_DEVICES);
    }
    try {
      await PermissionsAndroid.requestMultiple(asked);
    } catch {
      // A refusal shows as scans that find nothing.
    }
  },

  async joinPlug(): Promise<JoinResult> {
    const ssid = await strongestPlug();
    // A cancelled system confirmation reads as a network not found: it is asked again next try.
    if (ssid === undefined || !(await join(ssid))) return { kind: 'notFound' };
    return { kind: 'joined', ssid };
  },

  rejoin: join,

  // When the specifier's network is lost the library unbinds the app from it without a word;
  // the name of the network the phone is on tells.
  isOn,

  // Android 9 and earlier saved the plug's network: it is removed; later ones release the
  // specifier's request and unbind the app's traffic.
  async leave(ssid) {
    try {
      await WifiManager.isRemoveWifiNetwork(ssid);
    } catch {
      // Not saved.
    }
    try {
      await WifiManager.disconnect();
    } catch {
      // Already gone.
    }
    try {
      await WifiManager.forceWifiUsageWithOptions(false, { noInternet: false });
    } catch {
      // Nothing was bound.
    }
  },

  onHomeNetwork,
};
