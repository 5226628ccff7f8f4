/*
 * Exercises the panel's feed at three levels: in process, by subscribing to it directly; over
 * HTTP, by reading the event stream from a real socket; and in the date arithmetic of
 * `nextFiring`, called on its own. The service tests each start their own service through the
 * harness, change something with `h.call`, and compare the messages collected with those expected.
 * Order matters there: subscribing brings a whole `state` picture first, so what is done before
 * `listen` is part of that picture and what is done after it arrives as separate changes.
 */
import assert from 'node:assert/strict';
import { type IncomingMessage, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import { eventually } from '../mqtt/testPlug';
import { type Harness, membersOfAnswer, startService } from '../testing/harness';
import type { PanelMessage } from './panelFeed';
import { nextFiring } from './scheduler';

/**
 * The service's panel may be absent, so a missing one fails here with a clear message, and callers
 * get a feed they need not check.
 */
function feedOf(h: Harness) {
  const feed = h.service.panel;
  if (!feed) throw new Error('no panel outside demo mode');
  return feed;
}

/** A subscriber that keeps what it is sent. */
function listen(h: Harness) {
  // The array is live: the feed keeps pushing to it, so a test can read it again after later
  // calls.
  const messages: PanelMessage[] = [];
  const drop = feedOf(h).subscribe({ send: (m) => messages.push(m), end: () => {} });
  return { messages, drop };
}

/**
 * Picks one plug's pictures out of the mixed messages, in order. Plugs inside a `state` message
 * are not counted, so the result holds changes only.
 */
const plugMessages = (messages: PanelMessage[], did: string) =>
  messages.flatMap((m) => (m.type === 'plug' && m.plug.did === did ? [m.plug] : []));

describe("the panel's change feed", () => {
  // Without an interval between pictures every change is seen on its own.
  const everyChange = { panelIntervalMs: 0 };

  // Two of the four requests change the plug, so two pictures are expected: power on gives [true,
  // false], then the nightlight gives [true, true]. The two GETs and the extra `refresh` must add
  // none.
  it('tells each change to a plug once, in order, as the requests are answered', async () => {
    const h = startService(everyChange);
    const visitor = await h.visitor();
    const plug = await h.bindPlug(visitor);
    const { messages } = listen(h);
    assert.equal(messages[0]?.type, 'state');
    const status = `${h.devicePath(plug)}/status`;
    await h.call('PUT', status, { token: visitor.token, body: { power: true } });
    await h.call('PUT', status, { token: visitor.token, body: { nightlight: true } });
    await h.call('GET', status, { token: visitor.token });
    await h.call('GET', '/sim/lan');
    feedOf(h).refresh();
    const seen = plugMessages(messages, plug.did).map((p) => [p.power, p.nightlight]);
    assert.deepEqual(seen, [
      [true, false],
      [true, true],
    ]);
  });

  it('tells a binding, a timed event firing, the Wi-Fi, a linked plug and a mail', async () => {
    const h = startService(everyChange);
    // The free plugs are on the network before the panel opens.
    await h.call('GET', '/sim/lan');
    // Listening starts before the plug is bound, so that the binding is the first change seen for
    // it.
    const { messages } = listen(h);
    const visitor = await h.visitor();
    const plug = await h.bindPlug(visitor);
    await h.call('POST', `${h.devicePath(plug)}/schedule`, {
      token: visitor.token,
      body: { schedule: { hour: 12, minute: 1 }, values: { power: true }, repeat: false },
    });
    // Moves the service's clock past 12:01 without waiting, then has the scheduler look at once,
    // so the firing depends on no real timer.
    h.clock.advance(61 * 1000);
    h.service.scheduler.check();
    const { devices } = h.service.context;
    // The switch takes effect some time after `check` returns, so the test waits for the power to
    // be on before it reads the messages.
    await eventually(() => devices.byDid(plug.did)?.power === true, 3000, 'the plug switched');
    feedOf(h).refresh();
    const states = plugMessages(messages, plug.did);
    // The first two pictures are taken by position, the binding and then the new schedule. The
    // firing is read from the last one, where the power is on and the one-time event has turned
    // itself off.
    assert.deepEqual(states[0]?.owner, { kind: 'visitor' });
    assert.equal(states[1]?.events[0]?.nextAt, new Date(2026, 0, 5, 12, 1).getTime());
    assert.deepEqual(states.at(-1)?.power, true);
    assert.deepEqual(states.at(-1)?.events[0]?.enable, false);

    await h.call('PUT', '/sim/wifi', { body: { ssid: null } });
    const { linkId } = await h.linkPlug();
    const linkState = async () =>
      membersOfAnswer((await h.call('GET', `/sim/link/${linkId}`)).body);
    // Asks every 10 ms, because the plug joins in its own time and its `did` is read from the
    // answer only once it is online.
    while ((await linkState()).state !== 'online') await new Promise((r) => setTimeout(r, 10));
    const linked = await h.call('GET', `/sim/link/${linkId}`);
    const did = String(membersOfAnswer(membersOfAnswer(linked.body).device).did);
    await h.call('POST', '/v1/user', {
      body: { name: 'Ann', email: 'ann@example.com', password: 'secret123' },
    });
    // Cuts off what came before the Wi-Fi change, so the whole sequence after it can be compared:
    // a `links` message on either side of the plug's two pictures, then the mail.
    const later = messages.slice(messages.findIndex((m) => m.type === 'wifi'));
    assert.deepEqual(
      later.map((m) => m.type),
      ['wifi', 'links', 'plug', 'plug', 'links', 'mail'],
    );
    assert.deepEqual(later[0], { type: 'wifi', wifi: { ssid: null, home: 'Quillo Home' } });
    // Registered as it joins, the plug is online once it has said so on the broker.
    assert.deepEqual(
      plugMessages(later, did).map((p) => p.online),
      [false, true],
    );
  });

  it('takes at most one picture per interval, and sends the latest state when it ends', async () => {
    const h = startService({ panelIntervalMs: 100 });
    const visitor = await h.visitor();
    const plug = await h.bindPlug(visitor);
    const { messages } = listen(h);
    const status = `${h.devicePath(plug)}/status`;
    const started = performance.now();
    // Even rounds switch on and odd ones off, so the last round, 19, leaves the power off.
    for (let i = 0; i < 20; i += 1) {
      await h.call('PUT', status, { token: visitor.token, body: { power: i % 2 === 0 } });
      await h.call('GET', status, { token: visitor.token });
    }
    const burstMs = performance.now() - started;
    // Longer than the 100 ms interval, so a picture held back at the end of the burst has time to
    // be sent.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const seen = plugMessages(messages, plug.did);
    // The limit grows with the time the burst really took, so a slow machine does not fail it: a
    // burst of 250 ms allows at most 4 pictures.
    assert.ok(seen.length >= 1 && seen.length <= 2 + burstMs / 100, `${seen.length} pictures`);
    assert.equal(seen.at(-1)?.power, false);
  });

  it('drops a subscriber that left, and sends it nothing more', async () => {
    const h = startService();
    const visitor = await h.visitor();
    const plug = await h.bindPlug(visitor);
    const { messages, drop } = listen(h);
    assert.equal(feedOf(h).size, 1);
    drop();
    assert.equal(feedOf(h).size, 0);
    // A real change after leaving: the one message kept must still be the `state` from
    // subscribing.
    await h.call('PUT', `/sim/plugs/${plug.did}`, { body: { online: false } });
    assert.deepEqual(
      messages.map((m) => m.type),
      ['state'],
    );
  });

  it('shows no token, ticket, account id, linking id or password hash', async () => {
    const h = startService();
    const visitor = await h.visitor();
    const plug = await h.bindPlug(visitor);
    const ticket = await h.ticket(plug.did, visitor.userId);
    const user = await h.user('ann@example.com');
    await h.call('PUT', '/sim/wifi', { body: { ssid: 'Quillo Home', password: 'home-secret-1' } });
    // Started before the panel is read, so the linking's id already exists when the pictures are
    // searched for it.
    const start = await h.call('POST', '/sim/link/start', { body: {} });
    const { messages } = listen(h);
    // Joins both ways a picture leaves the service, the feed and the polled route, into one text
    // to search.
    const shown = JSON.stringify([messages, (await h.call('GET', '/sim/panel/state')).body]);
    const hash = h.service.context.accounts.byId(user.userId)?.passwordHash ?? '';
    const linkId = String(membersOfAnswer(start.body).linkId);
    for (const secret of [
      visitor.token,
      visitor.userId,
      visitor.instId,
      ticket,
      user.token,
      user.userId,
      hash,
      linkId,
      'home-secret-1',
    ]) {
      // The length check fails the test for a value too short for its absence to prove anything.
      assert.ok(secret.length > 8 && !shown.includes(secret), 'a secret reached the panel');
    }
    // The address does appear, which shows that the text searched holds real content.
    assert.match(shown, /ann@example\.com/);
  });
});

describe('the event stream', () => {
  it('streams the picture and the changes, and lets go of a closed connection', async (t) => {
    const h = startService();
    t.after(() => h.service.server.close());
    // Port 0 lets the system choose a free port, which is read back below for the request.
    await h.service.server.listen({ host: '127.0.0.1', port: 0 });
    const { port } = h.service.server.server.address() as AddressInfo;
    await h.call('GET', '/sim/lan');
    const [did] = h.service.context.devices.online().map((d) => d.did);

    let text = '';
    const request = httpRequest({
      port,
      host: '127.0.0.1',
      path: '/sim/panel/events',
      headers: { host: 'localhost:80' },
    });
    // Resolves once the headers are in; the body stays open and goes on arriving.
    const response = await new Promise<IncomingMessage>((resolve) => {
      request.on('response', resolve);
      request.end();
    });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/event-stream/);
    response.on('data', (chunk) => (text += String(chunk)));
    /** Waits until the stream has brought text that matches. */
    const until = (pattern: RegExp) =>
      new Promise<void>((resolve) => {
        // Tests the text gathered so far, then again after each chunk. The listener that appends
        // was added first, so the text is already up to date when this one runs.
        const check = () => (pattern.test(text) ? resolve() : response.once('data', check));
        check();
      });
    // The first picture must be in before the plug is changed, so that the change comes as a
    // `plug` event of its own.
    await until(/event: state\n/);
    await h.call('PUT', `/sim/plugs/${did}`, { body: { online: false } });
    await until(/event: plug\n/);
    // An event's JSON is on the single `data:` line after its name, which is what the group
    // captures.
    const plugData = /event: plug\ndata: (.*)\n/.exec(text)?.[1] ?? '';
    assert.equal(membersOfAnswer(membersOfAnswer(JSON.parse(plugData)).plug).online, false);

    assert.equal(h.service.panel?.size, 1);
    request.destroy();
    await new Promise<void>((resolve) => {
      // The server learns of the closed connection a little later, so the size is asked every 5 ms
      // until it is 0.
      const wait = () => (h.service.panel?.size === 0 ? resolve() : setTimeout(wait, 5));
      wait();
    });
  });

  it('ends the open streams when the service closes', async () => {
    const h = startService();
    await h.service.server.listen({ host: '127.0.0.1', port: 0 });
    const { port } = h.service.server.server.address() as AddressInfo;
    const response = await new Promise<IncomingMessage>((resolve) => {
      const request = httpRequest({
        port,
        host: '127.0.0.1',
        path: '/sim/panel/events',
        headers: { host: 'localhost:80' },
      });
      request.on('response', resolve);
      request.end();
    });
    // `resume` makes the response flow, since an unread response never reports its end. The wait
    // is set up before the close so the event cannot be missed.
    const ended = new Promise<void>((resolve) => response.on('end', resolve).resume());
    await h.service.server.close();
    await ended;
    assert.equal(h.service.panel?.size, 0);
  });

  it('serves the page under the demo Host rule only', async () => {
    const h = startService({ port: 8801 });
    const page = await h.call('GET', '/sim/panel', { headers: { host: '127.0.0.1:8801' } });
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-security-policy']), /script-src 'self'/);
    assert.match(String(page.body), /<title>Quillo plug panel<\/title>/);
    const elsewhere = await h.call('GET', '/sim/panel/events', {
      headers: { host: 'evil.example:8801' },
    });
    // 421 is Misdirected Request: the Host named is not one this service answers for.
    assert.equal(elsewhere.status, 421);
  });
});

