import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { describe, it } from 'node:test';

import { defaults } from '../defaults';
import { membersOfAnswer, refusal, startService, textMember } from '../testing/harness';
import { httpPost, provisionPlug, sessionCommand0, sessionCommand1 } from '../testing/plugClient';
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
      'mac',
    ]);
    const plug = await h.bindPlug(await h.visitor());
    const after = dids((await h.call('GET', '/sim/lan')).body);
    assert.equal(after.length, defaults.freePlugs + 1);
    assert.ok(after.includes(plug.did));
  });

  it('unplugs a plug by dropping its connection, and lists it again once plugged in', async () => {
    const h = startService();
    const [did] = dids((await h.call('GET', '/sim/lan')).body);
    const plugged = async (online: boolean) => {
      assert.equal((await h.call('PUT', `/sim/plugs/${did}`, { body: { online } })).status, 204);
      assert.equal(dids((await h.call('GET', '/sim/lan')).body).includes(did), online);
      assert.equal(membersOfAnswer((await h.call('GET', `/sim/plugs/${did}`)).body).online, online);
    };
    await plugged(false);
    assert.equal(h.service.fleet?.plug(did)?.cloud?.isOnline, false);
    await plugged(true);
    const unknown = await h.call('PUT', '/sim/plugs/QP0', { body: { online: false } });
    assert.equal(unknown.status, 404);
  });
});

