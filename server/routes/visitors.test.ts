import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import { defaults } from '../defaults';
import { membersOfAnswer, refusal, startService, textMember } from '../testing/harness';

describe('registerVisitor', () => {
  it('creates an anonymous account and gives the same one back for the same instId', async () => {
    const h = startService();
    const instId = randomUUID();
    const first = await h.call('POST', '/v1/unregistered-user', { body: { instId } });
    assert.equal(first.status, 200);
    const record = membersOfAnswer(first.body);
    assert.equal(record.isUnregistered, true);
    assert.equal(typeof record.userId, 'string');
    assert.equal(typeof record.accessToken, 'string');
    const again = await h.call('POST', '/v1/unregistered-user', { body: { instId } });
    assert.equal(textMember(again.body, 'userId'), record.userId);
    assert.notEqual(textMember(again.body, 'accessToken'), record.accessToken);
  });

  const refusals = [
    { name: 'no body', call: {}, errcode: 10005 },
    { name: 'no instId', call: { body: {} }, errcode: 10005 },
    { name: 'instId not text', call: { body: { instId: 12 } }, errcode: 10001 },
    { name: 'instId not a UUID', call: { body: { instId: 'abc' } }, errcode: 10001 },
    { name: 'body an array', call: { body: [randomUUID()] }, errcode: 10001 },
    { name: 'body not JSON', call: { raw: '{instId:' }, errcode: 10001 },
  ];
  for (const c of refusals) {
    it(`refuses ${c.name} with ${c.errcode}`, async () => {
      const h = startService();
      const answer = await h.call('POST', '/v1/unregistered-user', c.call);
      assert.deepEqual(refusal(answer), { status: 400, errcode: c.errcode });
    });
  }
});

describe('visitor token expiry and refreshVisitorToken', () => {
  it('expires the token after its lifetime and renews it for the instId', async () => {
    const h = startService();
    const visitor = await h.visitor();
    const list = (token: string) =>
      h.call('GET', '/v1/device-extendapi/devices', { token, headers: { userId: visitor.userId } });
    assert.equal((await list(visitor.token)).status, 200);

    h.clock.advance(defaults.visitorTokenMs);
    assert.deepEqual(refusal(await list(visitor.token)), { status: 400, errcode: 10004 });

    const refreshed = await h.call('POST', '/v1/unregistered-user/refresh-token', {
      body: { instId: visitor.instId },
    });
    assert.equal(refreshed.status, 200);
    assert.equal((await list(textMember(refreshed.body, 'token'))).status, 200);
  });

  it('honours a configured lifetime', async () => {
    const h = startService({ visitorTokenMs: 30_000 });
    const visitor = await h.visitor();
    h.clock.advance(30_000);
    const answer = await h.call('GET', '/v1/device-extendapi/devices', {
      token: visitor.token,
      headers: { userId: visitor.userId },
    });
    assert.equal(refusal(answer).errcode, 10004);
  });

  const refusals = [
    { name: 'the empty body of a registered user', body: {}, errcode: 10005 },
    { name: 'an unknown instId', body: { instId: randomUUID() }, errcode: 10101 },
    { name: 'a malformed instId', body: { instId: 'x' }, errcode: 10001 },
  ];
  for (const c of refusals) {
    it(`refuses ${c.name} with ${c.errcode}`, async () => {
      const h = startService();
      const answer = await h.call('POST', '/v1/unregistered-user/refresh-token', { body: c.body });
      assert.deepEqual(refusal(answer), { status: 400, errcode: c.errcode });
    });
  }
});

describe('deleteVisitor', () => {
  it('deletes the visitor, ends its token and frees its plugs', async () => {
    const h = startService();
    const visitor = await h.visitor();
    const plug = await h.bindPlug(visitor);
    const answer = await h.call('DELETE', `/v1/unregistered-user?userId=${visitor.userId}`);
    assert.equal(answer.status, 204);
    assert.equal(answer.body, undefined);
    const status = await h.call('GET', `${h.devicePath(plug)}/status`, { token: visitor.token });
    assert.equal(refusal(status).errcode, 10003);
    assert.equal(h.service.context.devices.bindingOf(plug.did), undefined);
  });

  it('never deletes a registered account', async () => {
    const h = startService();
    const user = await h.user('ann@example.com');
    const answer = await h.call('DELETE', `/v1/unregistered-user?userId=${user.userId}`, {
      token: user.token,
    });
    assert.deepEqual(refusal(answer), { status: 400, errcode: 10006 });
    const still = await h.call('GET', `/v1/user?userId=${user.userId}`, { token: user.token });
    assert.equal(still.status, 200);
  });

  const refusals = [
    { name: 'no userId', url: '/v1/unregistered-user', errcode: 10005 },
    { name: 'an unknown userId', url: '/v1/unregistered-user?userId=nobody', errcode: 10101 },
  ];
  for (const c of refusals) {
    it(`refuses ${c.name} with ${c.errcode}`, async () => {
      const answer = await startService().call('DELETE', c.url);
      assert.deepEqual(refusal(answer), { status: 400, errcode: c.errcode });
    });
  }
});
