import WifiManager from 'react-native-wifi-reborn';

import {
  isPlugAccessPoint,
  plugAccessPointPrefix,
  type JoinResult,
  type PlugWifi,
} from '../devicelink/phonePlatform';
import { currentSsid, isOn, onHomeNetwork } from './joinedNetwork';

// iOS joins by name prefix through the hotspot configuration; each try shows one system prompt.

const associationPolls = 10;
const associationPollMs = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const errorCode = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;

// The prefix join resolves once the configuration is applied, before the phone has associated;
// the full name is read once it has.
async function joinedPlugName(): Promise<string | undefined> {
  for (let poll = 0; poll < associationPolls; poll++) {
    const ssid = await currentSsid();
    if (isPlugAccessPoint(ssid)) return ssid;
    await wait(associationPollMs);
  }
  return undefined;
}

export const plugWifi: PlugWifi = {
  // The hotspot join asks for itself; the local-network prompt comes with linking's first browse.
  prepare: async () => undefined,

  async joinPlug(): Promise<JoinResult> {
    try {
      // The plug's access point is open: the library's open prefix join has no join-once form,
      // so `leave` removes the configuration.
      await WifiManager.connectToSSIDPrefix(plugAccessPointPrefix);
    } catch (error) {
      return errorCode(error) === 'userDenied' ? { kind: 'declined' } : { kind: 'notFound' };
    }
    const ssid = await joinedPlugName();
    return ssid === undefined ? { kind: 'notFound' } : { kind: 'joined', ssid };
  },

  async rejoin(ssid) {
    try {
      // The full name is known by now: join once, so the configuration goes with the app.
      await WifiManager.connectToProtectedSSIDOnce(ssid, null, false, true);
      return true;
    } catch {
      return false;
    }
  },

  isOn,

  async leave(ssid) {
    for (const name of [ssid, plugAccessPointPrefix]) {
      try {
        await WifiManager.disconnectFromSSID(name);
      } catch {
        // Nothing was configured under that name.
      }
    }
  },

  onHomeNetwork,
};
