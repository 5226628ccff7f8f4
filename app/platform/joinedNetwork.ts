import WifiManager from 'react-native-wifi-reborn';

import { isPlugAccessPoint } from '../devicelink/phonePlatform';

/** The name of the Wi-Fi network the phone is on, or undefined (none, or not told). */
export async function currentSsid(): Promise<string | undefined> {
  try {
    const ssid: unknown = await WifiManager.getCurrentWifiSSID();
    return typeof ssid === 'string' ? ssid : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the phone is on `ssid`. */
export const isOn = async (ssid: string) => (await currentSsid()) === ssid;

/** Whether the phone is on some Wi-Fi network that is not a plug's access point. */
export async function onHomeNetwork(): Promise<boolean> {
  const ssid = await currentSsid();
  return ssid !== undefined && !isPlugAccessPoint(ssid);
}
