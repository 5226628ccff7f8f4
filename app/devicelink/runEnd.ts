import type { LinkFailedReason } from './payloads';
import type { Emit } from './deviceLink';
import { passingFailures } from './protocol/errors';
import type { ProvisionResult } from './protocol/provision';
import type { PlugInfo } from './protocol/quillo';
import { createPlugQueue } from './plugQueue';

/** What one try at provisioning a plug means for its link. */
export type LinkEnd =
  /** The plug is on the home network and described itself: `deviceOnline`. */
  | { kind: 'online'; device: PlugInfo; ip?: string }
  /** The link is over and the person is told why: `linkFailed`. */
  | { kind: 'failed'; reason: LinkFailedReason }
  /** The plug was out of reach for now: the link tries again. */
  | { kind: 'again' };

const unusable: LinkEnd = { kind: 'failed', reason: 'unusable' };

/**
 * The one reading of a provisioning's result that every device-link module follows, so that a
 * plug met on a phone and the same plug met on the web end their links alike.
 */
export function linkEndOf(result: ProvisionResult): LinkEnd {
  switch (result.kind) {
    case 'failed':
      return { kind: 'failed', reason: result.reason };
    case 'error':
      return passingFailures.has(result.error.failure) ? { kind: 'again' } : unusable;
    case 'connected':
      // A stock plug joins the network but can be neither named nor bound.
      return result.info ? { kind: 'online', device: result.info, ip: result.ip } : unusable;
  }
}

/**
 * Tells how one bind ended: its ticket, or that plug `did` gave none (it refused, or the tries ran
 * out), so that whoever waits for it stops waiting.
 */
export function tellBindEnd(did: string, ticket: string | undefined, emit: Emit): void {
  if (ticket === undefined) emit('bindFailed', { did });
  else emit('deviceBindTicket', { ticket });
}

/**
 * A module's `bindDevice`: each plug's binds in turn, each told as it ends, the ticket coming
 * from `fetchTicket` (undefined when the plug gave none).
 */
export function bindsInTurn(
  fetchTicket: (did: string, userId: string) => Promise<string | undefined>,
  emit: Emit,
): (did: string, userId: string) => void {
  const inTurn = createPlugQueue();
  return (did, userId) =>
    inTurn(did, async () => tellBindEnd(did, await fetchTicket(did, userId), emit));
}

/** Tells the subscribers how a link ended, in the events' one shape whichever module sends them. */
export function tellLinkEnd(end: Exclude<LinkEnd, { kind: 'again' }>, emit: Emit): void {
  if (end.kind === 'failed') return emit('linkFailed', { reason: end.reason });
  const { name, mac, did, productId } = end.device;
  emit('deviceOnline', { name, mac, did, productId });
}
