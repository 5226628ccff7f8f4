import assert from 'node:assert/strict';
import { connect, type AddressInfo } from 'node:net';
import { describe, it, type TestContext } from 'node:test';
import { randomUUID } from 'node:crypto';

import type { ServiceOptions } from '../app';
import { startService } from '../testing/harness';

async function listening(t: TestContext, options: Partial<ServiceOptions>) {
  const h = startService({ demo: false, ...options });
  t.after(() => h.service.server.close());
  await h.service.server.listen({ host: '127.0.0.1', port: 0 });
  return (h.service.server.server.address() as AddressInfo).port;
}

/** A connection from `from` that collects what the service answers until it closes. */
function open(port: number, from = '127.0.0.1') {
  const socket = connect({ host: '127.0.0.1', port, localAddress: from });
  let answer = '';
  socket.on('data', (chunk) => (answer += String(chunk)));
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const connected = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, connected, closed, answer: () => answer };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function visitorHead(length: number) {
  return (
    `POST /v1/unregistered-user HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`
  );
}

/** Waits until the answer holds `pattern`, at most `ms`. */
async function answered(c: ReturnType<typeof open>, pattern: RegExp, ms = 2000) {
  const deadline = Date.now() + ms;
  while (!pattern.test(c.answer()) && Date.now() < deadline) await sleep(20);
  return c.answer();
}

