import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { defaults } from '../defaults';
import { membersOfAnswer, refusal, startService, textMember } from '../testing/harness';
import { listen, send, statusOf } from '../testing/wire';

function dids(body: unknown): string[] {
  return Array.isArray(body) ? body.map((plug) => String(membersOfAnswer(plug).did)) : [];
}

describe('the simulated local network', () => {
  it('always offers free plugs, and keeps listing the bound ones', async () => {
    const h = startService();
    const first = await h.call('GET', '/sim/lan');
    assert.equal(first.status, 200);
    assert.equal(dids(first.body).length, defaults.freePlugs);
    assert.deepEqual(Object.keys(membersOfAnswer(Array.isArray(first.body) ? first.body[0] : {})), [
      'did',
      'productId',
      'name',
    ]);
    const plug = await h.bindPlug(await h.visitor());
    const after = dids((await h.call('GET', '/sim/lan')).body);
    assert.equal(after.length, defaults.freePlugs + 1);
    assert.ok(after.includes(plug.did));
  });

  it('does not list an unplugged plug', async () => {
    const h = startService();
    const [did] = dids((await h.call('GET', '/sim/lan')).body);
    assert.equal(
      (await h.call('PUT', `/sim/plugs/${did}`, { body: { online: false } })).status,
      204,
    );
    assert.ok(!dids((await h.call('GET', '/sim/lan')).body).includes(did));
    const plug = membersOfAnswer((await h.call('GET', `/sim/plugs/${did}`)).body);
    assert.equal(plug.online, false);
  });
});

describe('Wi-Fi linking', () => {
  it('brings a new plug online some seconds after linking starts', async () => {
    const h = startService();
    const start = await h.call('POST', '/sim/link/start', {
      body: { ssid: 'Quillo Home', password: 'pw' },
    });
    assert.equal(start.status, 200);
    const linkId = textMember(start.body, 'linkId');
    assert.deepEqual((await h.call('GET', `/sim/link/${linkId}`)).body, { state: 'linking' });

    h.clock.advance(defaults.linkDelayMs);
    const online = membersOfAnswer((await h.call('GET', `/sim/link/${linkId}`)).body);
    assert.equal(online.state, 'online');
    const device = membersOfAnswer(online.device);
    assert.deepEqual(Object.keys(device).sort(), ['did', 'mac', 'name', 'productId']);
    assert.ok(dids((await h.call('GET', '/sim/lan')).body).includes(String(device.did)));
    assert.equal((await h.call('POST', `/sim/link/${linkId}/stop`)).status, 204);
    assert.equal(
      membersOfAnswer((await h.call('GET', `/sim/link/${linkId}`)).body).state,
      'online',
    );
  });

  it('makes no plug when linking stops before it is online', async () => {
    const h = startService();
    const before = h.service.context.devices.online().length;
    const start = await h.call('POST', '/sim/link/start', {
      body: { ssid: 'Home', password: 'pw' },
    });
    const linkId = textMember(start.body, 'linkId');
    assert.equal((await h.call('POST', `/sim/link/${linkId}/stop`)).status, 204);
    h.clock.advance(defaults.linkDelayMs);
    assert.deepEqual((await h.call('GET', `/sim/link/${linkId}`)).body, { state: 'stopped' });
    assert.equal(h.service.context.devices.online().length, before);
  });

  const refusals = [
    { name: 'an empty Wi-Fi name', body: { ssid: '', password: 'pw' }, errcode: 10005 },
    { name: 'no password', body: { ssid: 'Home' }, errcode: 10005 },
    { name: 'a password that is not text', body: { ssid: 'Home', password: 1 }, errcode: 10001 },
  ];
  for (const c of refusals) {
    it(`refuses to link with ${c.name}`, async () => {
      const answer = await startService().call('POST', '/sim/link/start', { body: c.body });
      assert.deepEqual(refusal(answer), { status: 400, errcode: c.errcode });
    });
  }

  it('answers 404 for an unknown linking', async () => {
    const h = startService();
    assert.equal((await h.call('GET', '/sim/link/nope')).status, 404);
    assert.equal((await h.call('POST', '/sim/link/nope/stop')).status, 404);
  });
});

