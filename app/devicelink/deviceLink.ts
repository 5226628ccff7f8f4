import type { ServiceId } from '../service/records';
import { createEvents, type Emit } from './events';
import { createPlugQueue } from './plugQueue';
import type { DeviceLinkEvent, QLLibModule } from './QLLibModule';
import { tellBindEnd } from './runEnd';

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
  /** The ticket plug `did` gives for `userId`, or undefined when it refused or the tries ran out. */
  fetchTicket(did: string, userId: string): Promise<string | undefined>;
  /** Links until stopped, and tells how the link ended (`deviceOnline` or `linkFailed`). */
  startLink(ssid: string, password: string): void;
  stopLink(): void;
};

/**
 * The device-link module over one platform's parts. The events and the order of each plug's
 * binds are the module's own; the parts, which stand on the protocol client with its protobuf and
 * crypto, are made on the first operation, when a person first discovers or sets up a plug, not
 * while the first screen is drawn.
 */
export function createDeviceLink(load: (tools: LinkTools) => LinkParts): QLLibModule {
  let loaded: LinkParts | undefined;
  const events = createEvents((event) => {
    if (event === 'foundDevice' && !events.listening('foundDevice')) loaded?.endDiscovery?.();
  });
  const parts = () => (loaded ??= load({ emit: events.emit, listening: events.listening }));
  const inTurn = createPlugQueue();

  return {
    findDevice: () => parts().findDevice(),
    bindDevice: (did: string, userId: ServiceId) => {
      const fetching = parts();
      inTurn(did, async () =>
        tellBindEnd(did, await fetching.fetchTicket(did, String(userId)), events.emit),
      );
    },
    startLink: (ssid, password) => parts().startLink(ssid, password),
    stopLink: () => parts().stopLink(),
    addListener: events.addListener,
  };
}
