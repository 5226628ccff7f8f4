import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import {
  type Account,
  type Answer,
  type Harness,
  membersOfAnswer,
  type Plug,
  startService,
  textMember,
} from '../testing/harness';

type World = { h: Harness; visitor: Account; user: Account; plug: Plug; scheduleId: string };

type Case = {
  what: string;
  send(world: World): Promise<Answer>;
  errcode: number;
  errmsg: string;
};

const login = (body: unknown) => (w: World) => w.h.call('POST', '/v1/user/login', { body });
const renameUser = (name: string) => (w: World) =>
  w.h.call('PUT', `/v1/user?userId=${w.user.userId}`, { token: w.user.token, body: { name } });
const newSchedule = (body: unknown) => (w: World) =>
  w.h.call('POST', `${w.h.devicePath(w.plug)}/schedule`, { token: w.visitor.token, body });
const editSchedule = (body: unknown) => (w: World) =>
  w.h.call('PUT', `${w.h.devicePath(w.plug)}/schedule/${w.scheduleId}`, {
    token: w.visitor.token,
    body,
  });
const eight = { hour: 8, minute: 0 };

const cases: Case[] = [
  { what: 'an empty object', send: login({}), errcode: 10005, errmsg: 'Missing email' },
  { what: 'no body at all', send: login(undefined), errcode: 10005, errmsg: 'Missing email' },
  {
    what: 'a member that is null',
    send: login({ email: null, password: 'secret123' }),
    errcode: 10005,
    errmsg: 'Missing email',
  },
  {
    what: 'a wrong type before a missing member',
    send: login({ email: 5 }),
    errcode: 10001,
    errmsg: 'email must be text',
  },
  {
    what: 'a body of null',
    send: login(null),
    errcode: 10001,
    errmsg: 'The body must be a JSON object',
  },
  { what: 'an array', send: login([]), errcode: 10001, errmsg: 'The body must be a JSON object' },
  {
    what: 'broken JSON',
    send: (w) => w.h.call('POST', '/v1/user/login', { raw: '{"email":' }),
    errcode: 10001,
    errmsg: 'The body is not JSON',
  },
  {
    what: 'a member the operation does not read, let through',
    send: login({ email: 'nobody@example.com', password: 'secret123', extra: 1 }),
    errcode: 10101,
    errmsg: 'No account with this email',
  },
  {
    what: "a registration's malformed email before its missing name",
    send: (w) => w.h.call('POST', '/v1/user', { body: { email: 'ann@', password: 'secret123' } }),
    errcode: 10001,
    errmsg: 'Invalid email',
  },
  {
    what: 'a name over 64 characters',
    send: renameUser('a'.repeat(65)),
    errcode: 10001,
    errmsg: 'name is longer than 64 characters',
  },
  {
    what: 'a name of 33 emoji, 66 UTF-16 code units',
    send: renameUser('😀'.repeat(33)),
    errcode: 10001,
    errmsg: 'name is longer than 64 characters',
  },
  {
    what: 'a lone surrogate in a name that is also too long',
    send: renameUser(`\ud800${'a'.repeat(70)}`),
    errcode: 10001,
    errmsg: 'name is not well-formed text',
  },
  {
    what: 'a line break in a name',
    send: renameUser('Ann\n'),
    errcode: 10001,
    errmsg: 'name holds a control character',
  },
  {
    what: 'an empty device name',
    send: (w) =>
      w.h.call('PUT', w.h.devicePath(w.plug), { token: w.visitor.token, body: { name: '' } }),
    errcode: 10005,
    errmsg: 'Missing name',
  },
  {
    what: 'an empty query parameter',
    send: (w) => w.h.call('DELETE', '/v1/unregistered-user?userId='),
    errcode: 10005,
    errmsg: 'Missing userId',
  },
  {
    what: 'a repeated query parameter',
    send: (w) => w.h.call('DELETE', '/v1/unregistered-user?userId=a&userId=b'),
    errcode: 10001,
    errmsg: 'userId must be text',
  },
  {
    what: 'an installation id that is no UUID',
    send: (w) => w.h.call('POST', '/v1/unregistered-user', { body: { instId: 'not-a-uuid' } }),
    errcode: 10001,
    errmsg: 'instId must be a UUID',
  },
  {
    what: 'an hour out of range',
    send: newSchedule({
      schedule: { hour: 24, minute: 0 },
      values: { power: true },
      repeat: false,
    }),
    errcode: 10001,
    errmsg: 'hour must be a whole number from 0 to 23',
  },
  {
    what: 'an hour as text, not coerced',
    send: newSchedule({
      schedule: { hour: '7', minute: 0 },
      values: { power: true },
      repeat: false,
    }),
    errcode: 10001,
    errmsg: 'hour must be a whole number from 0 to 23',
  },
  {
    what: 'days out of order',
    send: newSchedule({
      schedule: { ...eight, dayOfWeek: [3, 1] },
      values: { power: true },
      repeat: true,
    }),
    errcode: 10001,
    errmsg: 'dayOfWeek must list days 0 to 6, ascending, each once',
  },
  {
    what: 'a data point other than power, before its missing power',
    send: newSchedule({ schedule: eight, values: { nightlight: true }, repeat: false }),
    errcode: 10201,
    errmsg: 'A schedule can set power only',
  },
  {
    what: 'repeat without days',
    send: newSchedule({ schedule: eight, values: { power: true }, repeat: true }),
    errcode: 10001,
    errmsg: 'repeat must be true exactly when dayOfWeek holds a day',
  },
  {
    what: 'an edit of nothing',
    send: editSchedule({}),
    errcode: 10005,
    errmsg: 'Missing enable',
  },
  {
    what: 'an edit with values but no schedule',
    send: editSchedule({ values: { power: true } }),
    errcode: 10005,
    errmsg: 'Missing schedule',
  },
  {
    what: 'a malformed body without a token',
    send: (w) => w.h.call('POST', '/v1/binding', { body: [] }),
    errcode: 10003,
    errmsg: 'Missing Authorization',
  },
  {
    what: 'a data point write that is no object',
    send: (w) =>
      w.h.call('PUT', `${w.h.devicePath(w.plug)}/status`, { token: w.visitor.token, body: [] }),
    errcode: 10001,
    errmsg: 'The body must be a JSON object',
  },
];

describe('refusals of request bodies and queries', () => {
  let world: World;
  before(async () => {
    const h = startService();
    const visitor = await h.visitor();
    const plug = await h.bindPlug(visitor);
    const created = await h.call('POST', `${h.devicePath(plug)}/schedule`, {
      token: visitor.token,
      body: { schedule: eight, values: { power: true }, repeat: false },
    });
    const scheduleId = String(membersOfAnswer(created.body).scheduleId);
    world = { h, visitor, user: await h.user('ann@example.com'), plug, scheduleId };
  });

  for (const c of cases) {
    it(`answers ${c.what} with ${c.errcode}`, async () => {
      const answer = await c.send(world);
      assert.equal(answer.status, 400);
      assert.deepEqual(
        {
          errcode: membersOfAnswer(answer.body).errcode,
          errmsg: textMember(answer.body, 'errmsg'),
        },
        { errcode: c.errcode, errmsg: c.errmsg },
      );
    });
  }
});
