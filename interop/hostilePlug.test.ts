// The app's HTTP transport against plugs that break HTTP itself, over real sockets on 127.0.0.1:
// answers cut short and held, trickled, or that are no answer a plug may give.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, describe, it } from 'node:test';
import v8 from 'node:v8';
import vm from 'node:vm';

import type { PhonePlatform } from '../app/devicelink/phonePlatform';
import { createDeviceLink } from '../app/devicelink/deviceLink';
import { createPhoneParts } from '../app/devicelink/phoneParts';
import { LinkError } from '../app/devicelink/protocol/errors';
import { httpTransport } from '../app/devicelink/protocol/httpTransport';

v8.setFlagsFromString('--expose-gc');
const collectGarbage: unknown = vm.runInNewContext('gc');
assert.ok(typeof collectGarbage === 'function', 'no gc to force');
const forceGc = () => collectGarbage();

/** What the plug does once a request has arrived on `socket`. */
type Behaviour = (socket: net.Socket) => void;

type HostilePlug = { port: number; closedByClient: Promise<void>; requests: () => number };

const servers = new Set<net.Server>();
const sockets = new Set<net.Socket>();
// A client that never hangs up must not keep the run alive: the plug hangs up at the end.
after(() => {
  sockets.forEach((socket) => socket.destroy());
  servers.forEach((server) => server.close());
});

/** A plug that meets the first request on each connection with `behaviour`. */
async function hostilePlug(behaviour: Behaviour): Promise<HostilePlug> {
  let clientClosed: () => void = () => undefined;
  const closedByClient = new Promise<void>((resolve) => (clientClosed = resolve));
  let requests = 0;
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', clientClosed);
    socket.once('data', () => {
      requests += 1;
      behaviour(socket);
    });
  });
  servers.add(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  assert.ok(address !== null && typeof address === 'object');
  return { port: address.port, closedByClient, requests: () => requests };
}

/** Ends `work` at `ms` as a failure of the test, so that a hang shows as one. */
function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`still waiting after ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** How the request ended: the failure it rejected with and when, or what it resolved to. */
async function outcome(work: Promise<Uint8Array>) {
  const started = Date.now();
  try {
    return { answered: (await work).length, ms: Date.now() - started };
  } catch (error) {
    assert.ok(error instanceof LinkError, String(error));
    return { failure: error.failure, ms: Date.now() - started };
  }
}

const ask = (plug: HostilePlug, timeoutMs = 10_000) =>
  httpTransport(`http://127.0.0.1:${plug.port}`, { timeoutMs })('proto-ver', Buffer.from('ESP'));

const boundMs = 1_500;

// Each sends its headers and then less body than it promised, or a body with no end it could
// be cut at, and never ends it.
const heldAnswers: [string, Behaviour][] = [
  [
    'headers and part of a body, then held',
    (socket) => {
      socket.write('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n{"prov"');
      setTimeout(forceGc, 50);
    },
  ],
  [
    'a trickle of one byte a second',
    (socket) => {
      socket.write('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n');
      const trickle = setInterval(() => {
        forceGc();
        if (!socket.destroyed) socket.write('x');
      }, 1_000);
      socket.on('close', () => clearInterval(trickle));
    },
  ],
  [
    'a body that runs until the connection closes, then held',
    (socket) => {
      socket.write('HTTP/1.1 200 OK\r\nConnection: close\r\n\r\n{"prov"');
      setTimeout(forceGc, 50);
    },
  ],
];

describe('an answer that never ends', { concurrency: true }, () => {
  for (const [name, behaviour] of heldAnswers) {
    it(
      `ends in a time-out at its bound, and hangs up, on ${name}`,
      { timeout: 10_000 },
      async () => {
        const plug = await hostilePlug(behaviour);
        const ended = await within(boundMs + 2_000, outcome(ask(plug, boundMs)));
        assert.equal('failure' in ended && ended.failure, 'timeout', JSON.stringify(ended));
        assert.ok(ended.ms < boundMs + 500, `ended after ${ended.ms} ms`);
        await within(1_000, plug.closedByClient);
      },
    );
  }
});

const cookieAnswer = (cookie: Buffer) =>
  Buffer.concat([
    Buffer.from('HTTP/1.1 200 OK\r\nSet-Cookie: session='),
    cookie,
    Buffer.from('\r\nContent-Length: 2\r\n\r\n{}'),
  ]);

const redirect = 'HTTP/1.1 302 Found\r\nLocation: http://10.0.0.1/\r\nContent-Length: 0\r\n\r\n';

const foreignAnswers: [string, string | Buffer][] = [
  ['a redirect', redirect],
  [
    'headers past the bound',
    `HTTP/1.1 200 OK\r\nX-Pad: ${'a'.repeat(100_000)}\r\nContent-Length: 2\r\n\r\n{}`,
  ],
  ['bytes that are no HTTP', 'SSH-2.0-OpenSSH_9.6\r\n'],
  ['a cookie with a control character', cookieAnswer(Buffer.from([0x31, 0x01]))],
  ['a cookie with a space', cookieAnswer(Buffer.from('a b'))],
];

describe('an answer outside the protocol', () => {
  for (const [name, reply] of foreignAnswers) {
    it(`is told as such, not as a plug out of reach: ${name}`, async () => {
      const plug = await hostilePlug((socket) => socket.end(reply));
      const ended = await within(5_000, outcome(ask(plug)));
      assert.equal('failure' in ended && ended.failure, 'outsideProtocol', JSON.stringify(ended));
    });
  }
});

// A phone whose Wi-Fi joins the hostile plug's access point at every try.
function phoneNextTo(plug: HostilePlug): PhonePlatform {
  return {
    wifi: {
      prepare: async () => undefined,
      joinPlug: async () => ({ kind: 'joined', ssid: 'QUILLO-0BAD00' }),
      rejoin: async () => true,
      isOn: async () => true,
      leave: async () => undefined,
      onHomeNetwork: async () => false,
    },
    dnsSd: { browse: () => ({ stop: () => undefined }) },
    originOf: () => `http://127.0.0.1:${plug.port}`,
    accessPointOrigin: `http://127.0.0.1:${plug.port}`,
    fetch: (input, init) => fetch(input, init),
    random: (count) => new Uint8Array(count),
  };
}

describe('the phone module, linking a plug that answers outside the protocol', () => {
  it('tells the link failed and does not try the plug again', async () => {
    const plug = await hostilePlug((socket) => socket.end(redirect));
    const qlLib = createDeviceLink(createPhoneParts(phoneNextTo(plug), { popFor: () => 'pop' }));
    const failed = new Promise((resolve) => qlLib.addListener('linkFailed', resolve));
    qlLib.startLink('Home', 'password');
    try {
      assert.deepEqual(await within(8_000, failed), { reason: 'unusable' });
      assert.equal(plug.requests(), 1);
    } finally {
      qlLib.stopLink();
    }
  });
});
