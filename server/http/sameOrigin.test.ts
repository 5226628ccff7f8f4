import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it, type TestContext } from 'node:test';

import type { ServiceOptions } from '../app';
import { defaults } from '../defaults';
import { membersOfAnswer, startService } from '../testing/harness';
import { listen, send, statusOf, type WireAnswer } from '../testing/wire';

const json = { 'content-type': 'application/json' };
/** The Host the harness's demo answers to, and so its own origin. */
const ownOrigin = 'http://localhost:80';
const devServer = 'http://localhost:8081';

async function demo(t: TestContext, options: Partial<ServiceOptions> = {}) {
  const h = startService({ allowedOrigins: [devServer], ...options });
  t.after(() => h.service.server.close());
  const visitor = await h.visitor();
  const plug = await h.bindPlug(visitor);
  return { h, visitor, plug, port: await listen(h) };
}

const errcodeOf = (answer: WireAnswer) =>
  answer === 'dropped' ? undefined : membersOfAnswer(JSON.parse(answer.text)).errcode;

/** The simulator's changes, each with a body its route takes. */
const changes = (did: string) => [
  { method: 'POST', path: '/sim/faults', body: { operation: 'all', effect: 'hang' }, ok: 200 },
  { method: 'POST', path: '/%73im/faults', body: { operation: 'all', effect: 'drop' }, ok: 200 },
  { method: 'DELETE', path: '/sim/faults', ok: 204 },
  { method: 'PUT', path: '/sim/wifi', body: { ssid: null }, ok: 204 },
  { method: 'PUT', path: `/sim/plugs/${did}`, body: { online: false }, ok: 204 },
  { method: 'POST', path: '/sim/link/start', body: { ssid: 'Home', password: 'pw' }, ok: 200 },
];

describe('changes to the demo from pages elsewhere', () => {
  const foreign: [string, Record<string, string>][] = [
    ['a foreign origin', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    [
      'a page on another local port',
      { origin: 'http://localhost:81', 'sec-fetch-site': 'same-site' },
    ],
    ['an opaque origin', { origin: 'null' }],
    ['Sec-Fetch-Site cross-site alone', { 'sec-fetch-site': 'cross-site' }],
    ['Sec-Fetch-Site same-site alone', { 'sec-fetch-site': 'same-site' }],
  ];
  it('are refused with 403, and the world stays as it was', async (t) => {
    const { h, plug, port } = await demo(t);
    await h.call('POST', '/sim/faults', { body: { operation: 'getUser', effect: 'drop' } });
    for (const [who, headers] of foreign) {
      for (const change of changes(plug.did)) {
        const answer = await send(port, {
          ...change,
          headers: { ...json, ...headers },
          body: JSON.stringify(change.body),
        });
        assert.equal(statusOf(answer), 403, `${who}: ${change.method} ${change.path}`);
      }
    }
    assert.equal(h.service.faults?.list().length, 1);
    assert.deepEqual(membersOfAnswer((await h.call('GET', '/sim/wifi')).body), {
      ssid: defaults.wifiName,
    });
    assert.equal(h.service.context.devices.byDid(plug.did)?.online, true);
    assert.deepEqual(membersOfAnswer((await h.call('GET', '/sim/panel/state')).body).links, []);
  });

  const own: [string, Record<string, string>][] = [
    ["the service's own page", { origin: ownOrigin, 'sec-fetch-site': 'same-origin' }],
    ['a client that is not a browser', {}],
    [
      'an origin the service is told to allow',
      { origin: devServer, 'sec-fetch-site': 'same-site' },
    ],
  ];
  for (const [who, headers] of own) {
    it(`are taken from ${who}`, async (t) => {
      const { plug, port } = await demo(t);
      for (const change of changes(plug.did)) {
        const answer = await send(port, {
          ...change,
          headers: { ...json, ...headers },
          body: change.body === undefined ? undefined : JSON.stringify(change.body),
        });
        assert.equal(statusOf(answer), change.ok, `${change.method} ${change.path}`);
      }
    });
  }
});

describe('bodies that are not declared as JSON', () => {
  // What a page may send anywhere without asking first: a form, text, a beacon.
  const bodies = [
    { type: 'text/plain', text: JSON.stringify({ operation: 'all', effect: 'drop' }) },
    {
      // A text/plain form writes name=value; a doubled key hides the "=".
      type: 'text/plain',
      text: '{"operation":"x=","operation":"all","effect":"status","status":503}',
    },
    { type: 'application/x-www-form-urlencoded', text: '{"operation":"all","effect":"drop"}' },
    { type: 'multipart/form-data; boundary=x', text: '{"operation":"all","effect":"drop"}' },
  ];
  it('are refused with 10001 by the simulator and by the API, and change nothing', async (t) => {
    const { h, port } = await demo(t);
    for (const { type, text } of bodies) {
      for (const path of ['/sim/faults', '/v1/unregistered-user']) {
        const body = path === '/sim/faults' ? text : JSON.stringify({ instId: randomUUID() });
        const answer = await send(port, {
          method: 'POST',
          path,
          headers: { origin: ownOrigin, 'content-type': type },
          body,
        });
        assert.equal(statusOf(answer), 400, `${type} to ${path}`);
        assert.equal(errcodeOf(answer), 10001, `${type} to ${path}`);
      }
    }
    assert.deepEqual(h.service.faults?.list(), []);
  });

  it("cannot lock a person's sign-in from a page elsewhere", async (t) => {
    const { h, port } = await demo(t);
    const email = 'ann@example.com';
    await h.user(email, 'secret123');
    for (let i = 0; i < 11; i += 1) {
      await send(port, {
        method: 'POST',
        path: '/v1/user/login',
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
        body: JSON.stringify({ email, password: `wrong${i}x` }),
      });
    }
    const own = await send(port, {
      method: 'POST',
      path: '/v1/user/login',
      headers: json,
      body: JSON.stringify({ email, password: 'secret123' }),
    });
    assert.equal(statusOf(own), 200);
  });
});

describe("the reset page's form", () => {
  async function resetCode(h: ReturnType<typeof startService>, email: string) {
    await h.user(email, 'secret123');
    await h.call('POST', '/v1/user/email/reset-password/send', { body: { email } });
    const form = await h.followMailLink(email);
    return /name="code" value="([^"]+)"/.exec(String(form.body))?.[1] ?? '';
  }

  it('is taken from its own page, and refused from a page elsewhere', async (t) => {
    const { h, port } = await demo(t);
    const code = await resetCode(h, 'ann@example.com');
    const post = (origin: string, site: string) =>
      send(port, {
        method: 'POST',
        path: '/v1/user/password/reset',
        headers: {
          origin,
          'sec-fetch-site': site,
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: new URLSearchParams({ code, password: 'newpass1', confirm: 'newpass1' }).toString(),
      });
    assert.equal(statusOf(await post('https://evil.example', 'cross-site')), 403);
    const page = await post(defaults.publicOrigin, 'same-origin');
    assert.equal(statusOf(page), 200);
    assert.match(page === 'dropped' ? '' : page.text, /Password changed/);
  });
});
