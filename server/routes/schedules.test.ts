import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { membersOfAnswer, refusal, startService, type Harness } from '../testing/harness';

const weekdayMorning = {
  schedule: { dayOfWeek: [1, 5], hour: 7, minute: 30 },
  values: { power: true },
  repeat: true,
};
const onceAtNight = { schedule: { hour: 23, minute: 0 }, values: { power: false }, repeat: false };

async function owner(h: Harness) {
  const account = await h.visitor();
  const plug = await h.bindPlug(account);
  const path = h.devicePath(plug);
  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', suffix: string, body?: unknown) =>
    h.call(method, `${path}${suffix}`, { token: account.token, body });
  const create = async (body: unknown) => {
    const answer = await call('POST', '/schedule', body);
    assert.equal(answer.status, 200);
    return String(membersOfAnswer(answer.body).scheduleId);
  };
  return { account, plug, call, create };
}

describe('schedules', () => {
  it('creates, lists, reads, switches, edits and deletes an event', async () => {
    const h = startService();
    const { call, create } = await owner(h);
    const id = await create(weekdayMorning);
    await create(onceAtNight);

    const list = await call('GET', '/schedules');
    assert.equal(list.status, 200);
    assert.ok(Array.isArray(list.body));
    assert.deepEqual(list.body[0], { scheduleId: Number(id), enable: true, ...weekdayMorning });
    assert.deepEqual(list.body[1].schedule, { hour: 23, minute: 0 }, 'no dayOfWeek without days');

    assert.equal((await call('PUT', `/schedule/${id}`, { enable: false })).status, 204);
    assert.equal(membersOfAnswer((await call('GET', `/schedule/${id}`)).body).enable, false);

    const edited = { ...onceAtNight, schedule: { hour: 6, minute: 10 }, enable: true };
    assert.equal((await call('PUT', `/schedule/${id}`, edited)).status, 204);
    const read = await call('GET', `/schedule/${id}`);
    assert.deepEqual(read.body, { scheduleId: Number(id), ...edited });

    const removed = await call('DELETE', `/schedule/${id}`);
    assert.equal(removed.status, 204);
    assert.deepEqual(refusal(await call('GET', `/schedule/${id}`)), {
      status: 400,
      errcode: 10320,
    });
  });

  const bodyRefusals = [
    { name: 'no schedule', body: { values: { power: true }, repeat: false }, errcode: 10005 },
    {
      name: 'hour 24',
      body: { ...onceAtNight, schedule: { hour: 24, minute: 0 } },
      errcode: 10001,
    },
    {
      name: 'a minute as text',
      body: { ...onceAtNight, schedule: { hour: 1, minute: '5' } },
      errcode: 10001,
    },
    {
      name: 'days out of order',
      body: { ...weekdayMorning, schedule: { dayOfWeek: [5, 1], hour: 7, minute: 30 } },
      errcode: 10001,
    },
    {
      name: 'an empty day list',
      body: { ...weekdayMorning, schedule: { dayOfWeek: [], hour: 7, minute: 30 } },
      errcode: 10001,
    },
    {
      name: 'day 7',
      body: { ...weekdayMorning, schedule: { dayOfWeek: [7], hour: 7, minute: 30 } },
      errcode: 10001,
    },
    { name: 'repeat without days', body: { ...onceAtNight, repeat: true }, errcode: 10001 },
    { name: 'power as text', body: { ...onceAtNight, values: { power: 'off' } }, errcode: 10001 },
    {
      name: 'another data point',
      body: { ...onceAtNight, values: { power: true, volume: 3 } },
      errcode: 10201,
    },
  ];
  for (const c of bodyRefusals) {
    it(`refuses ${c.name} with ${c.errcode}`, async () => {
      const { call } = await owner(startService());
      const answer = await call('POST', '/schedule', c.body);
      assert.deepEqual(refusal(answer), { status: 400, errcode: c.errcode });
      assert.doesNotMatch(JSON.stringify(answer.body), /volume/, 'repeats no input');
    });
  }

  it('refuses a second identical event with 10321, also by an edit', async () => {
    const { call, create } = await owner(startService());
    await create(weekdayMorning);
    const other = await create(onceAtNight);
    assert.equal(refusal(await call('POST', '/schedule', weekdayMorning)).errcode, 10321);
    const edit = await call('PUT', `/schedule/${other}`, { ...weekdayMorning, enable: true });
    assert.equal(refusal(edit).errcode, 10321);
  });

  it('refuses changes while the plug is offline with 10303, and still lists', async () => {
    const h = startService();
    const { plug, call, create } = await owner(h);
    const id = await create(weekdayMorning);
    await h.call('PUT', `/sim/plugs/${plug.did}`, { body: { online: false } });
    assert.equal(refusal(await call('POST', '/schedule', onceAtNight)).errcode, 10303);
    assert.equal(refusal(await call('PUT', `/schedule/${id}`, { enable: false })).errcode, 10303);
    assert.equal(refusal(await call('DELETE', `/schedule/${id}`)).errcode, 10303);
    assert.equal((await call('GET', '/schedules')).status, 200);
  });

  const accessRefusals = [
    {
      name: "another user's event through the own plug",
      path: 'mine',
      event: 'theirs',
      errcode: 10006,
    },
    {
      name: "another user's event through their plug",
      path: 'theirs',
      event: 'theirs',
      errcode: 10006,
    },
    { name: 'the event of another own plug', path: 'mine', event: 'mySecond', errcode: 10320 },
    { name: 'an unknown event', path: 'mine', event: 'unknown', errcode: 10320 },
    { name: 'an unknown plug', path: 'unknown', event: 'unknown', errcode: 10200 },
  ] as const;
  for (const c of accessRefusals) {
    for (const method of ['GET', 'PUT', 'DELETE'] as const) {
      it(`${method} refuses ${c.name} with ${c.errcode}`, async () => {
        const h = startService();
        const me = await owner(h);
        const them = await owner(h);
        const second = await h.bindPlug(me.account);
        const events = {
          theirs: await them.create(weekdayMorning),
          mySecond: String(
            membersOfAnswer(
              (
                await h.call('POST', `${h.devicePath(second)}/schedule`, {
                  token: me.account.token,
                  body: onceAtNight,
                })
              ).body,
            ).scheduleId,
          ),
          unknown: '999',
        };
        const paths = {
          mine: h.devicePath(me.plug),
          theirs: h.devicePath(them.plug),
          unknown: h.devicePath({ did: 'QP000000000000', productId: me.plug.productId }),
        };
        const answer = await h.call(method, `${paths[c.path]}/schedule/${events[c.event]}`, {
          token: me.account.token,
          body: method === 'PUT' ? { enable: false } : undefined,
        });
        assert.deepEqual(refusal(answer), { status: 400, errcode: c.errcode });
      });
    }
  }
});
