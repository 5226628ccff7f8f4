import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import tls from 'node:tls';

import { Aedes } from 'aedes';
import { connect } from 'mqtt';

import { issue, loadOrCreateAuthority } from '../mqtt/certificates';

/**
 * A device CA in a folder of its own and brokers that trust it, for tests of a plug's side of
 * the cloud link. `remove` deletes the folder.
 */
export function plugBrokerKit() {
  const now = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'quillo-plug-link-'));
  const authority = loadOrCreateAuthority(dir, 'Test device CA', now);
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
      const cn =
        socket instanceof tls.TLSSocket ? socket.getPeerCertificate().subject.CN : undefined;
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

  const remove = () => rmSync(dir, { recursive: true, force: true });
  return { dir, authority, clientPair, startBroker, observe, remove };
}

type PlugBrokerKit = ReturnType<typeof plugBrokerKit>;
export type TestBroker = Awaited<ReturnType<PlugBrokerKit['startBroker']>>;
export type Observer = Awaited<ReturnType<PlugBrokerKit['observe']>>;
