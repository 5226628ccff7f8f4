import { type Client, Aedes } from 'aedes';
import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, TLSSocket } from 'node:tls';

import { commonNameOf } from '../../server/mqtt/certificates';
import { serveParent } from './child';
import { serviceName } from './pki';

/**
 * A bare Aedes broker over mutual TLS with the link's access rules and nothing of the service:
 * the floor a command's round trip through the embedded broker is held against. Run by the
 * bench in a process of its own, with the folder of its certificates as its one argument.
 */

type Identity = { role: 'service' } | { role: 'plug'; did: string };

const dir = process.argv[2];
const read = (...path: string[]) => readFileSync(join(dir, ...path), 'utf8');
const deviceCa = new X509Certificate(read('device-ca', 'ca.crt'));
const serviceCa = new X509Certificate(read('service-ca', 'ca.crt'));

function identityOf(client: Client): Identity | undefined {
  if (!(client.conn instanceof TLSSocket)) return undefined;
  const cert = client.conn.getPeerX509Certificate();
  const name = cert && commonNameOf(cert);
  if (!cert || name === undefined) return undefined;
  if (cert.verify(serviceCa.publicKey))
    return name === serviceName ? { role: 'service' } : undefined;
  if (cert.verify(deviceCa.publicKey) && name !== serviceName && name === client.id) {
    return { role: 'plug', did: name };
  }
  return undefined;
}

const identities = new WeakMap<Client, Identity>();

function mayPublish(identity: Identity | undefined, topic: string): boolean {
  if (identity?.role === 'service') return topic.startsWith('quillo/');
  if (identity?.role !== 'plug') return false;
  return (
    topic === `quillo/${identity.did}/availability` || topic === `quillo/${identity.did}/state`
  );
}

function maySubscribe(identity: Identity | undefined, topic: string): boolean {
  if (identity?.role === 'service') return topic.startsWith('quillo/');
  return identity?.role === 'plug' && topic === `quillo/${identity.did}/set`;
}

async function main() {
  const broker = await Aedes.createBroker({
    authenticate: (client, _username, _password, done) => {
      const identity = identityOf(client);
      if (identity) identities.set(client, identity);
      done(null, identity !== undefined);
    },
    authorizePublish: (client, packet, done) => {
      const allowed = client !== null && mayPublish(identities.get(client), packet.topic);
      done(allowed ? null : new Error('not allowed'));
    },
    authorizeSubscribe: (client, subscription, done) => {
      const allowed = maySubscribe(identities.get(client), subscription.topic);
      done(allowed ? null : new Error('not allowed'), allowed ? subscription : null);
    },
  });
  const server = createServer(
    {
      cert: read('broker.crt'),
      key: read('broker.key'),
      ca: [deviceCa.toString(), serviceCa.toString()],
      requestCert: true,
      rejectUnauthorized: true,
      minVersion: 'TLSv1.2',
      noDelay: true,
    },
    (socket) => broker.handle(socket),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  serveParent({ kind: 'ready', url: `mqtts://127.0.0.1:${port}` });
}

void main();