describe('the bounds of the simulated network', () => {
  const link = (h: ReturnType<typeof startService>) =>
    h.call('POST', '/sim/link/start', { body: { ssid: 'Home', password: 'pw' } });

  it('answers 429 past the linkings under way at once, until they are due', async () => {
    const h = startService();
    const { maxUnderWay } = defaults.linkings;
    for (let i = 0; i < maxUnderWay; i += 1) assert.equal((await link(h)).status, 200);
    const refused = await link(h);
    assert.equal(refused.status, 429);
    assert.equal(refused.headers['retry-after'], String(defaults.linkDelayMs / 1000));
    h.clock.advance(defaults.linkDelayMs);
    assert.equal((await link(h)).status, 200);
  });

  it('makes no more plugs once it holds the most, by linking or by binding', async () => {
    const h = startService({ maxPlugs: 5 });
    const first = await link(h);
    h.clock.advance(defaults.linkDelayMs);
    const second = await link(h);
    assert.equal(second.status, 200);
    assert.equal((await link(h)).status, 429, 'three free plugs and two linkings fill it');
    await h.call('GET', `/sim/link/${textMember(first.body, 'linkId')}`);
    const visitor = await h.visitor();
    for (let i = 0; i < 5; i += 1) await h.bindPlug(visitor);
    h.clock.advance(defaults.linkDelayMs);
    const late = await h.call('GET', `/sim/link/${textMember(second.body, 'linkId')}`);
    assert.deepEqual(late.body, { state: 'stopped' });
    assert.equal(h.service.context.devices.count(), 5);
    assert.equal(h.service.context.devices.countFree(), 0);
  });
});

describe('bind tickets from the plug', () => {
  it('refuses a ticket for an unknown plug, an offline plug or an unknown user', async () => {
    const h = startService();
    const visitor = await h.visitor();
    const [did] = dids((await h.call('GET', '/sim/lan')).body);
    const ask = (body: unknown) => h.call('POST', '/sim/ticket', { body });
    assert.equal(
      refusal(await ask({ did: 'QP000000000000', userId: visitor.userId })).errcode,
      10301,
    );
    assert.equal(refusal(await ask({ did, userId: 'nobody' })).errcode, 10101);
    await h.call('PUT', `/sim/plugs/${did}`, { body: { online: false } });
    assert.equal(refusal(await ask({ did, userId: visitor.userId })).errcode, 10303);
  });
});

describe("the phone's Wi-Fi name", () => {
  it('starts on the home network and can be set to none', async () => {
    const h = startService();
    assert.deepEqual((await h.call('GET', '/sim/wifi')).body, { ssid: defaults.wifiName });
    assert.equal((await h.call('PUT', '/sim/wifi', { body: { ssid: null } })).status, 204);
    assert.deepEqual((await h.call('GET', '/sim/wifi')).body, { ssid: null });
    assert.equal(refusal(await h.call('PUT', '/sim/wifi', { body: { ssid: 5 } })).errcode, 10001);
  });

  it('holds no control character, set or linked with', async () => {
    const h = startService();
    const port = await listen(h);
    try {
      for (const [method, path, body] of [
        ['PUT', '/sim/wifi', { ssid: 'Home\u0000' }],
        ['POST', '/sim/link/start', { ssid: 'Home\u0000', password: 'pw' }],
      ] as const) {
        const answer = await send(port, {
          method,
          path,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        assert.equal(statusOf(answer), 400, path);
        assert.match(answer === 'dropped' ? '' : answer.text, /"errcode":10001/);
      }
      assert.deepEqual((await h.call('GET', '/sim/wifi')).body, { ssid: defaults.wifiName });
    } finally {
      await h.service.server.close();
    }
  });
});

describe('outside demo mode', () => {
  it('serves neither the simulator nor the outbox', async () => {
    const h = startService({ demo: false });
    assert.equal(h.service.outbox, undefined);
    for (const path of ['/sim/lan', '/sim/outbox', '/sim/wifi']) {
      assert.equal((await h.call('GET', path)).status, 404, path);
    }
    assert.equal(
      (await h.call('POST', '/sim/ticket', { body: { did: 'x', userId: 'y' } })).status,
      404,
    );
  });
});

describe('the outbox', () => {
  it('holds the mails sent, by address', async () => {
    const h = startService();
    const body = { name: 'Ann', email: 'Ann@Example.com', password: 'secret123' };
    await h.call('POST', '/v1/user', { body });
    const outbox = await h.call('GET', '/sim/outbox?to=ann@example.com');
    assert.equal(outbox.status, 200);
    assert.ok(Array.isArray(outbox.body));
    assert.equal(outbox.body.length, 1);
    const mail = membersOfAnswer(outbox.body[0]);
    assert.equal(mail.to, 'Ann@Example.com');
    assert.ok(
      Array.isArray(mail.links) && String(mail.links[0]).includes('/v1/user/email/confirm'),
    );
    assert.deepEqual((await h.call('GET', '/sim/outbox?to=bob@example.com')).body, []);
  });
});
