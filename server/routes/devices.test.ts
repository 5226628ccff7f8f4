import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  membersOfAnswer,
  refusal,
  startService,
  statusProductId,
  type Harness,
} from '../testing/harness';

async function owner(h: Harness) {
  const account = await h.visitor();
  return { account, plug: await h.bindPlug(account) };
}

describe('listDevices', () => {
  it('lists the plugs bound to the account, with the name it gave them', async () => {
    const h = startService();
    const { account, plug } = await owner(h);
    await h.bindPlug(await h.visitor());
    const rename = await h.call('PUT', h.devicePath(plug), {
      token: account.token,
      body: { name: 'Lamp' },
    });
    assert.equal(rename.status, 204);
    const list = await h.call('GET', '/v1/device-extendapi/devices', {
      token: account.token,
      headers: { userId: account.userId },
    });
    assert.equal(list.status, 200);
    assert.ok(Array.isArray(list.body));
    assert.deepEqual(
      list.body.map(({ did, productId, name }) => ({ did, productId, name })),
      [{ ...plug, name: 'Lamp' }],
    );
  });

  const refusals: { name: string; headers: Record<string, string>; errcode: number }[] = [
    { name: 'no userId header', headers: {}, errcode: 10005 },
    { name: "another account's userId", headers: { userId: 'someone-else' }, errcode: 10006 },
  ];
  for (const c of refusals) {
    it(`refuses ${c.name} with ${c.errcode}`, async () => {
      const h = startService();
      const account = await h.visitor();
      const answer = await h.call('GET', '/v1/device-extendapi/devices', {
        token: account.token,
        headers: c.headers,
      });
      assert.deepEqual(refusal(answer), { status: 400, errcode: c.errcode });
    });
  }
});

describe('getDeviceStatus and setDataPoint', () => {
  it('switches data points and reads them back, by the plug or the status product id', async () => {
    const h = startService();
    const { account, plug } = await owner(h);
    const set = (body: unknown) =>
      h.call('PUT', `${h.devicePath(plug)}/status`, { token: account.token, body });
    assert.equal((await set({ power: true })).status, 204);
    assert.equal((await set({ nightlight: true })).status, 204);
    assert.equal((await set({ nightlight: false })).status, 204);
    for (const productId of [plug.productId, statusProductId]) {
      const status = await h.call(
        'GET',
        `${h.devicePath(plug, productId)}/status?time=Mon%20Jan%2005%202026%2012%3A00%3A00`,
        { token: account.token },
      );
      assert.equal(status.status, 200);
      assert.deepEqual(
        { ...membersOfAnswer(status.body), '@updatedAt': 0 },
        { isOnline: true, power: true, nightlight: false, '@updatedAt': 0 },
      );
    }
  });

  it('reports an unplugged plug offline and refuses to switch it', async () => {
    const h = startService();
    const { account, plug } = await owner(h);
    await h.call('PUT', `/sim/plugs/${plug.did}`, { body: { online: false } });
    const status = await h.call('GET', `${h.devicePath(plug)}/status`, { token: account.token });
    assert.equal(status.status, 200);
    assert.equal(membersOfAnswer(status.body).isOnline, false);
    const set = await h.call('PUT', `${h.devicePath(plug)}/status`, {
      token: account.token,
      body: { power: true },
    });
    assert.deepEqual(refusal(set), { status: 400, errcode: 10303 });
  });

  const setRefusals = [
    { name: 'a value that is not boolean', body: { power: 'on' }, errcode: 10001 },
    { name: 'no data point', body: {}, errcode: 10005 },
    { name: 'an unknown data point', body: { volume: true }, errcode: 10201 },
    { name: 'no body', body: undefined, errcode: 10005 },
  ];
  for (const c of setRefusals) {
    it(`setDataPoint refuses ${c.name} with ${c.errcode}`, async () => {
      const h = startService();
      const { account, plug } = await owner(h);
      const answer = await h.call('PUT', `${h.devicePath(plug)}/status`, {
        token: account.token,
        body: c.body,
      });
      assert.deepEqual(refusal(answer), { status: 400, errcode: c.errcode });
      assert.doesNotMatch(JSON.stringify(answer.body), /volume/, 'repeats no input');
    });
  }

  const accessRefusals = [
    { name: "another account's plug", target: 'theirs', errcode: 10006 },
    { name: 'an unknown plug', target: 'unknown', errcode: 10200 },
    { name: 'a wrong product id', target: 'wrongProduct', errcode: 10200 },
  ] as const;
  for (const c of accessRefusals) {
    for (const method of ['GET', 'PUT'] as const) {
      it(`${method} status refuses ${c.name} with ${c.errcode}`, async () => {
        const h = startService();
        const mine = await owner(h);
        const theirs = await owner(h);
        const path = {
          theirs: h.devicePath(theirs.plug),
          unknown: h.devicePath({ did: 'QP000000000000', productId: mine.plug.productId }),
          wrongProduct: h.devicePath(mine.plug, 'SomeOtherProduct'),
        }[c.target];
        const answer = await h.call(method, `${path}/status`, {
          token: mine.account.token,
          body: method === 'PUT' ? { power: true } : undefined,
        });
        assert.deepEqual(refusal(answer), { status: 400, errcode: c.errcode });
      });
    }
  }

  it('answers 200 concurrent status requests, each correctly', async () => {
    const h = startService();
    const owners: Awaited<ReturnType<typeof owner>>[] = [];
    for (let i = 0; i < 4; i += 1) owners.push(await owner(h));
    await h.call('PUT', `${h.devicePath(owners[1].plug)}/status`, {
      token: owners[1].account.token,
      body: { power: true },
    });
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => {
        const { account, plug } = owners[i % owners.length];
        return h.call('GET', `${h.devicePath(plug, statusProductId)}/status`, {
          token: account.token,
        });
      }),
    );
    answers.forEach((answer, i) => {
      assert.equal(answer.status, 200);
      const body = membersOfAnswer(answer.body);
      assert.equal(body.power, i % owners.length === 1, `request ${i}`);
      assert.equal(body.isOnline, true);
    });
  });
});

describe('renameDevice', () => {
  const refusals = [
    { name: 'an empty name', body: { name: '' }, target: 'mine', errcode: 10005 },
    { name: 'a name that is not text', body: { name: 1 }, target: 'mine', errcode: 10001 },
    {
      name: 'a name of 65 characters',
      body: { name: 'x'.repeat(65) },
      target: 'mine',
      errcode: 10001,
    },
    {
      name: "another account's plug",
      body: { name: 'Mine now' },
      target: 'theirs',
      errcode: 10006,
    },
    { name: 'an unknown plug', body: { name: 'Lamp' }, target: 'unknown', errcode: 10301 },
  ] as const;
  for (const c of refusals) {
    it(`refuses ${c.name} with ${c.errcode}`, async () => {
      const h = startService();
      const mine = await owner(h);
      const theirs = await owner(h);
      const plug = {
        mine: mine.plug,
        theirs: theirs.plug,
        unknown: { did: 'QP000000000000', productId: mine.plug.productId },
      }[c.target];
      const answer = await h.call('PUT', h.devicePath(plug), {
        token: mine.account.token,
        body: c.body,
      });
      assert.deepEqual(refusal(answer), { status: 400, errcode: c.errcode });
    });
  }
});
