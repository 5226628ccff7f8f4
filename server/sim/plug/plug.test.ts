import assert from 'node:assert/strict';
import { verify } from 'node:crypto';
import { connect } from 'node:net';
import { after, describe, it } from 'node:test';

import { signedBytes } from '../../ticketFormat';
import {
  apply,
  configStatus,
  fetchTicket,
  getStatus,
  httpPost,
  openTestSession,
  type PlugPost,
  quilloBind,
  quilloGetInfo,
  readBindAnswer,
  reset,
  sessionCommand0,
  sessionCommand1,
  setConfig,
  station,
} from '../../testing/plugClient';
import { bytesOf, readFields, textOf, varintOf, writeMessage } from './wire';
import { type RunningPlug, startPlug, type StartPlugOptions } from './startPlug';

const pop = 'abcd1234';
const router = { ssid: 'Home', password: 'secret-pw' };

const running: RunningPlug[] = [];
after(() => Promise.all(running.map((plug) => plug.stop())));

/** A plug on a clock the test moves. */
async function plugWith(options: Partial<StartPlugOptions> = {}) {
  const clock = { time: 1_767_225_600_000 };
  const lines: string[] = [];
  const plug = await startPlug({
    pop,
    router,
    connectMs: 2000,
    now: () => clock.time,
    log: (line) => lines.push(line),
    ...options,
  });
  running.push(plug);
  return { plug, clock, lines, post: httpPost(plug.port) };
}

const connectedState = 0;
const connectingState = 1;
const failedState = 3;

describe('the simulated plug: provisioning over its access point', () => {
  it('answers proto-ver with the standard part and the Quillo endpoints', async () => {
    const { post } = await plugWith();
    const reply = await post('proto-ver', Buffer.from('ESP'));
    assert.ok(!('closed' in reply));
    assert.deepEqual(JSON.parse(reply.body.toString()), {
      prov: { ver: 'v1.1', sec_ver: 1, cap: [] },
      quillo: { ver: '1', cap: ['bind'] },
    });
  });

  it('joins the home network: SetConfig, ApplyConfig, Connecting, then Connected', async () => {
    const { plug, clock, post, lines } = await plugWith();
    const session = await openTestSession(post, pop);
    assert.equal(
      configStatus(await session.call('prov-config', setConfig('Home', 'secret-pw')), 13),
      0,
    );
    assert.deepEqual(station(await session.call('prov-config', getStatus)), { state: 2 });
    assert.equal(configStatus(await session.call('prov-config', apply), 15), 0);
    assert.deepEqual(station(await session.call('prov-config', getStatus)), {
      state: connectingState,
    });
    clock.time += 2000;
    assert.deepEqual(station(await session.call('prov-config', getStatus)), {
      state: connectedState,
      ip: '127.0.0.1',
    });
    const info = readFields(
      bytesOf(readFields(await session.call('quillo-info', quilloGetInfo)), 11) ?? Buffer.alloc(0),
    );
    assert.equal(textOf(info, 2), plug.identity.did);
    assert.equal(textOf(info, 5), plug.identity.mac);

    // On the home network it binds, with its own key, for the account that asked.
    const homePort = await plug.joined;
    const ticket = await fetchTicket(httpPost(homePort), pop, 'user-1');
    const [claims, signature] = ticket.split('.').map((part) => Buffer.from(part, 'base64url'));
    assert.ok(verify(null, signedBytes(claims), plug.identity.keys.publicKey, signature));
    const members = JSON.parse(claims.toString());
    assert.deepEqual(Object.keys(members), ['v', 'did', 'userId', 'iat', 'nonce']);
    assert.equal(members.userId, 'user-1');
    assert.equal(members.iat, clock.time / 1000);
    assert.equal(Buffer.from(members.nonce, 'base64url').length, 16);
    assert.ok(!lines.some((line) => line.includes('secret-pw')), 'the password is never logged');
  });

  for (const [what, ssid, password, reason] of [
    ['another network', 'Elsewhere', 'secret-pw', 1],
    ['a wrong password', 'Home', 'wrong-pw', 0],
  ] as const) {
    it(`fails with its reason on ${what}, and a reset lets it try again`, async () => {
      const { clock, post } = await plugWith();
      const session = await openTestSession(post, pop);
      await session.call('prov-config', setConfig(ssid, password));
      await session.call('prov-config', apply);
      clock.time += 1000;
      const halfway = station(await session.call('prov-config', getStatus));
      assert.equal(halfway.state, connectingState);
      if (reason === 0) assert.equal(halfway.attemptsRemaining, 1);
      clock.time += 1000;
      assert.deepEqual(station(await session.call('prov-config', getStatus)), {
        state: failedState,
        reason,
      });
      // A failed plug takes no new credentials until it is reset.
      assert.equal(
        configStatus(await session.call('prov-config', setConfig('Home', 'secret-pw')), 13),
        4,
      );
      await session.call('prov-ctrl', reset);
      assert.equal(
        configStatus(await session.call('prov-config', setConfig('Home', 'secret-pw')), 13),
        0,
      );
      await session.call('prov-config', apply);
      clock.time += 2000;
      assert.equal(station(await session.call('prov-config', getStatus)).state, connectedState);
    });
  }

  it('takes Reprov once joined: back to waiting for credentials, and joins the new network', async () => {
    const { clock, post } = await plugWith();
    const session = await openTestSession(post, pop);
    await session.call('prov-config', setConfig('Home', 'secret-pw'));
    await session.call('prov-config', apply);
    clock.time += 2000;
    assert.equal(station(await session.call('prov-config', getStatus)).state, connectedState);
    const refusedReset = readFields(await session.call('prov-ctrl', reset));
    assert.equal(varintOf(refusedReset, 2), 4, 'a reset is refused once joined');

    const reprov = writeMessage({ field: 1, varint: 3 }, { field: 13, message: Buffer.alloc(0) });
    const answer = readFields(await session.call('prov-ctrl', reprov));
    assert.deepEqual([varintOf(answer, 1), varintOf(answer, 2)], [4, 0]);
    assert.deepEqual(station(await session.call('prov-config', getStatus)), { state: 2 });
    assert.equal(
      configStatus(await session.call('prov-config', setConfig('Home', 'secret-pw')), 13),
      0,
    );
    await session.call('prov-config', apply);
    clock.time += 2000;
    assert.equal(station(await session.call('prov-config', getStatus)).state, connectedState);
  });

  it('drops its access point for a while after ApplyConfig, and keeps the session', async () => {
    const { post } = await plugWith({ accessPointDropMs: 150 });
    const session = await openTestSession(post, pop);
    await session.call('prov-config', setConfig('Home', 'secret-pw'));
    await session.call('prov-config', apply);
    await assert.rejects(post('proto-ver', Buffer.from('ESP')), { code: 'ECONNREFUSED' });
    await new Promise((resolve) => setTimeout(resolve, 250));
    assert.equal(station(await session.call('prov-config', getStatus)).state, connectingState);
  });
});

