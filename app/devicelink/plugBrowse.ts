import { isObject } from '../json';
import type { BrowseHandle, DnsSd, PlugPlace, ResolvedService } from './phonePlatform';
import { readTxtRecord, type AdvertisedPlug } from './protocol/txtRecord';

/** A plug a browse found: what its TXT record says, and where it serves. */
export type BrowsedPlug = AdvertisedPlug & { place: PlugPlace };

const isPort = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 65536;

const isIpv4 = (value: unknown): value is string =>
  typeof value === 'string' &&
  /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.test(value) &&
  value.split('.').every((part) => Number(part) <= 255);

// iOS's library reads TXT values as ASCII and leaves out any that is not, so a plug named in
// another script has no `name` there; its instance name is the same name by definition.
function txtOf(service: ResolvedService): Record<string, unknown> | undefined {
  if (!isObject(service.txt)) return undefined;
  if ('name' in service.txt) return service.txt;
  return { ...service.txt, name: service.name };
}

/** The plug a resolved service describes, or undefined for any record that is not a whole one. */
function readResolved(service: ResolvedService): BrowsedPlug | undefined {
  const txt = txtOf(service);
  const plug = txt && readTxtRecord(txt);
  if (!plug || !isPort(service.port)) return undefined;
  const ip = Array.isArray(service.addresses) ? service.addresses.find(isIpv4) : undefined;
  return { ...plug, place: { ip, mac: plug.mac, port: service.port } };
}

/**
 * One browse of the plugs' DNS-SD service shared by whoever needs it (the discovery dialog, a
 * bind looking for its plug): the platform runs one browse at a time. It runs while anyone
 * watches and stops when the last watcher leaves.
 */
export function createPlugBrowse(dnsSd: DnsSd) {
  const watchers = new Set<(plug: BrowsedPlug) => void>();
  const known = new Map<string, BrowsedPlug>();
  let handle: BrowseHandle | undefined;

  const onResolved = (service: ResolvedService) => {
    const plug = readResolved(service);
    if (!plug) return;
    known.set(plug.did, plug);
    [...watchers].forEach((watcher) => watcher(plug));
  };

  return {
    /** Hands `watcher` each plug resolved, those found already first, until the returned stop. */
    watch(watcher: (plug: BrowsedPlug) => void): () => void {
      watchers.add(watcher);
      if (handle) known.forEach((plug) => watcher(plug));
      else handle = dnsSd.browse(onResolved);
      return () => {
        if (!watchers.delete(watcher) || watchers.size > 0) return;
        handle?.stop();
        handle = undefined;
        known.clear();
      };
    },
  };
}

export type PlugBrowse = ReturnType<typeof createPlugBrowse>;
