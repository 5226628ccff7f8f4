import type { DeviceLinkSubscription } from '../../devicelink/QLLibModule';
import {
  readBindFailure,
  readBindTicket,
  readFoundDevice,
  type FoundDevice,
} from '../../devicelink/payloads';
import { qlLib } from '../../devicelink/qlLib';
import type { ServiceId } from '../../service';

/** What the home screen's discovery hears from the plugs, each payload read before it is used. */
type DiscoveryHandlers = {
  found: (device: FoundDevice) => void;
  ticket: (bindTicket: string) => void;
  /** A "Bind" press the plug gave no ticket for. */
  failed: () => void;
};

/** Starts looking for plugs on the local network; the subscriptions end the listening. */
function start(handlers: DiscoveryHandlers): DeviceLinkSubscription[] {
  const subscriptions = [
    qlLib.addListener('foundDevice', (payload) => {
      const found = readFoundDevice(payload);
      if (found) handlers.found(found);
    }),
    qlLib.addListener('deviceBindTicket', (payload) => {
      const bindTicket = readBindTicket(payload);
      if (bindTicket !== undefined) handlers.ticket(bindTicket);
    }),
    qlLib.addListener('bindFailed', (payload) => {
      if (readBindFailure(payload) !== undefined) handlers.failed();
    }),
  ];
  qlLib.findDevice();
  return subscriptions;
}

/** Asks a found plug for the ticket that binds it to the user. */
function askBindTicket(did: string, userId: ServiceId): void {
  qlLib.bindDevice(did, userId);
}

/** The home screen's discovery over the device link. */
export const discovery = { start, askBindTicket };
