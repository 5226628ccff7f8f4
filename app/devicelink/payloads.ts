import { isObject, type JsonObject } from '../json';

/** A plug found on the local network: shown by `name`, bound by `did` and `productId`. */
export type FoundDevice = { did: string; productId: string; name?: string };

/** The plug a Wi-Fi link brought online. */
export type LinkedDevice = { did: string; productId: string; name?: string; mac?: string };

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

// A payload without a text `did` and `productId` names no plug that could be bound: it is unusable.
function readPlug(payload: unknown): (JsonObject & { did: string; productId: string }) | undefined {
  if (!isObject(payload)) return undefined;
  const { did, productId } = payload;
  if (typeof did !== 'string' || did === '' || typeof productId !== 'string') return undefined;
  return { ...payload, did, productId };
}

export function readFoundDevice(payload: unknown): FoundDevice | undefined {
  const plug = readPlug(payload);
  return plug && { did: plug.did, productId: plug.productId, name: optionalText(plug.name) };
}

/** The linked plug, or undefined for an empty or unusable payload, which is ignored. */
export function readLinkedDevice(payload: unknown): LinkedDevice | undefined {
  const plug = readPlug(payload);
  return (
    plug && {
      did: plug.did,
      productId: plug.productId,
      name: optionalText(plug.name),
      mac: optionalText(plug.mac),
    }
  );
}

/** The ticket of a `deviceBindTicket`, or undefined for an empty payload. */
export function readBindTicket(payload: unknown): string | undefined {
  if (!isObject(payload)) return undefined;
  const { ticket } = payload;
  return typeof ticket === 'string' && ticket !== '' ? ticket : undefined;
}

/** The plug of a `bindFailed`, or undefined for a payload that names none. */
export function readBindFailure(payload: unknown): string | undefined {
  if (!isObject(payload)) return undefined;
  const { did } = payload;
  return typeof did === 'string' && did !== '' ? did : undefined;
}

/** Why a linked plug could not join the home network. */
type LinkFailedEvent = { reason: LinkFailedReason };
export type LinkFailedReason = 'authError' | 'networkNotFound' | 'unusable';

const linkFailedReasons: readonly unknown[] = ['authError', 'networkNotFound', 'unusable'];
const isLinkFailedReason = (value: unknown): value is LinkFailedReason =>
  linkFailedReasons.includes(value);

/** The reason of a `linkFailed`, or undefined for a payload that names none. */
export function readLinkFailure(payload: unknown): LinkFailedEvent | undefined {
  if (!isObject(payload)) return undefined;
  const { reason } = payload;
  return isLinkFailedReason(reason) ? { reason } : undefined;
}
