import type { ServiceId } from '../service/records';
import type { FoundDevice, LinkedDevice, LinkFailedReason } from './payloads';

/**
 * What each event the device-link module sends carries, as the module sends it:
 * - `foundDevice`: a plug on the local network;
 * - `deviceOnline`: the linked plug is on the Wi-Fi;
 * - `deviceBindTicket`: the ticket that binds a plug;
 * - `bindFailed`: a bind that ended without a ticket, the plug having refused or the tries run
 *   out; each `bindDevice` ends in one ticket or one of these;
 * - `linkFailed`: the linked plug could not be put on the Wi-Fi (`authError` for a refused
 *   password, `networkNotFound`, or `unusable` for a plug this app cannot set up: another proof
 *   of possession, no Quillo endpoints, answers outside the protocol).
 *
 * A subscriber receives them as `unknown`, as from a native module, and reads them through the
 * guards in `payloads.ts`.
 */
export type DeviceLinkPayloads = {
  foundDevice: FoundDevice;
  deviceOnline: LinkedDevice;
  deviceBindTicket: { ticket: string };
  bindFailed: { did: string };
  linkFailed: { reason: LinkFailedReason };
};

export type DeviceLinkEvent = keyof DeviceLinkPayloads;

/** A handler's registration; `remove` ends it. Removing twice does no harm. */
export type DeviceLinkSubscription = { remove(): void };

/**
 * The device-link module beside the app: it finds plugs on the local network, puts a new plug on
 * the home Wi-Fi, and fetches bind tickets. No call returns anything; every result comes later as
 * an event. Payloads come from outside the app and are read through the guards in `payloads.ts`.
 */
export interface QLLibModule {
  /** One `foundDevice` for each plug on the local network. */
  findDevice(): void;
  /**
   * A later `deviceBindTicket` with the ticket that binds plug `did` to account `userId`, or a
   * `bindFailed` when the plug gives none. The binds of one plug run one after the other.
   */
  bindDevice(did: string, userId: ServiceId): void;
  /**
   * Links until `stopLink`; once the plug is online, a `deviceOnline`. A plug that cannot join
   * the network (wrong password, no such network) sends a `linkFailed` and is made ready again;
   * linking then waits for `stopLink`, and a retry is a new `startLink`.
   */
  startLink(ssid: string, password: string): void;
  /** Stops linking; a call while nothing links does no harm. */
  stopLink(): void;
  addListener(event: DeviceLinkEvent, handler: (payload: unknown) => void): DeviceLinkSubscription;
}
