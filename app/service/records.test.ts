import {
  readAccountRecord,
  readAccountUpdate,
  readDeviceList,
  readDeviceStatus,
  readScheduleEntry,
  readScheduleList,
  readToken,
} from './records';

const entry = {
  scheduleId: 's1',
  enable: false,
  schedule: { hour: 23, minute: 59 },
  values: { power: false },
};
const withTime = (schedule: object) => ({ ...entry, schedule });

describe.each<[string, (json: unknown) => unknown, [string, unknown, unknown][]]>([
  [
    'readAccountRecord',
    readAccountRecord,
    [
      [
        'keeps every member',
        { accessToken: 't', x: null, userId: 7 },
        { accessToken: 't', x: null, userId: 7 },
      ],
      [
        'with null in the members it can do without, kept as they came',
        { userId: 7, accessToken: 't', name: null, email: null, uuid: null, isUnregistered: null },
        { userId: 7, accessToken: 't', name: null, email: null, uuid: null, isUnregistered: null },
      ],
      ['without a token', { userId: 7 }, undefined],
      // A header carries printable ASCII with spaces inside, up to a sane length.
      [
        'with a long token that a header can carry',
        { userId: 'u 1', accessToken: `Bearer ${'t'.repeat(4089)}` },
        { userId: 'u 1', accessToken: `Bearer ${'t'.repeat(4089)}` },
      ],
      ['with a token past any real one', { userId: 7, accessToken: 't'.repeat(4097) }, undefined],
      ['with a tab ending the token', { userId: 7, accessToken: 't\t' }, undefined],
      ['with a null token', { userId: 7, accessToken: null }, undefined],
      ['with a null userId', { userId: null, accessToken: 't' }, undefined],
      ['with a numeric token', { userId: 7, accessToken: 7 }, undefined],
      ['with a userId that is no identifier', { userId: true, accessToken: 't' }, undefined],
      ['with a name that is no text', { userId: 7, accessToken: 't', name: 5 }, undefined],
      [
        'with isUnregistered as text',
        { userId: 7, accessToken: 't', isUnregistered: 'true' },
        undefined,
      ],
      ['that is a list', [{ userId: 7, accessToken: 't' }], undefined],
    ],
  ],
  [
    'readAccountUpdate',
    readAccountUpdate,
    [
      ['with some members', { name: 'Bea' }, { name: 'Bea' }],
      ['with an email that is no text', { email: ['a'] }, undefined],
      ['with a null name', { name: null }, { name: null }],
      ['with a null token', { accessToken: null }, undefined],
      ['with a userId that is no identifier', { userId: false }, undefined],
      ['that is null', null, undefined],
      ['that is a list', [], undefined],
    ],
  ],
  [
    'readToken',
    readToken,
    [
      ['with a token', { token: 'n' }, 'n'],
      ['with a numeric token', { token: 5 }, undefined],
      ['with a NUL in the token', { token: 'n\u0000' }, undefined],
    ],
  ],
  [
    'readDeviceList',
    readDeviceList,
    [
      ['empty', [], []],
      ['with an unnamed plug', [{ did: 'd', productId: 'p' }], [{ did: 'd', productId: 'p' }]],
      ['that is an object', { 0: { did: 'd', productId: 'p' } }, undefined],
      [
        'leaving out the entries that are not plugs',
        [
          { did: 'd', productId: 'p' },
          { did: 'e' },
          { did: '..', productId: 'p' },
          { did: 'f', productId: '' },
          null,
        ],
        [{ did: 'd', productId: 'p' }],
      ],
      ['of nothing but entries that are not plugs', [{ did: '.', productId: 'p' }, 3], undefined],
      ['with a name that is no text', [{ did: 'd', productId: 'p', name: 1 }], undefined],
      [
        'with a plug named null',
        [
          { did: 'd', productId: 'p', name: null },
          { did: 'e', productId: 'p', name: 'Lamp' },
        ],
        [
          { did: 'd', productId: 'p', name: null },
          { did: 'e', productId: 'p', name: 'Lamp' },
        ],
      ],
      ['with a null did', [{ did: null, productId: 'p' }], undefined],
      // Paths carry any text, encoded; a header would not.
      [
        'with a did beyond ASCII',
        [{ did: 'dé/1', productId: 'p' }],
        [{ did: 'dé/1', productId: 'p' }],
      ],
      ['with an empty productId', [{ did: 'd', productId: '' }], undefined],
      ['with a null productId', [{ did: 'd', productId: null }], undefined],
    ],
  ],
  [
    'readDeviceStatus',
    readDeviceStatus,
    [
      [
        'with data points, "@" members skipped',
        { power: true, 'dp@meta': true, isOnline: true, nightlight: false },
        { isOnline: true, dataPoints: { power: true, nightlight: false } },
      ],
      [
        'with members of the wrong type, which are not on',
        { isOnline: 'true', power: 'true', nightlight: 1 },
        { isOnline: false, dataPoints: { power: false, nightlight: false } },
      ],
      ['without isOnline', {}, { isOnline: false, dataPoints: {} }],
      ['that is a list', [{ isOnline: true }], undefined],
      ['that is text', 'online', undefined],
    ],
  ],
  [
    'readScheduleEntry',
    readScheduleEntry,
    [
      ['one-off', entry, entry],
      [
        'repeating',
        withTime({ dayOfWeek: [0, 6], hour: 0, minute: 0 }),
        withTime({ dayOfWeek: [0, 6], hour: 0, minute: 0 }),
      ],
      ['with hour 24', withTime({ hour: 24, minute: 0 }), undefined],
      ['with a fractional minute', withTime({ hour: 1, minute: 1.5 }), undefined],
      ['with day 7', withTime({ dayOfWeek: [7], hour: 1, minute: 0 }), undefined],
      ['with day -1', withTime({ dayOfWeek: [-1], hour: 1, minute: 0 }), undefined],
      ['with hour -1', withTime({ hour: -1, minute: 0 }), undefined],
      ['with minute 60', withTime({ hour: 1, minute: 60 }), undefined],
      ['with minute -1', withTime({ hour: 1, minute: -1 }), undefined],
      [
        'with days null, as a one-off',
        withTime({ dayOfWeek: null, hour: 1, minute: 0 }),
        withTime({ dayOfWeek: null, hour: 1, minute: 0 }),
      ],
      ['with days as an object', withTime({ dayOfWeek: { 0: 1 }, hour: 1, minute: 0 }), undefined],
      ['with power as text', { ...entry, values: { power: 'on' } }, undefined],
      ['without enable', { ...entry, enable: undefined }, undefined],
      ['with repeat null', { ...entry, repeat: null }, { ...entry, repeat: null }],
      ['with enable null', { ...entry, enable: null }, undefined],
      ['with a numeric id', { ...entry, scheduleId: 12 }, { ...entry, scheduleId: 12 }],
      ['with an id that is a dot segment', { ...entry, scheduleId: '..' }, undefined],
      ['with an hour as text', withTime({ hour: '1', minute: 0 }), undefined],
      [
        'with an empty list of days',
        withTime({ dayOfWeek: [], hour: 1, minute: 0 }),
        withTime({ dayOfWeek: [], hour: 1, minute: 0 }),
      ],
      ['without values', { ...entry, values: undefined }, undefined],
      ['with a null time', { ...entry, schedule: null }, undefined],
    ],
  ],
  [
    'readScheduleList',
    readScheduleList,
    [
      ['of entries', [entry], [entry]],
      ['that is an object', { list: [entry] }, undefined],
      [
        'leaving out the entries that are not timed events',
        [
          withTime({ hour: -1, minute: 0 }),
          entry,
          withTime({ hour: 1, minute: 60 }),
          { ...entry, scheduleId: null },
          withTime({ dayOfWeek: [3, 9], hour: 1, minute: 0 }),
          'text',
        ],
        [entry],
      ],
      [
        'of nothing but entries that are not timed events',
        [null, { ...entry, enable: 1 }],
        undefined,
      ],
      ['empty', [], []],
    ],
  ],
])('%s', (_, read, cases) => {
  it.each(cases)('%s', (__, json, record) => {
    expect(read(json)).toEqual(record);
  });
});

