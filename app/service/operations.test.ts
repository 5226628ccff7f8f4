import { longDateText } from './clock';
import { answerAlways } from '../testing/fakeService';
import {
  changePassword,
  createBinding,
  createSchedule,
  deleteBinding,
  deleteSchedule,
  deleteVisitor,
  getDeviceStatus,
  getSchedule,
  getUser,
  listDevices,
  listSchedules,
  refreshVisitorToken,
  registerUser,
  registerVisitor,
  renameDevice,
  renameUser,
  resendConfirmationEmail,
  sendResetPasswordEmail,
  setDataPoint,
  updateSchedule,
  userLogin,
  type Outcome,
} from './index';

const now = new Date('2026-12-23T10:49:03Z');
beforeEach(() => jest.useFakeTimers({ now }));
afterEach(() => jest.useRealTimers());

const user = { userId: 'u1', accessToken: 'tok', name: 'Ann', email: 'a@b.c' };
const visitor = { userId: 42, accessToken: 'vtok', isUnregistered: true, uuid: 'inst-1' };
const plug = { did: 'd1', productId: 'p1', name: 'Lamp' };
const plugPath = '/v1/product/p1/device/d1';

const plain = { 'Content-Type': 'application/json' };
const asUser = { ...plain, Authorization: 'tok' };
const asVisitor = { ...plain, Authorization: 'vtok' };

const accountText = '{"userId":42,"accessToken":"vtok","isUnregistered":true,"extra":[1]}';
const account = { userId: 42, accessToken: 'vtok', isUnregistered: true, extra: [1] };
const entryText =
  '{"scheduleId":7,"enable":true,"schedule":{"hour":7,"minute":30},"values":{"power":true},"repeat":false}';
const entry = {
  scheduleId: 7,
  enable: true,
  schedule: { hour: 7, minute: 30 },
  values: { power: true },
  repeat: false,
};

type Row = {
  run: () => Promise<Outcome<unknown>>;
  method: string;
  address: string;
  headers: Record<string, string>;
  body?: string;
  success: 200 | 204;
  answer?: string;
  read?: unknown;
};

