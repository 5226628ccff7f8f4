import { config } from '../config';
import type { currentWifiName as WifiNameReader } from './wifi';

/** The answer for "no Wi-Fi network", also when the name cannot be had. */
export const unknownSsid = '<unknown ssid>';

function readSsid(json: unknown): string | undefined {
  if (typeof json !== 'object' || json === null || !('ssid' in json)) return undefined;
  const { ssid } = json;
  return typeof ssid === 'string' && ssid !== '' ? ssid : undefined;
}

/**
 * A browser cannot see the Wi-Fi network, so the web build asks the demo's simulator of the
 * phone: `{ ssid: null }` means no Wi-Fi. Never rejects.
 */
export const currentWifiName: typeof WifiNameReader = async () => {
  try {
    const response = await fetch(`${config.domain}/sim/wifi`);
    // Like every other answer of the simulator, only a 200 carries what was asked.
    if (response.status !== 200) return unknownSsid;
    return readSsid(await response.json()) ?? unknownSsid;
  } catch {
    return unknownSsid;
  }
};
