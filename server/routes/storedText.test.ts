import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Answer, type Harness, refusal, startService } from '../testing/harness';

type Target = {
  name: string;
  /** Sends `value` as the text member under test. */
  send(h: Harness, value: string): Promise<Answer>;
  /** Reads the kept text back. */
  read(h: Harness): Promise<unknown>;
};

async function signedIn(h: Harness) {
  return h.user('ann@example.com');
}

const targets: Target[] = [
  {
    name: 'a registered name',
    send: (h, value) =>
      h.call('POST', '/v1/user', {
        body: { name: value, email: 'bob@example.com', password: 'secret123' },
      }),
    read: async (h) => h.service.context.accounts.byEmail('bob@example.com')?.name,
  },
  {
    name: 'a new account name',
    send: async (h, value) => {
      const user = await signedIn(h);
      return h.call('PUT', `/v1/user?userId=${user.userId}`, {
        token: user.token,
        body: { name: value },
      });
    },
    read: async (h) => h.service.context.accounts.byEmail('ann@example.com')?.name,
  },
  {
    name: 'a device name',
    send: async (h, value) => {
      const visitor = await h.visitor();
      const plug = await h.bindPlug(visitor);
      return h.call('PUT', h.devicePath(plug), { token: visitor.token, body: { name: value } });
    },
    read: async (h) => {
      const { devices } = h.service.context;
      const bound = devices.online().find((device) => devices.bindingOf(device.did));
      return bound && devices.bindingOf(bound.did)?.name;
    },
  },
  {
    name: "the phone's Wi-Fi name",
    send: (h, value) => h.call('PUT', '/sim/wifi', { body: { ssid: value } }),
    read: async (h) => (await h.call('GET', '/sim/wifi')).body,
  },
];

const lone = 'x\ud800y';

describe('stored text', () => {
  const refused = [
    { target: 0, what: 'a lone surrogate', value: lone },
    { target: 0, what: '"a" and 60,000 spaces', value: 'a' + ' '.repeat(60_000) },
    { target: 1, what: 'a lone surrogate', value: lone },
    { target: 1, what: '"a" and 64 spaces', value: 'a' + ' '.repeat(64) },
    { target: 2, what: 'a lone surrogate', value: '\udc00' },
    { target: 2, what: '65 characters', value: 'x'.repeat(65) },
    { target: 3, what: 'a lone surrogate', value: lone },
    { target: 3, what: '33 bytes of UTF-8', value: 'é'.repeat(16) + 'x' },
    { target: 0, what: 'a NUL', value: 'Ann\u0000' },
    { target: 1, what: 'an escape sequence', value: '\u001b[2J\u001b[31mX' },
    { target: 1, what: 'a line break', value: 'Ann\nhttp://x' },
    { target: 2, what: 'a DEL', value: 'Lamp\u007f' },
    { target: 2, what: 'a tab', value: 'Lamp\t1' },
    { target: 3, what: 'an escape sequence', value: 'Home\u001b[2J' },
    { target: 3, what: 'a DEL', value: 'Home\u007f' },
  ];
  for (const c of refused) {
    const target = targets[c.target];
    it(`refuses ${c.what} as ${target.name} with 10001 and keeps nothing of it`, async () => {
      const h = startService();
      assert.deepEqual(refusal(await target.send(h, c.value)), { status: 400, errcode: 10001 });
      assert.notEqual(await target.read(h), c.value);
    });
  }

  const kept = [
    {
      target: 0,
      what: '16 characters within spaces, 64 in all',
      value: `${' '.repeat(24)}${'n'.repeat(16)}${' '.repeat(24)}`,
    },
    { target: 1, what: 'a name with an emoji', value: 'Ann 🔌' },
    { target: 2, what: '64 characters with emoji', value: '🔌'.repeat(32) },
    { target: 3, what: '32 bytes of UTF-8', value: 'é'.repeat(16) },
  ];
  for (const c of kept) {
    const target = targets[c.target];
    it(`keeps ${c.what} as ${target.name} exactly`, async () => {
      const h = startService();
      const answer = await target.send(h, c.value);
      assert.ok(answer.status === 200 || answer.status === 204, JSON.stringify(answer.body));
      const read = await target.read(h);
      assert.deepEqual(read, c.target === 3 ? { ssid: c.value } : c.value);
    });
  }

  // Bytes that are not well-formed UTF-8, each inside the name of a registration.
  const badBytes = [
    { what: 'a lone continuation byte', bytes: [0x80] },
    { what: 'a lead byte without its continuation', bytes: [0xc3, 0x41] },
    { what: 'an overlong encoding of "/"', bytes: [0xc0, 0xaf] },
    { what: 'an encoded surrogate', bytes: [0xed, 0xa0, 0x80] },
    { what: 'a code point past U+10FFFF', bytes: [0xf4, 0x90, 0x80, 0x80] },
    { what: 'a byte never used', bytes: [0xff] },
    { what: 'a four-byte sequence cut short', bytes: [0xf0, 0x9f, 0x94] },
  ];
  for (const c of badBytes) {
    it(`refuses ${c.what} in a body with 10001 and keeps nothing of it`, async () => {
      const h = startService();
      const raw = Buffer.concat([
        Buffer.from('{"email":"bob@example.com","password":"secret123","name":"A'),
        Buffer.from(c.bytes),
        Buffer.from('"}'),
      ]);
      assert.deepEqual(refusal(await h.call('POST', '/v1/user', { raw })), {
        status: 400,
        errcode: 10001,
      });
      assert.equal(h.service.context.accounts.byEmail('bob@example.com'), undefined);
    });
  }

  const other = [
    {
      what: 'an e-mail address of 255 characters',
      method: 'POST',
      path: '/v1/user',
      body: { name: 'Ann', email: `${'a'.repeat(243)}@example.com`, password: 'secret123' },
    },
    {
      what: 'a home Wi-Fi name over 32 bytes',
      method: 'PUT',
      path: '/sim/wifi',
      body: { ssid: 'x'.repeat(33), password: 'pw' },
    },
    {
      what: 'a home Wi-Fi password over 64 characters',
      method: 'PUT',
      path: '/sim/wifi',
      body: { ssid: 'Home', password: 'p'.repeat(65) },
    },
    {
      what: 'a home Wi-Fi password with a lone surrogate',
      method: 'PUT',
      path: '/sim/wifi',
      body: { ssid: 'Home', password: lone },
    },
  ] as const;
  for (const c of other) {
    it(`refuses ${c.what} with 10001`, async () => {
      const answer = await startService().call(c.method, c.path, { body: c.body });
      assert.deepEqual(refusal(answer), { status: 400, errcode: 10001 });
    });
  }

  it('refuses an old password over 64 characters with 10001', async () => {
    const h = startService();
    const user = await signedIn(h);
    const answer = await h.call('PUT', `/v1/user/password?userId=${user.userId}`, {
      token: user.token,
      body: { old: 'a1'.repeat(33), new: 'newpass1' },
    });
    assert.deepEqual(refusal(answer), { status: 400, errcode: 10001 });
  });
});