/** What a refused request meets: a 400, a 404, or a connection closed with no answer. */
function outcome(reply: Awaited<ReturnType<PlugPost>>): string {
  return 'closed' in reply ? 'closed' : String(reply.status);
}

describe('the simulated plug: hostile and broken requests', () => {
  const tampered: [string, (post: PlugPost) => Promise<string>][] = [
    ['an empty body', async (post) => outcome(await post('prov-session', Buffer.alloc(0)))],
    [
      'a body of 4,097 bytes',
      async (post) => outcome(await post('prov-session', Buffer.alloc(4097, 1))),
    ],
    [
      'bytes that are no protobuf',
      async (post) => outcome(await post('prov-session', Buffer.from([0x0a, 0xff]))),
    ],
    [
      'another security scheme',
      async (post) => outcome(await post('prov-session', writeMessage({ field: 2, varint: 2 }))),
    ],
    [
      'a public key of 31 bytes',
      async (post) => outcome(await post('prov-session', sessionCommand0(Buffer.alloc(31, 9)))),
    ],
    [
      'a low-order public key',
      async (post) => outcome(await post('prov-session', sessionCommand0(Buffer.alloc(32)))),
    ],
    [
      'an endpoint before any session',
      async (post) => outcome(await post('prov-config', getStatus)),
    ],
    [
      'the second handshake message without the cookie',
      async (post) => outcome(await post('prov-session', sessionCommand1(Buffer.alloc(32)))),
    ],
    [
      'a verify message that does not match',
      async (post) => {
        const first = await post('prov-session', sessionCommand0(Buffer.alloc(32, 9)));
        const cookie = 'closed' in first ? undefined : first.session;
        return outcome(await post('prov-session', sessionCommand1(Buffer.alloc(32, 7)), cookie));
      },
    ],
    [
      'a lost cookie',
      async (post) =>
        outcome(await (await openTestSession(post, pop)).send('prov-config', getStatus, '')),
    ],
    [
      'an encrypted body that decrypts to no command',
      async (post) =>
        outcome(
          await (await openTestSession(post, pop)).send('prov-config', Buffer.from([0xff, 0xff])),
        ),
    ],
    [
      'quillo-bind on the access point',
      async (post) => outcome(await post('quillo-bind', Buffer.from([8, 3]))),
    ],
    ['an unknown endpoint', async (post) => outcome(await post('prov-scan', Buffer.from([8, 0])))],
  ];
  const expected: Record<string, string> = {
    'an endpoint before any session': 'closed',
    'a verify message that does not match': 'closed',
    'a lost cookie': 'closed',
    'quillo-bind on the access point': '404',
    'an unknown endpoint': '404',
  };

  for (const [what, send] of tampered) {
    it(`refuses ${what} cleanly and goes on serving`, async () => {
      const { post } = await plugWith();
      assert.equal(await send(post), expected[what] ?? '400');
      const session = await openTestSession(post, pop);
      assert.equal(station(await session.call('prov-config', getStatus)).state, 2);
    });
  }

  it('closes the connection on a wrong proof of possession, and the session is over', async () => {
    const { post } = await plugWith();
    await assert.rejects(openTestSession(post, 'wrong-pop'), { message: 'closed' });
    const good = await openTestSession(post, pop);
    assert.ok(good.cookie);
  });

  it('ends a session when a second one starts, and an old cookie then ends both', async () => {
    const { post } = await plugWith();
    const first = await openTestSession(post, pop);
    const second = await openTestSession(post, pop);
    assert.notEqual(first.cookie, second.cookie);
    assert.equal(station(await second.call('prov-config', getStatus)).state, 2);
    assert.equal(outcome(await first.send('prov-config', getStatus)), 'closed');
    assert.equal(outcome(await second.send('prov-config', getStatus)), 'closed');
  });

  it('reads requests and answers none once it has stopped answering', async () => {
    const { plug, post } = await plugWith();
    plug.setSilent(true);
    const pending = post('proto-ver', Buffer.from('ESP'));
    const waited = await Promise.race([
      pending.then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('no answer'), 200)),
    ]);
    assert.equal(waited, 'no answer');
    await plug.stop();
    assert.equal(outcome(await pending), 'closed');
    await assert.rejects(post('proto-ver', Buffer.from('ESP')), { code: 'ECONNREFUSED' });
  });
});

