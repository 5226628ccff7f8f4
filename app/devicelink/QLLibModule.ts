import type { ServiceId } from '../service/records';

/**
 * The events the device-link module sends, by name:
 * - `foundDevice`: a plug on the local network (`name`, `productId`, `did`);
 * - `deviceOnline`: the linked plug is on the Wi-Fi (`name`, `mac`, `did`, `productId`);
 * - `deviceBindTicket`: the ticket that binds a plug (`ticket`);
 * - `bindFailed`: a bind that ended without a ticket, the plug having refused or the tries run
 *   out (`did`); each `bindDevice` ends in one ticket or one of these;
 * - `linkFailed`: the linked plug could not be put on the Wi-Fi (`reason`: `authError` for a
 *   refused password, `networkNotFound`, or `unusable` for a plug this app cannot set up: another
 *   proof of possession, no Quillo endpoints, answers outside the protocol).
 */
export type DeviceLinkEvent =
  'foundDevice' | 'deviceOnline' | 'deviceBindTicket' | 'bindFailed' | 'linkFailed';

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