describe('slow bodies', { timeout: 5000 }, () => {
  it('answers a body that stops arriving with 408 and closes its connection', async (t) => {
    const port = await listening(t, { connections: { bodyMs: 300 } });
    const c = open(port);
    const started = Date.now();
    c.socket.write(visitorHead(60) + '{"instId":');
    await c.closed;
    const waited = Date.now() - started;
    assert.match(c.answer(), /^HTTP\/1\.1 408 /);
    assert.match(c.answer(), /\{"errmsg":"Request Timeout"\}$/);
    assert.ok(waited >= 250 && waited < 2000, `closed after ${waited} ms`);
  });

  it('cuts a body that keeps trickling past the deadline', async (t) => {
    const port = await listening(t, { connections: { bodyMs: 300 } });
    const c = open(port);
    c.socket.write(visitorHead(60));
    for (let i = 0; i < 10 && !c.socket.destroyed; i += 1) {
      c.socket.write(' ');
      await sleep(60);
    }
    await c.closed;
    assert.match(c.answer(), /^HTTP\/1\.1 408 /);
  });

  it('answers a body that is in before the deadline, and keeps the connection for the next', async (t) => {
    const port = await listening(t, { connections: { bodyMs: 300 } });
    const c = open(port);
    const body = JSON.stringify({ instId: randomUUID() });
    c.socket.write(visitorHead(body.length) + body.slice(0, 5));
    await sleep(150);
    c.socket.write(body.slice(5));
    assert.match(await answered(c, /"accessToken"/), /^HTTP\/1\.1 200 /);
    // Idle between requests is not a slow body.
    await sleep(400);
    assert.equal(c.socket.destroyed, false);
    c.socket.end();
  });

  it('leaves the panel stream open past the deadline', async (t) => {
    const port = await listening(t, { demo: true, connections: { bodyMs: 200 } });
    const c = open(port);
    c.socket.write(`GET /sim/panel/events HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    await sleep(500);
    assert.match(c.answer(), /^HTTP\/1\.1 200 /);
    assert.match(c.answer(), /event: state/);
    assert.equal(c.socket.destroyed, false);
    c.socket.destroy();
  });
});

describe('connections per client address', { timeout: 5000 }, () => {
  it('answers a connection past the cap with 429, and serves other addresses and later ones', async (t) => {
    const port = await listening(t, { connections: { perAddress: 3 } });
    const held = [open(port), open(port), open(port)];
    await Promise.all(held.map((c) => c.connected));
    for (const c of held) c.socket.write(visitorHead(100));
    // A request is under way once its head is in.
    await sleep(50);
    const extra = open(port);
    await extra.closed;
    assert.match(extra.answer(), /^HTTP\/1\.1 429 /);
    assert.match(extra.answer(), /Retry-After: 1\r\n/);
    assert.ok(
      held.every((c) => !c.socket.destroyed),
      'requests under way are never cut',
    );

    const get = `GET /v1/user HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    const other = open(port, '127.0.0.2');
    other.socket.write(get);
    assert.match(await answered(other, /errcode/), /^HTTP\/1\.1 400 /);
    other.socket.destroy();

    held[0].socket.destroy();
    await held[0].closed;
    await sleep(50);
    const later = open(port);
    later.socket.write(get);
    assert.match(await answered(later, /errcode/), /^HTTP\/1\.1 400 /);
    for (const c of [...held, later]) c.socket.destroy();
  });
});

describe('panel streams', { timeout: 5000 }, () => {
  it('hold no room of their address, and a new one closes the oldest past their own cap', async (t) => {
    const port = await listening(t, {
      demo: true,
      port: 80,
      connections: { perAddress: 3, streamsPerAddress: 3 },
    });
    const streams = Array.from({ length: 4 }, () => open(port));
    try {
      for (const c of streams) {
        c.socket.write(`GET /sim/panel/events HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
        await answered(c, /event: state/);
      }
      await streams[0].closed;
      assert.deepEqual(
        streams.map((c) => c.socket.destroyed),
        [true, false, false, false],
      );
      const client = open(port);
      client.socket.write(`GET /v1/user HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      assert.match(await answered(client, /errcode/), /^HTTP\/1\.1 400 /);
      client.socket.destroy();
    } finally {
      for (const c of streams) c.socket.destroy();
    }
  });
});

describe('a burst of new connections', { timeout: 5000 }, () => {
  it('answers those past the cap 429 with Retry-After, and cuts none of the first', async (t) => {
    const port = await listening(t, { connections: { perAddress: 3 } });
    const burst = Array.from({ length: 6 }, () => open(port));
    try {
      await Promise.all(burst.map((c) => c.connected));
      await sleep(100);
      const refused = burst.filter((c) => c.socket.destroyed);
      assert.equal(refused.length, 3);
      for (const c of refused) assert.match(c.answer(), /^HTTP\/1\.1 429 [^]*Retry-After: 1\r\n/);
      const get = `GET /v1/user HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
      const first = burst.filter((c) => !c.socket.destroyed);
      for (const c of first) c.socket.write(get);
      for (const c of first) assert.match(await answered(c, /errcode/), /^HTTP\/1\.1 400 /);
    } finally {
      for (const c of burst) c.socket.destroy();
    }
  });
});

describe('idle connections', { timeout: 10000 }, () => {
  const get = `GET /v1/user HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;

  it('cannot keep a new client out: 128 idle sockets, then one more is served', async (t) => {
    const port = await listening(t, { connections: { unusedMs: 100 } });
    const idle = Array.from({ length: 128 }, () => open(port));
    await Promise.all(idle.map((c) => c.connected));
    await sleep(150);
    const client = open(port);
    client.socket.write(get);
    assert.match(await answered(client, /errcode/), /^HTTP\/1\.1 400 /);
    await idle[0].closed;
    assert.equal(idle.filter((c) => c.socket.destroyed).length, 1, 'only the oldest idle one goes');
    for (const c of [...idle, client]) c.socket.destroy();
  });

  it('closes the one idle longest at the cap, never one with a request under way', async (t) => {
    const port = await listening(t, { connections: { perAddress: 3 } });
    const kept = open(port);
    kept.socket.write(get);
    await answered(kept, /errcode/);
    const body = JSON.stringify({ instId: randomUUID() });
    const busy = [open(port), open(port)];
    for (const c of busy) c.socket.write(visitorHead(body.length));
    await sleep(50);
    const client = open(port);
    client.socket.write(get);
    assert.match(await answered(client, /errcode/), /^HTTP\/1\.1 400 /);
    await kept.closed;
    for (const c of busy) c.socket.write(body);
    for (const c of busy) assert.match(await answered(c, /"accessToken"/), /^HTTP\/1\.1 200 /);
    for (const c of [...busy, client]) c.socket.destroy();
  });

  it('closes a kept-alive connection once it has been idle for the idle time', async (t) => {
    const port = await listening(t, { connections: { idleMs: 200 } });
    const c = open(port);
    c.socket.write(get);
    await answered(c, /errcode/);
    const started = Date.now();
    await Promise.race([c.closed, sleep(3000)]);
    assert.equal(c.socket.destroyed, true, 'still open after 3 s');
    assert.ok(Date.now() - started >= 150, 'closed too soon');
  });
});
