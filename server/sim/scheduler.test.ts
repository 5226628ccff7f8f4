/*
 * Tests when scheduled events fire and what they send. Most tests create an event over the API,
 * then drive a scheduler of their own by advancing the harness clock and calling its check, with
 * the switches collected in a list. The last test uses the service's own scheduler and a plug
 * connected through the broker, so the switch travels the whole way and its report comes back into
 * the store.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { PointChanges } from '../mqtt/link';
import { connectBarePlug, eventually } from '../mqtt/testPlug';
import { plugMaker, removeRigs, rigKinds } from '../mqtt/testRig';
import { type Harness, membersOfAnswer, startService } from '../testing/harness';
import { Scheduler } from './scheduler';

after(removeRigs);

const minute = 60 * 1000;
const day = 24 * 60 * minute;

/**
 * Without days the event fires once. With days it repeats on them, counted so that 1 is Monday and
 * 3 is Wednesday.
 */
type Event = { days?: number[]; hour: number; minute: number; power: boolean };

async function addEvent(
  h: Harness,
  owned: { did: string; productId: string; token: string },
  event: Event,
) {
  const path = `/v1/product/${owned.productId}/device/${owned.did}/schedule`;
  // The days decide two members together: without them dayOfWeek is left out and repeat is false.
  const body = {
    schedule: {
      ...(event.days ? { dayOfWeek: event.days } : {}),
      hour: event.hour,
      minute: event.minute,
    },
    values: { power: event.power },
    repeat: event.days !== undefined,
  };
  const created = await h.call('POST', path, { token: owned.token, body });
  const id = Number(membersOfAnswer(created.body).scheduleId);
  return {
    id,
    disable: () => h.call('PUT', `${path}/${id}`, { token: owned.token, body: { enable: false } }),
  };
}

/**
 * The harness clock starts on Monday 5 January 2026 at 12:00:00, local time. The scheduler
 * here sends its switches to a list instead of the link.
 */
async function plugWithEvent(event: Event) {
  const h = startService({ demo: false });
  const owned = await plugMaker(h)();
  const { devices, schedules } = h.service.context;
  // No plug is connected in these tests, so the store is told that it is online. Otherwise the
  // scheduler would skip the switch.
  devices.record(owned.did, { online: true }, h.clock.now());
  const added = await addEvent(h, owned, event);
  const sent: (PointChanges & { did: string })[] = [];
  const scheduler = new Scheduler(schedules, devices, h.clock, {
    send: (did, changes) => sent.push({ did, ...changes }),
  });
  return {
    // The did is dropped for the expected plug and kept alone for any other, so a switch sent to
    // the wrong plug fails the comparison.
    sent: () => sent.map(({ did, ...changes }) => (did === owned.did ? changes : { did })),
    enabled: () => schedules.byId(added.id)?.enable,
    disable: added.disable,
    unplug: () => devices.record(owned.did, { online: false }, h.clock.now()),
    // One tick makes a single check after the whole step, so a long step acts as a late check.
    tick: (ms: number) => {
      h.clock.advance(ms);
      scheduler.check();
    },
  };
}

describe('schedule firing', () => {
  it('fires an event without days at its minute, once, and switches the event off', async () => {
    const p = await plugWithEvent({ hour: 12, minute: 1, power: true });
    p.tick(30 * 1000);
    assert.deepEqual(p.sent(), [], 'not before its minute');
    // 30 and 35 seconds make 12:01:05, just past the event's minute.
    p.tick(35 * 1000);
    assert.deepEqual(p.sent(), [{ power: true }]);
    assert.equal(p.enabled(), false);
    p.tick(day);
    assert.deepEqual(p.sent(), [{ power: true }], 'not again the next day');
  });

  it('repeats an event on its days only, and keeps it on', async () => {
    const p = await plugWithEvent({ days: [1, 3], hour: 12, minute: 1, power: false });
    p.tick(65 * 1000);
    assert.deepEqual(p.sent(), [{ power: false }], 'Monday');
    assert.equal(p.enabled(), true);
    // Each whole day lands on 12:01:05 again, first on Tuesday, then on Wednesday.
    p.tick(day);
    assert.equal(p.sent().length, 1, 'not on Tuesday');
    p.tick(day);
    assert.deepEqual(p.sent(), [{ power: false }, { power: false }], 'Wednesday');
  });

  it('fires the events of the minutes between two late checks', async () => {
    const p = await plugWithEvent({ hour: 12, minute: 2, power: true });
    // The only check comes at 12:05, three minutes after the event, and must still send it exactly
    // once.
    p.tick(5 * minute);
    assert.deepEqual(p.sent(), [{ power: true }]);
  });

  it('leaves a disabled event alone', async () => {
    const p = await plugWithEvent({ days: [1], hour: 12, minute: 1, power: true });
    assert.equal((await p.disable()).status, 204);
    p.tick(2 * minute);
    assert.deepEqual(p.sent(), []);
  });

  it('misses the switch of a plug that is offline at the time', async () => {
    const p = await plugWithEvent({ hour: 12, minute: 1, power: true });
    p.unplug();
    p.tick(2 * minute);
    assert.deepEqual(p.sent(), []);
    // The missed event is used up all the same, so it does not fire late when the plug returns.
    assert.equal(p.enabled(), false);
  });

  it('switches the plug itself over the cloud link, which then reports it', async () => {
    const rig = await rigKinds[0].start();
    const owned = await rig.ownedPlug();
    const plug = await connectBarePlug(owned.did, rig.plugAccess, rig.credentialsFor(owned.did));
    const row = () => rig.h.service.context.devices.byDid(owned.did);
    // The plug must be online before the clock moves, or its switch would be missed.
    await eventually(() => row()?.online === true);
    await addEvent(rig.h, owned, { hour: 12, minute: 1, power: true });
    rig.h.clock.advance(65 * 1000);
    rig.h.service.scheduler.check();
    // Power changes in the store once the plug reports it, so this waits for the full round trip.
    await eventually(() => row()?.power === true);
    assert.deepEqual(plug.sets, [{ power: true }]);
  });
});