// prettier-ignore
const rows: [string, Row][] = [
  ['registerVisitor', { run: () => registerVisitor('inst-1'), method: 'POST', address: '/v1/unregistered-user', headers: plain, body: '{"instId":"inst-1"}', success: 200, answer: accountText, read: account }],
  ['refreshVisitorToken, visitor', { run: () => refreshVisitorToken(visitor), method: 'POST', address: '/v1/unregistered-user/refresh-token', headers: plain, body: '{"instId":"inst-1"}', success: 200, answer: '{"token":"new"}', read: 'new' }],
  ['refreshVisitorToken, no uuid', { run: () => refreshVisitorToken(user), method: 'POST', address: '/v1/unregistered-user/refresh-token', headers: plain, body: '{}', success: 200, answer: '{"token":"new"}', read: 'new' }],
  ['refreshVisitorToken, null uuid', { run: () => refreshVisitorToken({ ...visitor, uuid: null }), method: 'POST', address: '/v1/unregistered-user/refresh-token', headers: plain, body: '{}', success: 200, answer: '{"token":"new"}', read: 'new' }],
  ['deleteVisitor', { run: () => deleteVisitor(visitor), method: 'DELETE', address: '/v1/unregistered-user?userId=42', headers: plain, success: 204 }],
  ['userLogin', { run: () => userLogin('a@b.c', 'pw 1'), method: 'POST', address: '/v1/user/login', headers: plain, body: '{"email":"a@b.c","password":"pw 1"}', success: 200, answer: accountText, read: account }],
  ['sendResetPasswordEmail', { run: () => sendResetPasswordEmail('a@b.c'), method: 'POST', address: '/v1/user/email/reset-password/send', headers: plain, body: '{"email":"a@b.c"}', success: 204 }],
  ['resendConfirmationEmail', { run: () => resendConfirmationEmail('a@b.c'), method: 'POST', address: '/v1/user/email/resend', headers: plain, body: '{"email":"a@b.c"}', success: 204 }],
  ['registerUser', { run: () => registerUser({ password: 'pw', email: 'a@b.c', name: ' Ann ' }), method: 'POST', address: '/v1/user', headers: plain, body: '{"name":" Ann ","email":"a@b.c","password":"pw"}', success: 200, answer: '{"id":1}' }],
  ['getUser', { run: () => getUser(user), method: 'GET', address: '/v1/user?userId=u1', headers: asUser, success: 200, answer: '{"name":"Bea"}', read: { name: 'Bea' } }],
  ['renameUser', { run: () => renameUser(user, 'Bea'), method: 'PUT', address: '/v1/user?userId=u1', headers: asUser, body: '{"name":"Bea"}', success: 204 }],
  ['changePassword', { run: () => changePassword(user, 'old1', 'new1'), method: 'PUT', address: '/v1/user/password?userId=u1', headers: asUser, body: '{"old":"old1","new":"new1"}', success: 204 }],
  ['listDevices', { run: () => listDevices(visitor), method: 'GET', address: '/v1/device-extendapi/devices', headers: { ...asVisitor, userId: '42' }, success: 200, answer: '[{"did":"d1","productId":"p1","x":1},{"did":"d2","name":7}]', read: { whole: [{ did: 'd1', productId: 'p1', x: 1 }, { did: 'd2', name: 7 }], devices: [{ did: 'd1', productId: 'p1', x: 1 }] } }],
  ['getDeviceStatus', { run: () => getDeviceStatus(user, plug), method: 'GET', address: `${plugPath}/status?${new URLSearchParams({ time: longDateText(now) })}`, headers: asUser, success: 200, answer: '{"isOnline":true,"power":false,"a@b":1}', read: { isOnline: true, dataPoints: { power: false } } }],
  ['setDataPoint', { run: () => setDataPoint(user, plug, 'nightlight', false), method: 'PUT', address: `${plugPath}/status`, headers: asUser, body: '{"nightlight":false}', success: 204 }],
  ['renameDevice', { run: () => renameDevice(user, plug, 'Desk'), method: 'PUT', address: plugPath, headers: asUser, body: '{"name":"Desk"}', success: 204 }],
  ['createBinding', { run: () => createBinding(visitor, { bindTicket: 't1', productId: 'p1', did: 'd1' }), method: 'POST', address: '/v1/binding', headers: asVisitor, body: '{"userId":42,"did":"d1","productId":"p1","bindTicket":"t1"}', success: 200, answer: 'ok' }],
  ['deleteBinding', { run: () => deleteBinding(user, 'd1'), method: 'DELETE', address: '/v1/binding?userId=u1&did=d1', headers: asUser, success: 204 }],
  ['listSchedules', { run: () => listSchedules(user, plug), method: 'GET', address: `${plugPath}/schedules`, headers: asUser, success: 200, answer: `[${entryText}]`, read: [entry] }],
  ['getSchedule', { run: () => getSchedule(user, plug, 7), method: 'GET', address: `${plugPath}/schedule/7`, headers: asUser, success: 200, answer: entryText, read: entry }],
  ['createSchedule, Monday and Friday', { run: () => createSchedule(user, plug, { hour: 7, minute: 30, days: [5, 1], power: true }), method: 'POST', address: `${plugPath}/schedule`, headers: asUser, body: '{"schedule":{"dayOfWeek":[1,5],"hour":7,"minute":30},"values":{"power":true},"repeat":true}', success: 200, answer: entryText }],
  ['createSchedule, no day', { run: () => createSchedule(user, plug, { hour: 0, minute: 0, days: [], power: false }), method: 'POST', address: `${plugPath}/schedule`, headers: asUser, body: '{"schedule":{"hour":0,"minute":0},"values":{"power":false},"repeat":false}', success: 200, answer: entryText }],
  ['updateSchedule, enable', { run: () => updateSchedule(user, plug, 's-1', { enable: false }), method: 'PUT', address: `${plugPath}/schedule/s-1`, headers: asUser, body: '{"enable":false}', success: 204 }],
  ['updateSchedule, editor', { run: () => updateSchedule(user, plug, 7, { hour: 23, minute: 50, days: [6, 0, 6], power: false }), method: 'PUT', address: `${plugPath}/schedule/7`, headers: asUser, body: '{"schedule":{"dayOfWeek":[0,6],"hour":23,"minute":50},"values":{"power":false},"enable":true,"repeat":true}', success: 204 }],
  ['deleteSchedule', { run: () => deleteSchedule(user, plug, 7), method: 'DELETE', address: `${plugPath}/schedule/7`, headers: asUser, success: 204 }],
];

