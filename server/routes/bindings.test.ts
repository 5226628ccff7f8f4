import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { generateKeyPairSync, type KeyObject, randomBytes, sign } from 'node:crypto';

import { defaults } from '../defaults';
import { openDatabase } from '../db';
import { ticketNonceStore } from '../store/tickets';
import { signedBytes, ticketText } from '../ticketFormat';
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

describe("createBinding checks the plug's own ticket", () => {
  /** Claims signed with the plug's own key, as the plug would, but written by the test. */
  function signedByPlug(h: Harness, did: string, claims: string, key = plugKey(h, did)): string {
    const bytes = Buffer.from(claims, 'utf8');
    return ticketText(bytes, sign(null, signedBytes(bytes), key));
  }

  function plugKey(h: Harness, did: string): KeyObject {
    const plug = h.service.fleet?.plug(did);
    assert.ok(plug, 'a plug the simulator runs');
    return plug.identity.keys.privateKey;
  }

  const claimsOf = (did: string, userId: string, iat: number, extra = {}) =>
    JSON.stringify({
      v: 1,
      did,
      userId,
      iat,
      nonce: randomBytes(16).toString('base64url'),
      ...extra,
    });

  type Case = {
    name: string;
    ticket: (
      h: Harness,
      did: string,
      userId: string,
      nowSeconds: number,
    ) => Promise<string> | string;
    accepted?: true;
  };

  const cases: Case[] = [
    {
      name: 'a ticket made 59 seconds ahead of the service',
      ticket: (h, did, userId, now) => signedByPlug(h, did, claimsOf(did, userId, now + 59)),
      accepted: true,
    },
    {
      name: 'a ticket from the future (61 seconds ahead)',
      ticket: (h, did, userId, now) => signedByPlug(h, did, claimsOf(did, userId, now + 61)),
    },
    {
      name: 'a ticket ten minutes old',
      ticket: (h, did, userId, now) => signedByPlug(h, did, claimsOf(did, userId, now - 600)),
    },
    {
      name: 'a signature with one bit flipped',
      ticket: async (h, did, userId) => {
        const [claims, signature] = (await h.ticket(did, userId)).split('.');
        const bytes = Buffer.from(signature, 'base64url');
        bytes[10] ^= 1;
        return `${claims}.${bytes.toString('base64url')}`;
      },
    },
    {
      name: "a ticket signed with another plug's key",
      ticket: (h, did, userId, now) =>
        signedByPlug(h, did, claimsOf(did, userId, now), generateKeyPairSync('ed25519').privateKey),
    },
    {
      name: 'claims with a member more',
      ticket: (h, did, userId, now) =>
        signedByPlug(h, did, claimsOf(did, userId, now, { admin: true })),
    },
    {
      name: 'claims of another version',
      ticket: (h, did, userId, now) => signedByPlug(h, did, claimsOf(did, userId, now, { v: 2 })),
    },
    {
      name: 'a time given as text',
      ticket: (h, did, userId, now) =>
        signedByPlug(h, did, claimsOf(did, userId, now, { iat: String(now) })),
    },
    {
      name: 'a nonce of 8 bytes',
      ticket: (h, did, userId, now) =>
        signedByPlug(
          h,
          did,
          claimsOf(did, userId, now, { nonce: randomBytes(8).toString('base64url') }),
        ),
    },
    {
      name: 'a ticket over 1,024 characters',
      ticket: (h, did, userId, now) =>
        signedByPlug(h, did, claimsOf(did, userId, now) + ' '.repeat(800)),
    },
    {
      name: 'a signature with padding added',
      ticket: async (h, did, userId) => `${await h.ticket(did, userId)}==`,
    },
    {
      name: 'a user id that smuggles in another userId member',
      ticket: (h, did, userId) => h.ticket(did, `x","userId":"${userId}`),
    },
    {
      name: 'a ticket for a plug that is not registered',
      ticket: (h, did, userId, now) => signedByPlug(h, did, claimsOf('QP0000000000', userId, now)),
    },
  ];

  for (const c of cases) {
    it(`${c.accepted ? 'accepts' : 'refuses'} ${c.name}`, async () => {
      const h = startService();
      const visitor = await h.visitor();
      const plug = await freePlug(h);
      const now = Math.floor(h.clock.now() / 1000);
      const bindTicket = await c.ticket(h, plug.did, visitor.userId, now);
      const answer = await h.call('POST', '/v1/binding', {
        token: visitor.token,
        body: { userId: visitor.userId, did: plug.did, productId: plug.productId, bindTicket },
      });
      if (c.accepted) assert.equal(answer.status, 200);
      else assert.deepEqual(refusal(answer), { status: 400, errcode: 10901 });
    });
  }

  it('refuses a replay after the plug was unbound, however the ticket is spelt', async () => {
    const h = startService();
    const visitor = await h.visitor();
    const plug = await freePlug(h);
    const ticket = await h.ticket(plug.did, visitor.userId);
    const bind = (bindTicket: string) =>
      h.call('POST', '/v1/binding', {
        token: visitor.token,
        body: { userId: visitor.userId, did: plug.did, productId: plug.productId, bindTicket },
      });
    assert.equal((await bind(ticket)).status, 200);
    const unbind = `/v1/binding?userId=${visitor.userId}&did=${plug.did}`;
    assert.equal((await h.call('DELETE', unbind, { token: visitor.token })).status, 204);
    // The same claims and signature written with another JSON spacing are another text.
    const [claims] = ticket.split('.');
    const spaced = JSON.stringify(JSON.parse(Buffer.from(claims, 'base64url').toString()), null, 1);
    const respaced = signedByPlug(h, plug.did, spaced);
    for (const replay of [ticket, respaced]) {
      assert.deepEqual(refusal(await bind(replay)), { status: 400, errcode: 10901 });
    }
  });

  it('keeps only the digest of a used nonce, per plug, until the ticket would expire', () => {
    const db = openDatabase(':memory:');
    const nonces = ticketNonceStore(db);
    const nonce = randomBytes(16).toString('base64url');
    assert.equal(nonces.use('QP1', nonce, 1000, 0), true);
    assert.equal(nonces.use('QP1', nonce, 1000, 999), false);
    assert.equal(nonces.use('QP2', nonce, 1000, 999), true, 'another plug may pick the same nonce');
    assert.ok(
      !JSON.stringify(db.prepare('SELECT * FROM used_ticket_nonces').all()).includes(nonce),
    );
    assert.equal(nonces.use('QP1', nonce, 2000, 1000), true, 'forgotten once expired');
  });
});
