import type { ServiceId } from '../service/records';
import type {
  DeviceLinkEvent,
  DeviceLinkPayloads,
  DeviceLinkSubscription,
  QLLibModule,
} from './QLLibModule';

/** Sends `event` with the payload that event carries. */
export type Emit = <E extends DeviceLinkEvent>(event: E, payload: DeviceLinkPayloads[E]) => void;

/** What a platform's parts are given: the module's events. */
export type LinkTools = {
  emit: Emit;
  listening(event: DeviceLinkEvent): boolean;
};

/** What differs between the phones and the web: how plugs are found, linked and asked. */
export type LinkParts = {
  /** Sends a `foundDevice` for each plug found. */
  findDevice(): void;
  /** Ends the discovery under way: nobody listens to `foundDevice` any more. */
  endDiscovery?(): void;
  /** Ends in one `deviceBindTicket` or one `bindFailed`; the binds of one plug run in turn. */
  bindDevice(did: string, userId: string): void;
  /** Links until stopped, and tells how the link ended (`deviceOnline` or `linkFailed`). */
  startLink(ssid: string, password: string): void;
  stopLink(): void;
};

type Listener = { event: DeviceLinkEvent; handler: (payload: unknown) => void };

/**
 * The device-link module over one platform's parts. Its subscribers are its own: events go out
 * typed, on a turn of their own as a native module sends them, to whoever listens then, and reach
 * the handlers unchecked, as a native module's would. The parts, which stand on the protocol
 * client with its protobuf and crypto, are made on the first operation, when a person first
 * discovers or sets up a plug, not while the first screen is drawn; this file alone runs at start.
 */
export function createDeviceLink(load: (tools: LinkTools) => LinkParts): QLLibModule {
  const listeners = new Set<Listener>();
  let loaded: LinkParts | undefined;

  const emit: Emit = (event, payload) => {
    setTimeout(() => {
      listeners.forEach((listener) => {
        if (listener.event === event) listener.handler(payload);
      });
    }, 0);
  };
  const listening = (event: DeviceLinkEvent) =>
    [...listeners].some((listener) => listener.event === event);
  const parts = () => (loaded ??= load({ emit, listening }));

  return {
    findDevice: () => parts().findDevice(),
    bindDevice: (did: string, userId: ServiceId) => parts().bindDevice(did, String(userId)),
    startLink: (ssid, password) => parts().startLink(ssid, password),
    stopLink: () => parts().stopLink(),
    addListener(event, handler): DeviceLinkSubscription {
      const listener = { event, handler };
      listeners.add(listener);
      return {
        remove: () => {
          if (!listeners.delete(listener)) return;
          if (event === 'foundDevice' && !listening('foundDevice')) loaded?.endDiscovery?.();
        },
      };
    },
  };
}
