import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { membersOfAnswer, startService } from '../testing/harness';

const minute = 60 * 1000;
const day = 24 * 60 * minute;

/** The harness clock starts on Monday 5 January 2026 at 12:00:00, local time. */
async function plugWithEvent(event: {
  days?: number[];
  hour: number;
  minute: number;
  power: boolean;
}) {
  const h = startService();
  const account = await h.visitor();
  const plug = await h.bindPlug(account);
  const body = {
    schedule: {
      ...(event.days ? { dayOfWeek: event.days } : {}),
      hour: event.hour,
      minute: event.minute,
    },
    values: { power: event.power },
    repeat: event.days !== undefined,
  };
  const created = await h.call('POST', `${h.devicePath(plug)}/schedule`, {
    token: account.token,
    body,
  });
  const id = Number(membersOfAnswer(created.body).scheduleId);
  const { devices, schedules } = h.service.context;
  return {
    h,
    power: () => devices.byDid(plug.did)?.power,
    setPower: (on: boolean) => devices.setPoint(plug.did, 'power', on, h.clock.now()),
    enabled: () => schedules.byId(id)?.enable,
    disable: () =>
      h.call('PUT', `${h.devicePath(plug)}/schedule/${id}`, {
        token: account.token,
        body: { enable: false },
      }),
    tick: (ms: number) => {
      h.clock.advance(ms);
      h.service.scheduler.check();
    },
    plug,
  };
}

describe('schedule firing', () => {
  it('fires an event without days at its minute, once, and switches the event off', async () => {
    const p = await plugWithEvent({ hour: 12, minute: 1, power: true });
    p.tick(30 * 1000);
    assert.equal(p.power(), false, 'not before its minute');
    p.tick(35 * 1000);
    assert.equal(p.power(), true);
    assert.equal(p.enabled(), false);
    p.setPower(false);
    p.tick(day);
    assert.equal(p.power(), false, 'not again the next day');
  });

  it('repeats an event on its days only, and keeps it on', async () => {
    const p = await plugWithEvent({ days: [1, 3], hour: 12, minute: 1, power: true });
    p.tick(65 * 1000);
    assert.equal(p.power(), true, 'Monday');
    assert.equal(p.enabled(), true);
    p.setPower(false);
    p.tick(day);
    assert.equal(p.power(), false, 'not on Tuesday');
    p.tick(day);
    assert.equal(p.power(), true, 'Wednesday');
  });

  it('fires the events of the minutes between two late checks', async () => {
    const p = await plugWithEvent({ hour: 12, minute: 2, power: true });
    p.tick(5 * minute);
    assert.equal(p.power(), true);
  });

  it('leaves a disabled event alone', async () => {
    const p = await plugWithEvent({ days: [1], hour: 12, minute: 1, power: true });
    assert.equal((await p.disable()).status, 204);
    p.tick(2 * minute);
    assert.equal(p.power(), false);
  });

  it('misses the switch of a plug that is offline at the time', async () => {
    const p = await plugWithEvent({ hour: 12, minute: 1, power: true });
    await p.h.call('PUT', `/sim/plugs/${p.plug.did}`, { body: { online: false } });
    p.tick(2 * minute);
    assert.equal(p.power(), false);
    assert.equal(p.enabled(), false);
  });
});
