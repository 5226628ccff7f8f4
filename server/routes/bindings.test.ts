import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { defaults } from '../defaults';
import { refusal, startService, type Harness } from '../testing/harness';

/** A free plug on the simulated network, not yet bound. */
async function freePlug(h: Harness) {
  await h.call('GET', '/sim/lan');
  const { devices } = h.service.context;
  const plug = devices.online().find((device) => !devices.bindingOf(device.did));
  assert.ok(plug);
  return { did: plug.did, productId: plug.productId, name: plug.name };
}

describe('createBinding', () => {
  it('binds a plug with its ticket, once per ticket', async () => {
    const h = startService();
    const visitor = await h.visitor();
    const plug = await freePlug(h);
    const body = {
      userId: visitor.userId,
      did: plug.did,
      productId: plug.productId,
      bindTicket: await h.ticket(plug.did, visitor.userId),
    };
    const bind = () => h.call('POST', '/v1/binding', { token: visitor.token, body });
    const first = await bind();
    assert.equal(first.status, 200);
    assert.deepEqual(first.body, plug);
    assert.deepEqual(refusal(await bind()), { status: 400, errcode: 10901 });

    const again = await h.call('POST', '/v1/binding', {
      token: visitor.token,
      body: { ...body, bindTicket: await h.ticket(plug.did, visitor.userId) },
    });
    assert.equal(again.status, 200, 'binding an own plug again is no fault');
  });

  const refusals = [
    { name: 'a ticket for another user', ticketFor: 'other', errcode: 10901 },
    { name: 'a ticket for another plug', ticketFor: 'otherPlug', errcode: 10901 },
    { name: 'an expired ticket', ticketFor: 'me', late: true, errcode: 10901 },
    { name: 'a made-up ticket', ticketFor: 'forged', errcode: 10901 },
    { name: 'a userId that is not text', ticketFor: 'me', body: { userId: 1 }, errcode: 10001 },
    { name: "another account's userId", ticketFor: 'me', body: { userId: 'x' }, errcode: 10006 },
    { name: 'an unknown plug', ticketFor: 'me', body: { did: 'QP000000000000' }, errcode: 10301 },
    { name: 'a wrong product id', ticketFor: 'me', body: { productId: 'Other' }, errcode: 10301 },
    { name: 'a missing ticket', ticketFor: 'me', body: { bindTicket: undefined }, errcode: 10005 },
    { name: 'a plug bound to another account', ticketFor: 'me', taken: true, errcode: 10302 },
  ] as const;
  for (const c of refusals) {
    it(`refuses ${c.name} with ${c.errcode}`, async () => {
      // The token outlives the ticket, so that a late ticket is the one thing wrong.
      const h = startService({ visitorTokenMs: 2 * defaults.bindTicketMs });
      const visitor = await h.visitor();
      const other = await h.visitor();
      const otherPlug = (await h.bindPlug(other)).did;
      const plug = await freePlug(h);
      if ('taken' in c) {
        await h.call('POST', '/v1/binding', {
          token: other.token,
          body: {
            userId: other.userId,
            ...plug,
            bindTicket: await h.ticket(plug.did, other.userId),
          },
        });
      }
      const bindTicket = {
        me: () => h.ticket(plug.did, visitor.userId),
        other: () => h.ticket(plug.did, other.userId),
        otherPlug: () => h.ticket(otherPlug, visitor.userId),
        forged: async () => 'not-a-ticket',
      }[c.ticketFor];
      const body = {
        userId: visitor.userId,
        did: plug.did,
        productId: plug.productId,
        bindTicket: await bindTicket(),
        ...('body' in c ? c.body : {}),
      };
      if ('late' in c) h.clock.advance(defaults.bindTicketMs);
      const answer = await h.call('POST', '/v1/binding', { token: visitor.token, body });
      assert.deepEqual(refusal(answer), { status: 400, errcode: c.errcode });
    });
  }
});

describe('deleteBinding', () => {
  it('unbinds the plug and drops its schedules', async () => {
    const h = startService();
    const visitor = await h.visitor();
    const plug = await h.bindPlug(visitor);
    await h.call('POST', `${h.devicePath(plug)}/schedule`, {
      token: visitor.token,
      body: { schedule: { hour: 7, minute: 0 }, values: { power: true }, repeat: false },
    });
    const answer = await h.call('DELETE', `/v1/binding?userId=${visitor.userId}&did=${plug.did}`, {
      token: visitor.token,
    });
    assert.equal(answer.status, 204);
    const list = await h.call('GET', '/v1/device-extendapi/devices', {
      token: visitor.token,
      headers: { userId: visitor.userId },
    });
    assert.deepEqual(list.body, []);
    assert.deepEqual(h.service.context.schedules.forDevice(plug.did), []);
  });

  const refusals = [
    { name: "another user's plug", query: 'theirs', errcode: 10900 },
    { name: 'an unknown plug', query: 'unknown', errcode: 10301 },
    { name: 'no did', query: 'noDid', errcode: 10005 },
    { name: "another account's userId", query: 'otherUser', errcode: 10006 },
  ] as const;
  for (const c of refusals) {
    it(`refuses ${c.name} with ${c.errcode}`, async () => {
      const h = startService();
      const visitor = await h.visitor();
      const other = await h.visitor();
      const theirs = await h.bindPlug(other);
      const query = {
        theirs: `userId=${visitor.userId}&did=${theirs.did}`,
        unknown: `userId=${visitor.userId}&did=QP000000000000`,
        noDid: `userId=${visitor.userId}`,
        otherUser: `userId=${other.userId}&did=${theirs.did}`,
      }[c.query];
      const answer = await h.call('DELETE', `/v1/binding?${query}`, { token: visitor.token });
      assert.deepEqual(refusal(answer), { status: 400, errcode: c.errcode });
      assert.equal(h.service.context.devices.bindingOf(theirs.did)?.userId, other.userId);
    });
  }
});