it('keeps a data point named like a prototype member as a plain data point', () => {
  const status = readDeviceStatus(JSON.parse('{"__proto__":true,"isOnline":true}'));
  expect(status?.dataPoints).toEqual(Object.fromEntries([['__proto__', true]]));
  expect(Object.getPrototypeOf(status?.dataPoints)).toBe(Object.prototype);
});

// The records name only the members the app reads: a misspelt member fails the type check (an
// unused @ts-expect-error is itself an error), while the members the service added ride along.
it('types a record by the members the app reads and keeps the others', () => {
  const account = readAccountRecord({
    userId: 1,
    accessToken: 't',
    isUnregistered: true,
    since: 1,
  });
  const [device] = readDeviceList([{ did: 'd1', productId: 'p1', name: 'Desk', mac: 'aa' }]) ?? [];
  const schedule = readScheduleEntry({ ...entry, label: 'night' });
  // @ts-expect-error a misspelt member of an account
  expect(account?.isUnregisterd).toBeUndefined();
  // @ts-expect-error a misspelt member of a plug
  expect(device.nmae).toBeUndefined();
  // @ts-expect-error a misspelt member of a timed event
  expect(schedule?.enabel).toBeUndefined();
  expect([account, device, schedule]).toMatchObject([
    { since: 1 },
    { mac: 'aa' },
    { label: 'night' },
  ]);
});