describe('the next firing of a timed event', () => {
  // Monday 5 January 2026, 12:00:30 local time.
  const now = new Date(2026, 0, 5, 12, 0, 30).getTime();
  const at = (date: number, hour: number, minute: number) =>
    new Date(2026, 0, date, hour, minute).getTime();
  // Days count from Sunday as 0, and an empty list means once. At 12:00:30, 12:01 is still ahead
  // today but 12:00 has passed and moves to the 6th. Days 3 and 5 give Wednesday the 7th, and
  // Monday at 11:00 has passed, so it waits until the 12th.
  const cases = [
    { name: 'later today, once', event: { hour: 12, minute: 1, days: [] }, next: at(5, 12, 1) },
    {
      name: 'earlier in the day, once',
      event: { hour: 12, minute: 0, days: [] },
      next: at(6, 12, 0),
    },
    { name: 'on a later day', event: { hour: 7, minute: 30, days: [3, 5] }, next: at(7, 7, 30) },
    { name: 'a week on', event: { hour: 11, minute: 0, days: [1] }, next: at(12, 11, 0) },
  ];
  for (const c of cases) {
    it(`is ${c.name}`, () => {
      assert.equal(nextFiring({ ...c.event, enable: true }, now), c.next);
    });
  }

  it('is none for an event that is off', () => {
    assert.equal(nextFiring({ hour: 12, minute: 1, days: [], enable: false }, now), undefined);
  });
});
