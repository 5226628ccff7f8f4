/// <reference path="./zeroconf.d.ts" />
import Zeroconf from 'react-native-zeroconf';

import type { BrowseHandle, DnsSd, ResolvedService } from '../devicelink/phonePlatform';

let zeroconf: Zeroconf | undefined;

// The library keeps one native browse: a new scan ends the one before, so the device-link module
// shares a single browse among those who need it (plugBrowse.ts).
function instance(): Zeroconf {
  if (zeroconf) return zeroconf;
  zeroconf = new Zeroconf();
  // A resolve or browse failure comes as an error event naming no service; that plug is simply
  // not found. Without a listener the library would drop it anyway, but say so here.
  zeroconf.on('error', () => undefined);
  return zeroconf;
}

function toService(value: unknown): ResolvedService | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const field = (key: string): unknown => Reflect.get(value, key);
  return {
    name: field('name'),
    host: field('host'),
    port: field('port'),
    addresses: field('addresses'),
    txt: field('txt'),
  };
}

/** DNS-SD over react-native-zeroconf: Android's NSD, iOS's Bonjour. */
export const dnsSd: DnsSd = {
  browse(onResolved): BrowseHandle {
    const browser = instance();
    const listener = (value: unknown) => {
      const service = toService(value);
      if (service) onResolved(service);
    };
    browser.on('resolved', listener);
    browser.scan('quillo', 'tcp', 'local.');
    return {
      stop() {
        browser.removeListener('resolved', listener);
        browser.stop();
      },
    };
  },
};
