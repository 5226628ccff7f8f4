import type { QLLibModule } from './QLLibModule';

/**
 * The device-link module made on its first call. What it stands on (the protocol client with its
 * protobuf and crypto, the platform libraries) is then loaded when a person first discovers or
 * sets up a plug, not while the first screen is drawn.
 */
export function lazily(load: () => QLLibModule): QLLibModule {
  let module: QLLibModule | undefined;
  const get = () => (module ??= load());
  return {
    findDevice: () => get().findDevice(),
    bindDevice: (did, userId) => get().bindDevice(did, userId),
    startLink: (ssid, password) => get().startLink(ssid, password),
    stopLink: () => get().stopLink(),
    addListener: (event, handler) => get().addListener(event, handler),
  };
}