describe('the simulated plug: its bound on a request', { timeout: 5000 }, () => {
  const head = 'POST /proto-ver HTTP/1.1\r\nHost: 192.168.4.1\r\nContent-Length: 3\r\n\r\n';
  const cases: [string, (write: (text: string) => void) => Promise<void>][] = [
    ['a socket opened and left alone', async () => {}],
    ['a body that stops half-way', async (write) => write(`${head}ES`)],
    [
      'a header sent a byte at a time',
      async (write) => {
        for (const byte of head.slice(0, 30)) {
          write(byte);
          await new Promise((resolve) => setTimeout(resolve, 40));
        }
      },
    ],
    ['a second request that never comes after an answer', async (write) => write(`${head}ESP`)],
  ];
  for (const [what, send] of cases) {
    it(`cuts ${what} once the bound has passed`, async () => {
      const { plug } = await plugWith({ requestBoundMs: 300 });
      const socket = connect({ host: '127.0.0.1', port: plug.port });
      socket.on('error', () => {});
      socket.resume();
      await new Promise((resolve) => socket.once('connect', resolve));
      const started = Date.now();
      const closed = new Promise((resolve) => socket.once('close', resolve));
      await send((text) => socket.write(text));
      await closed;
      const waited = Date.now() - started;
      assert.ok(waited >= 250 && waited < 2000, `cut after ${waited} ms`);
    });
  }
});

describe('the simulated plug: bind tickets on the home network', () => {
  const cases: [string, Partial<StartPlugOptions>, string, number][] = [
    ['inside the bind window', { bindWindowOpen: true }, 'user-1', 0],
    ['outside the bind window', { bindWindowOpen: false }, 'user-1', 2],
    ['before its clock is set', { bindWindowOpen: true, clockSyncs: false }, 'user-1', 3],
    ['for an empty user id', { bindWindowOpen: true }, '', 1],
    ['for a user id with a space', { bindWindowOpen: true }, 'a b', 1],
    ['for a user id of 65 characters', { bindWindowOpen: true }, 'u'.repeat(65), 1],
    ['for a user id that carries a quote', { bindWindowOpen: true }, 'x","userId":"y', 0],
  ];
  for (const [what, options, userId, status] of cases) {
    it(`answers status ${status} ${what}`, async () => {
      const { post } = await plugWith({ provisioned: true, ...options });
      const session = await openTestSession(post, pop);
      const answer = readBindAnswer(await session.call('quillo-bind', quilloBind(userId)));
      assert.equal(answer.status, status);
      if (status !== 0) return assert.equal(answer.ticket, '');
      const claims = JSON.parse(Buffer.from(answer.ticket.split('.')[0], 'base64url').toString());
      assert.equal(claims.userId, userId);
    });
  }

  it('opens its bind window for ten minutes when its button is pressed', async () => {
    const { plug, clock, post } = await plugWith({ provisioned: true });
    plug.plug.pressButton();
    assert.equal(await fetchTicket(post, pop, 'user-1').then(() => 'ticket'), 'ticket');
    clock.time += 10 * 60 * 1000;
    await assert.rejects(fetchTicket(post, pop, 'user-1'), /status 2/);
  });

  it('offers no provisioning on the home network', async () => {
    const { post } = await plugWith({ provisioned: true });
    assert.equal(outcome(await post('prov-config', getStatus)), '404');
  });
});