describe('Wi-Fi linking', () => {
  it('offers a new plug in access-point mode that comes online once provisioned', async () => {
    const h = startService();
    const start = await h.call('POST', '/sim/link/start', { body: {} });
    assert.equal(start.status, 200);
    const linkId = textMember(start.body, 'linkId');
    assert.deepEqual((await h.call('GET', `/sim/link/${linkId}`)).body, { state: 'linking' });
    const info = await h.call('POST', '/sim/relay', {
      body: {
        to: { link: linkId },
        endpoint: 'proto-ver',
        body: Buffer.from('ESP').toString('base64'),
      },
    });
    assert.equal(membersOfAnswer(info.body).status, 200);

    const linked = await h.linkPlug();
    assert.equal(linked.status.state, 0, 'Connected');
    // Joined, the plug still has to reach the broker and say it is online.
    const linkState = async () =>
      membersOfAnswer((await h.call('GET', `/sim/link/${linked.linkId}`)).body).state;
    while ((await linkState()) !== 'online') {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const links = await h.call('GET', '/sim/panel/state');
    const online = membersOfAnswer(membersOfAnswer(links.body).links)[0];
    const did = String(membersOfAnswer(online).did);
    assert.ok(dids((await h.call('GET', '/sim/lan')).body).includes(did));
    const visitor = await h.visitor();
    const ticket = await h.ticket(did, visitor.userId);
    const bound = await h.call('POST', '/v1/binding', {
      token: visitor.token,
      body: { userId: visitor.userId, did, productId: 'QuilloSmartPlug1', bindTicket: ticket },
    });
    assert.equal(bound.status, 200, 'a freshly provisioned plug has its bind window open');
  });

  it('reports the home network refusing a wrong name or password', async () => {
    const h = startService();
    await h.call('PUT', '/sim/wifi', { body: { ssid: 'Quillo Home', password: 'home-pw-1' } });
    assert.deepEqual((await h.linkPlug({ ssid: 'Quillo Home', password: 'other' })).status, {
      state: 3,
      reason: 0,
    });
    assert.deepEqual((await h.linkPlug({ ssid: 'Elsewhere', password: 'home-pw-1' })).status, {
      state: 3,
      reason: 1,
    });
    assert.equal(
      (await h.linkPlug({ ssid: 'Quillo Home', password: 'home-pw-1' })).status.state,
      0,
    );
  });

  it('drops a plug that was never provisioned when the phone leaves it', async () => {
    const h = startService();
    await h.call('GET', '/sim/lan');
    const before = h.service.context.devices.count();
    const linkId = textMember(
      (await h.call('POST', '/sim/link/start', { body: {} })).body,
      'linkId',
    );
    assert.equal((await h.call('POST', `/sim/link/${linkId}/stop`)).status, 204);
    assert.deepEqual((await h.call('GET', `/sim/link/${linkId}`)).body, { state: 'stopped' });
    const relayed = await h.call('POST', '/sim/relay', {
      body: { to: { link: linkId }, endpoint: 'proto-ver', body: 'RVNQ' },
    });
    assert.equal(relayed.status, 404);
    assert.equal(h.service.context.devices.count(), before);
  });

  it('answers 404 for an unknown linking', async () => {
    const h = startService();
    assert.equal((await h.call('GET', '/sim/link/nope')).status, 404);
    assert.equal((await h.call('POST', '/sim/link/nope/stop')).status, 404);
  });
});

describe('the relay to the simulated plugs', () => {
  const relay = (h: ReturnType<typeof startService>, body: unknown) =>
    h.call('POST', '/sim/relay', { body });

  it('carries bytes both ways, with the session cookie, and tells a closed connection', async () => {
    const h = startService();
    const [did] = dids((await h.call('GET', '/sim/lan')).body);
    const session = await relay(h, {
      to: { did },
      endpoint: 'prov-session',
      body: sessionCommand0(Buffer.alloc(32, 9)).toString('base64'),
    });
    const answer = membersOfAnswer(session.body);
    assert.equal(answer.status, 200);
    assert.match(String(answer.session), /^[0-9]+$/);
    const wrongProof = await relay(h, {
      to: { did },
      endpoint: 'prov-session',
      body: sessionCommand1(Buffer.alloc(32)).toString('base64'),
      session: answer.session,
    });
    assert.deepEqual(wrongProof.body, { closed: true });
  });

  const refusals: [string, (did: string) => unknown, number, number?][] = [
    ['an unknown plug', () => ({ to: { did: 'QP0' }, endpoint: 'proto-ver', body: 'RVNQ' }), 404],
    [
      'an address',
      () => ({ to: { host: '127.0.0.1:22' }, endpoint: 'proto-ver', body: 'RVNQ' }),
      400,
      10001,
    ],
    [
      'two targets',
      (did) => ({ to: { did, link: 'x' }, endpoint: 'proto-ver', body: 'RVNQ' }),
      400,
      10001,
    ],
    [
      'another endpoint',
      (did) => ({ to: { did }, endpoint: '../sim/lan', body: 'RVNQ' }),
      400,
      10001,
    ],
    [
      'a body that is not base64',
      (did) => ({ to: { did }, endpoint: 'proto-ver', body: '***' }),
      400,
      10001,
    ],
    [
      'a body over 4,096 bytes',
      (did) => ({
        to: { did },
        endpoint: 'proto-ver',
        body: Buffer.alloc(4097).toString('base64'),
      }),
      400,
      10001,
    ],
    [
      'a session that could end a header',
      (did) => ({ to: { did }, endpoint: 'proto-ver', body: 'RVNQ', session: '1\r\nX: y' }),
      400,
      10001,
    ],
    ['no body', (did) => ({ to: { did }, endpoint: 'proto-ver' }), 400, 10005],
  ];
  for (const [what, body, status, errcode] of refusals) {
    it(`refuses ${what}`, async () => {
      const h = startService();
      const [did] = dids((await h.call('GET', '/sim/lan')).body);
      const answer = await relay(h, body(did));
      assert.equal(answer.status, status);
      if (errcode) assert.equal(refusal(answer).errcode, errcode);
    });
  }

  it('reaches no unplugged plug', async () => {
    const h = startService();
    const [did] = dids((await h.call('GET', '/sim/lan')).body);
    await h.call('PUT', `/sim/plugs/${did}`, { body: { online: false } });
    const answer = await relay(h, { to: { did }, endpoint: 'proto-ver', body: 'RVNQ' });
    assert.equal(answer.status, 404);
  });

  it('gives up on a plug that does not answer', async () => {
    const h = startService({ relayTimeoutMs: 100 });
    const [did] = dids((await h.call('GET', '/sim/lan')).body);
    h.service.fleet?.plug(did)?.setSilent(true);
    const answer = await relay(h, { to: { did }, endpoint: 'proto-ver', body: 'RVNQ' });
    assert.equal(answer.status, 504);
  });
});

describe('the bounds of the simulated network', () => {
  const link = (h: ReturnType<typeof startService>) =>
    h.call('POST', '/sim/link/start', { body: {} });

  it('answers 429 past the linkings under way at once, until one is done', async () => {
    const h = startService();
    const { maxUnderWay } = defaults.linkings;
    const ids: string[] = [];
    for (let i = 0; i < maxUnderWay; i += 1) ids.push(textMember((await link(h)).body, 'linkId'));
    const refused = await link(h);
    assert.equal(refused.status, 429);
    assert.equal(refused.headers['retry-after'], String(defaults.linkDelayMs / 1000));
    await h.call('POST', `/sim/link/${ids[0]}/stop`);
    assert.equal((await link(h)).status, 200);
  });

  it('makes no more plugs once it holds the most, by linking or by discovery', async () => {
    const h = startService({ maxPlugs: 5 });
    await h.call('GET', '/sim/lan');
    const first = textMember((await link(h)).body, 'linkId');
    assert.equal((await link(h)).status, 200);
    assert.equal((await link(h)).status, 429, 'three free plugs and two linkings fill it');
    const visitor = await h.visitor();
    for (let i = 0; i < 5; i += 1) await h.bindPlug(visitor);
    assert.equal(h.service.context.devices.count(), 5);
    assert.equal(h.service.context.devices.countFree(), 0);
    const wifi = { ssid: defaults.wifiName, password: 'pw' };
    await provisionPlug(h.relayTo({ link: first }), defaults.pop, wifi, () =>
      h.clock.advance(defaults.linkDelayMs),
    );
    assert.deepEqual((await h.call('GET', `/sim/link/${first}`)).body, { state: 'stopped' });
    assert.equal(h.service.context.devices.count(), 5);
  });

  it('leaves plugs registered from a factory file out of its count', async () => {
    const h = startService({ maxPlugs: 5 });
    const key = String(generateKeyPairSync('ed25519').publicKey.export({ format: 'jwk' }).x);
    const factory = Array.from({ length: 10 }, (_, index) => ({
      did: `QPF${index}`,
      productId: 'QuilloSmartPlug1',
      publicKey: key,
      mac: '',
      name: '',
      online: false,
    }));
    h.service.context.devices.addAll(factory, 0);
    assert.equal(dids((await h.call('GET', '/sim/lan')).body).length, defaults.freePlugs);
    assert.equal((await link(h)).status, 200);
    const panel = membersOfAnswer((await h.call('GET', '/sim/panel/state')).body);
    const shown = dids(panel.plugs);
    assert.equal(shown.length, defaults.freePlugs);
    const registered = new Set(factory.map((plug) => plug.did));
    assert.ok(
      shown.every((did) => !registered.has(did)),
      shown.join(),
    );
  });
});

describe('stopping the service', () => {
  it('closes every simulated plug, on the home network and on an access point', async () => {
    const h = startService();
    const [did] = dids((await h.call('GET', '/sim/lan')).body);
    const linkId = textMember(
      (await h.call('POST', '/sim/link/start', { body: {} })).body,
      'linkId',
    );
    const ports = [h.service.fleet?.homePort(did), h.service.linker?.accessPointPort(linkId)];
    for (const port of ports) assert.equal(typeof port, 'number');
    await h.service.server.close();
    for (const port of ports) {
      await assert.rejects(httpPost(Number(port))('proto-ver', Buffer.from('ESP')), {
        code: 'ECONNREFUSED',
      });
    }
  });
});

describe("a plug's button", () => {
  it('opens its bind window, and is 404 for a plug the simulator does not run', async () => {
    const h = startService();
    const [did] = dids((await h.call('GET', '/sim/lan')).body);
    const visitor = await h.visitor();
    h.clock.advance(11 * 60 * 1000);
    await assert.rejects(h.ticket(did, visitor.userId), /status 2/);
    assert.equal((await h.call('POST', `/sim/plugs/${did}/button`, { body: {} })).status, 204);
    assert.ok(await h.ticket(did, visitor.userId));
    assert.equal((await h.call('POST', '/sim/plugs/QP0/button', { body: {} })).status, 404);
  });

  it('takes no body but an empty one', async () => {
    const h = startService();
    const [did] = dids((await h.call('GET', '/sim/lan')).body);
    const press = (raw: string) => h.call('POST', `/sim/plugs/${did}/button`, { raw });
    assert.equal((await press('')).status, 204);
    for (const raw of ['{"times":3}', '[]', '7']) {
      assert.equal(refusal(await press(raw)).errcode, 10001, raw);
    }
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

  it('keeps the home password and never tells it', async () => {
    const h = startService();
    const put = (body: unknown) => h.call('PUT', '/sim/wifi', { body });
    assert.equal((await put({ ssid: 'Quillo Home', password: 'home-pw-1' })).status, 204);
    assert.deepEqual((await h.call('GET', '/sim/wifi')).body, { ssid: 'Quillo Home' });
    assert.equal(refusal(await put({ ssid: 'Quillo Home', password: 7 })).errcode, 10001);
    assert.equal((await put({ ssid: 'Quillo Home', password: null })).status, 204);
  });

  it('holds no control character', async () => {
    const h = startService();
    const port = await listen(h);
    try {
      for (const [method, path, body] of [['PUT', '/sim/wifi', { ssid: 'Home\u0000' }]] as const) {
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
    const relay = { to: { did: 'x' }, endpoint: 'proto-ver', body: 'RVNQ' };
    assert.equal((await h.call('POST', '/sim/relay', { body: relay })).status, 404);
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
