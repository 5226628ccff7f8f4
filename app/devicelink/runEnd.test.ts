/*
 * Pins how a provisioning result becomes the end of a link, and which event an ended link or bind
 * sends. The first half feeds results and client failures into `linkEndOf`; the second hands ends
 * to the two tell functions with an `emit` that only records, so that event names, payloads and
 * their order are compared together.
 */
import { plugInfo as plug } from '../testing/fakePlug';
import { LinkError, type LinkFailure } from './protocol/errors';
import type { ProvisionResult } from './protocol/provision';
import { linkEndOf, tellBindEnd, tellLinkEnd, type LinkEnd } from './runEnd';

describe('linkEndOf', () => {
  it.each<[string, ProvisionResult, LinkEnd]>([
    [
      'a plug online with its description',
      { kind: 'connected', ip: '10.0.0.5', info: plug },
      { kind: 'online', device: plug, ip: '10.0.0.5' },
    ],
    [
      'a plug online without one',
      { kind: 'connected', ip: '10.0.0.5' },
      { kind: 'failed', reason: 'unusable' },
    ],
    [
      'a refused password',
      { kind: 'failed', reason: 'authError' },
      { kind: 'failed', reason: 'authError' },
    ],
    [
      'no such network',
      { kind: 'failed', reason: 'networkNotFound' },
      { kind: 'failed', reason: 'networkNotFound' },
    ],
  ])('%s', (_, result, end) => {
    expect(linkEndOf(result)).toEqual(end);
  });

  // Every failure the client can reject with is named here, so a new one must be placed.
  const failureEnds: Record<LinkFailure, LinkEnd> = {
    unreachable: { kind: 'again' },
    closed: { kind: 'again' },
    timeout: { kind: 'again' },
    silent: { kind: 'again' },
    outsideProtocol: { kind: 'failed', reason: 'unusable' },
    sessionTaken: { kind: 'failed', reason: 'unusable' },
    wrongPop: { kind: 'failed', reason: 'unusable' },
    malformed: { kind: 'failed', reason: 'unusable' },
    refused: { kind: 'failed', reason: 'unusable' },
    notQuillo: { kind: 'failed', reason: 'unusable' },
  };
  // `Object.entries` widens the keys to string, hence the cast back to `LinkFailure` inside.
  it.each(Object.entries(failureEnds))('a client failure %s', (kind, end) => {
    const error = new LinkError(kind as LinkFailure, 'no');
    expect(linkEndOf({ kind: 'error', error })).toEqual(end);
  });
});

describe('the events a run ends with', () => {
  it('sends the linked plug with its four fields, a failure with its reason, a bind with its ticket or its plug', () => {
    const sent: unknown[] = [];
    const emit = (event: string, payload: object) => sent.push([event, payload]);
    // The extra field stands for whatever else a description may carry: `tellLinkEnd` picks name,
    // mac, did and productId, so neither `firmware` nor `ip` may show in the payload expected
    // below, which is the bare `plug`.
    const described = { ...plug, firmware: '1.2' };
    tellLinkEnd({ kind: 'online', device: described, ip: '10.0.0.5' }, emit);
    tellLinkEnd({ kind: 'failed', reason: 'authError' }, emit);
    tellBindEnd('plug-1', 'ticket-1', emit);
    // The did goes out only when there is no ticket; with one, as in the call before, the ticket
    // is the whole payload.
    tellBindEnd('plug-1', undefined, emit);
    expect(sent).toEqual([
      ['deviceOnline', plug],
      ['linkFailed', { reason: 'authError' }],
      ['deviceBindTicket', { ticket: 'ticket-1' }],
      ['bindFailed', { did: 'plug-1' }],
    ]);
  });
});
