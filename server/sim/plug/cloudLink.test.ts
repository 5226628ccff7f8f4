import assert from 'node:assert/strict';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import tls from 'node:tls';
import { Aedes } from 'aedes';
import { connect } from 'mqtt';
import { type Authority, issue, loadOrCreateAuthority } from '../../mqtt/certificates';
import { CloudLink } from './cloudLink';
import { DataPoints } from './points';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const now = Date.now();
const dir = mkdtempSync(join(tmpdir(), 'quillo-plug-link-'));
const authority: Authority = loadOrCreateAuthority(dir, 'Test device CA', now);
const serverPair = issue(
  authority,
  { commonName: 'broker', role: 'server', altNames: ['127.0.0.1'], years: 1 },
  now,
);
const clientPair = (cn: string) =>
  issue(authority, { commonName: cn, role: 'client', years: 1 }, now);

/**
 * A broker as the contract asks for one: mutual TLS, the certificate's name as the client, a
 * plug confined to its own topics. Only `observer` may read everything.
 */
async function startBroker(port = 0) {
  const broker = await Aedes.createBroker();
  const names = new WeakMap<object, string>();
  broker.preConnect = (client, _packet, done) => {
    const socket = client.conn;
    const cn = socket instanceof tls.TLSSocket ? socket.getPeerCertificate().subject.CN : undefined;
    if (typeof cn === 'string') names.set(client, cn);
    done(null, typeof cn === 'string');
  };
  broker.authenticate = (client, _user, _password, done) => {
    const cn = names.get(client);
    done(null, cn !== undefined && (cn === 'observer' || cn === client.id));
  };
  broker.authorizePublish = (client, packet, done) => {
    const cn = client ? names.get(client) : undefined;
    const own = [`quillo/${cn}/availability`, `quillo/${cn}/state`];
    done(cn === 'observer' || own.includes(packet.topic) ? null : new Error('not yours'));
  };
  broker.authorizeSubscribe = (client, subscription, done) => {
    const cn = names.get(client);
    const allowed = cn === 'observer' || subscription.topic === `quillo/${cn}/set`;
    done(null, allowed ? subscription : null);
  };
  const server = tls.createServer(
    {
      cert: serverPair.certPem,
      key: serverPair.keyPem,
      ca: authority.certPem,
      requestCert: true,
      rejectUnauthorized: true,
    },
    broker.handle,
  );
  server.listen(port, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address() as AddressInfo;
  return {
    url: `mqtts://127.0.0.1:${address.port}`,
    close: async () => {
      await new Promise<void>((resolve) => broker.close(() => resolve()));
      server.close();
    },
  };
}

type Broker = Awaited<ReturnType<typeof startBroker>>;

/** The service's seat on the broker: reads every plug's messages and sends commands. */
async function observe(url: string) {
  const pair = clientPair('observer');
  const options = {
    ca: authority.certPem,
    cert: pair.certPem,
    key: pair.keyPem,
    reconnectPeriod: 0,
  };
  const client = connect(url, { ...options, clientId: 'observer' });
  await once(client, 'connect');
  const seen: { topic: string; text: string }[] = [];
  client.on('message', (topic, payload) => seen.push({ topic, text: payload.toString() }));
  await client.subscribeAsync('quillo/#', { qos: 1 });
  /** The first message seen on the topic (with that text), taken off the list. */
  const next = async (topic: string, text?: string) => {
    for (;;) {
      const at = seen.findIndex(
        (m) => m.topic === topic && (text === undefined || m.text === text),
      );
      if (at >= 0) return seen.splice(at, 1)[0];
      await once(client, 'message');
    }
  };
  /** What a subscriber arriving now is given first: the retained message, or none. */
  const retained = async (topic: string) => {
    const late = connect(url, { ...options, clientId: `observer-${topic}` });
    try {
      await once(late, 'connect');
      const first = once(late, 'message');
      await late.subscribeAsync(topic, { qos: 1 });
      const [, payload, packet] = await first;
      return packet.retain ? String(payload) : undefined;
    } finally {
      await late.endAsync();
    }
  };
  return { client, next, retained };
}

function linkFor(url: string, did: string, points = new DataPoints()) {
  const pair = clientPair(did);
  const lines: string[] = [];
  const link = new CloudLink({
    url,
    did,
    credentials: { ca: authority.certPem, cert: pair.certPem, key: pair.keyPem },
    points,
    keepaliveSeconds: 5,
    reconnectMs: 50,
    log: (line) => lines.push(line),
  });
  return { link, points, lines };
}

describe('the reference plug on the cloud link', () => {
  let broker: Broker;
  let watcher: Awaited<ReturnType<typeof observe>>;
  const ends: (() => Promise<unknown>)[] = [];

  before(async () => {
    broker = await startBroker();
    watcher = await observe(broker.url);
  });
  after(async () => {
    for (const end of ends) await end();
    await watcher.client.endAsync();
    await broker.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('connects with its certificate, says online and its state, and follows set', async () => {
    const { link, points, lines } = linkFor(broker.url, 'QP0000000001');
    ends.push(() => link.stop());
    await link.plugIn();
    await watcher.next('quillo/QP0000000001/availability', 'online');
    await watcher.next('quillo/QP0000000001/state', '{"power":false,"nightlight":false}');
    assert.equal(await watcher.retained('quillo/QP0000000001/availability'), 'online');
    assert.equal(
      await watcher.retained('quillo/QP0000000001/state'),
      '{"power":false,"nightlight":false}',
    );

    await watcher.client.publishAsync('quillo/QP0000000001/set', '{"power":true,"colour":"red"}', {
      qos: 1,
    });
    await watcher.next('quillo/QP0000000001/state', '{"power":true,"nightlight":false}');
    assert.deepEqual(points.current, { power: true, nightlight: false });
    assert.ok(lines.includes('set {"power":true}'));

    // A command for values the plug already has is still answered with its state.
    await watcher.client.publishAsync('quillo/QP0000000001/set', '{"power":true}', { qos: 1 });
    await watcher.next('quillo/QP0000000001/state', '{"power":true,"nightlight":false}');
  });

  it('drops a set it cannot read whole, with one line each, and keeps its state', async () => {
    const { link, points, lines } = linkFor(broker.url, 'QP0000000002');
    ends.push(() => link.stop());
    await link.plugIn();
    const hostile: [string, string | Buffer][] = [
      ['over 256 bytes', JSON.stringify({ power: true, pad: 'x'.repeat(260) })],
      ['not a JSON object', 'power=on'],
      ['not a JSON object', '[true]'],
      ['power is not a boolean', '{"power":"true"}'],
      ['nightlight is not a boolean', '{"power":true,"nightlight":1}'],
      ['names no data point', '{}'],
    ];
    for (const [, payload] of hostile) {
      await watcher.client.publishAsync('quillo/QP0000000002/set', payload, { qos: 1 });
    }
    // One readable command after them shows every earlier one has been handled.
    await watcher.client.publishAsync('quillo/QP0000000002/set', '{"nightlight":true}', { qos: 1 });
    await watcher.next('quillo/QP0000000002/state', '{"power":false,"nightlight":true}');
    const dropped = lines.filter((line) => line.includes('dropped'));
    assert.deepEqual(
      dropped.map((line) => line.replace(/^set of \d+ bytes dropped: /, '')),
      hostile.map(([why]) => why),
    );
    assert.ok(
      dropped.every((line) => line.length < 80),
      'no line repeats a body',
    );
    assert.deepEqual(points.current, { power: false, nightlight: true });
  });

  it('publishes a press of its own button as its state', async () => {
    const { link, points } = linkFor(broker.url, 'QP0000000003');
    ends.push(() => link.stop());
    await link.plugIn();
    points.togglePower();
    await watcher.next('quillo/QP0000000003/state', '{"power":true,"nightlight":false}');
  });

  it('goes offline through its will when unplugged, and says so itself when stopped', async () => {
    const { link, points } = linkFor(broker.url, 'QP0000000004');
    await link.plugIn();
    await watcher.next('quillo/QP0000000004/availability', 'online');
    link.unplug();
    await watcher.next('quillo/QP0000000004/availability', 'offline');
    assert.equal(await watcher.retained('quillo/QP0000000004/availability'), 'offline');

    points.togglePower();
    await link.plugIn();
    await watcher.next('quillo/QP0000000004/availability', 'online');
    await watcher.next('quillo/QP0000000004/state', '{"power":true,"nightlight":false}');
    await link.stop();
    await watcher.next('quillo/QP0000000004/availability', 'offline');
  });

  it('reconnects by itself after the broker dropped it', async () => {
    const own = await startBroker();
    const { link } = linkFor(own.url, 'QP0000000005');
    ends.push(() => link.stop());
    await link.plugIn();
    const port = Number(new URL(own.url).port);
    await own.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(link.isOnline, false);
    const again = await startBroker(port);
    try {
      await link.plugIn();
      assert.equal(link.isOnline, true);
    } finally {
      await link.stop();
      await again.close();
    }
  });

  it('refuses a did that would change what its topics mean', () => {
    for (const did of ['QP/1', 'QP+1', 'QP#1']) {
      assert.throws(() => linkFor(broker.url, did), /cannot be on the cloud link/);
    }
  });
});
