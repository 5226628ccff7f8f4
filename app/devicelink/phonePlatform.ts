/**
 * What the phones' device-link module needs from the phone, so that the same module runs over the
 * two native libraries in an app, over stand-ins in jest and over Node's own network in a test.
 */

/** One try at a new plug's access point. */
export type JoinResult =
  /** The phone is on the plug's access point, named `ssid`. */
  | { kind: 'joined'; ssid: string }
  /** No plug's access point could be joined this time; the module tries again later. */
  | { kind: 'notFound' }
  /** The person declined the system's prompt to join: the module stops looking. */
  | { kind: 'declined' };

export interface PlugWifi {
  /** Asks for what joining needs (Android's permissions) before the first try. */
  prepare(): Promise<void>;
  /** Looks for a `QUILLO-` access point and joins it. Never rejects. */
  joinPlug(): Promise<JoinResult>;
  /** Joins the plug's access point `ssid` again after it dropped the phone. Never rejects. */
  rejoin(ssid: string): Promise<boolean>;
  /** Whether the phone is still on `ssid`: a joined access point can be lost at any time. */
  isOn(ssid: string): Promise<boolean>;
  /** Leaves `ssid` and forgets it. Never rejects. */
  leave(ssid: string): Promise<void>;
  /** Whether the phone is on some Wi-Fi network that is not a plug's access point. */
  onHomeNetwork(): Promise<boolean>;
}

/** A plug a DNS-SD browse resolved, as the platform reports it: nothing in it is checked yet. */
export type ResolvedService = {
  name: unknown;
  host: unknown;
  port: unknown;
  addresses: unknown;
  txt: unknown;
};

/** One running browse of `_quillo._tcp`; `stop` ends it. */
export type BrowseHandle = { stop(): void };

export interface DnsSd {
  /** Starts a browse; each plug resolved reaches `onResolved`, perhaps more than once. */
  browse(onResolved: (service: ResolvedService) => void): BrowseHandle;
}

/** Where a plug serves its endpoints on the home network. */
export type PlugPlace = { ip?: string; mac: string; port: number };

export type PhonePlatform = {
  wifi: PlugWifi;
  dnsSd: DnsSd;
  /** The HTTP origin that reaches a plug at `place` (the phones differ in what clear HTTP may reach). */
  originOf(place: PlugPlace): string;
  /** The origin of a new plug on its own access point. */
  accessPointOrigin: string;
  fetch: typeof fetch;
  random(count: number): Uint8Array;
};

/** A new plug's access point: `QUILLO-` and the last three bytes of its MAC in upper-case hex. */
export const plugAccessPointPrefix = 'QUILLO-';
export const isPlugAccessPoint = (ssid: unknown): ssid is string =>
  typeof ssid === 'string' && /^QUILLO-[0-9A-F]{6}$/.test(ssid);