describe.each(rows)('%s', (_, row) => {
  it('sends its method, address, headers and body', async () => {
    const service = answerAlways({ status: row.success, text: row.answer });
    await row.run();
    expect(service.sent[0]).toEqual({
      url: `https://api.quillo.test${row.address}`,
      method: row.method,
      headers: row.headers,
      body: row.body,
      redirect: 'manual',
    });
  });

  it('succeeds on its success status with what it reads', async () => {
    answerAlways({ status: row.success, text: row.answer });
    await expect(row.run()).resolves.toEqual({ kind: 'success', body: row.read });
  });

  it('takes the other success status for an unexpected one', async () => {
    const other = row.success === 200 ? 204 : 200;
    answerAlways({ status: other, text: other === 200 ? row.answer : '' });
    await expect(row.run()).resolves.toEqual({ kind: 'status', status: other });
  });
});

it('asks the status with the time of each request, encoded', async () => {
  const service = answerAlways({ status: 200, text: '{"isOnline":false}' });
  await getDeviceStatus(user, plug);
  jest.advanceTimersByTime(1000);
  await getDeviceStatus(user, plug);
  const [first, second] = [0, 1].map((index) => new URL(service.sent[index].url));
  // A "+" of the offset left unencoded would come back as a space.
  expect(first.searchParams.get('time')).toBe(longDateText(now));
  expect(second.searchParams.get('time')).not.toBe(first.searchParams.get('time'));
  expect(service.sent[0].url).not.toContain(' ');
});

describe('an answer holding a token or id that no request could carry is unreadable', () => {
  const lone = 'tok\ud800';
  const huge = 't'.repeat(1_000_000);
  const accounts: [string, unknown][] = [
    ['a lone surrogate in the token', { userId: 42, accessToken: lone }],
    ['a lone surrogate in the userId', { userId: 'u\udc00', accessToken: 'tok' }],
    ['a million-character token', { userId: 42, accessToken: huge }],
    ['a line break in the token', { userId: 42, accessToken: 'tok\r\nSet-Cookie: x' }],
    ['a letter beyond ASCII in the token', { userId: 42, accessToken: 'tök' }],
    ['white space around the token', { userId: 42, accessToken: ' tok' }],
    ['a userId no header could carry', { userId: 'ü', accessToken: 'tok' }],
  ];
  const operations: [string, () => Promise<Outcome<unknown>>][] = [
    ['userLogin', () => userLogin('a@b.c', 'pw')],
    ['registerVisitor', () => registerVisitor('inst-1')],
    ['getUser', () => getUser(user)],
  ];

  describe.each(operations)('%s', (_, run) => {
    it.each(accounts)('with %s', async (__, answer) => {
      answerAlways({ status: 200, text: JSON.stringify(answer) });
      await expect(run()).resolves.toEqual({ kind: 'unreadable', status: 200 });
    });
  });

  it.each([lone, huge, 'new\n', ''.padEnd(3, '\t')])(
    'refreshVisitorToken with the token %#',
    async (token) => {
      answerAlways({ status: 200, text: JSON.stringify({ token }) });
      await expect(refreshVisitorToken(visitor)).resolves.toEqual({
        kind: 'unreadable',
        status: 200,
      });
    },
  );

  it.each<[string, () => Promise<Outcome<unknown>>, unknown]>([
    [
      'a plug whose did is a dot segment',
      () => listDevices(visitor),
      [{ did: '..', productId: 'p1' }],
    ],
    [
      'a plug with a lone surrogate',
      () => listDevices(visitor),
      [{ did: 'd1', productId: '\ud83d' }],
    ],
  ])('%s', async (_, run, answer) => {
    answerAlways({ status: 200, text: JSON.stringify(answer) });
    await expect(run()).resolves.toEqual({ kind: 'unreadable', status: 200 });
  });

  it('listSchedules leaves out an event whose id cannot stand in a path', async () => {
    const unsendable = ['', '.', 'e\udfff'].map((scheduleId) => ({ ...entry, scheduleId }));
    answerAlways({ status: 200, text: JSON.stringify([...unsendable, entry]) });
    await expect(listSchedules(user, plug)).resolves.toEqual({ kind: 'success', body: [entry] });
  });
});
