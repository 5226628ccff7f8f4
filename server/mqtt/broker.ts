import type { X509Certificate } from 'node:crypto';
import { Duplex } from 'node:stream';
import tls from 'node:tls';

import { Aedes, type AuthenticateError, type Client, type Connection } from 'aedes';

import { type LinkIdentity, mayPublish, maySubscribe } from './acl';
import type { IssuedPair } from './certificates';
import { FrameLimit, FrameTooLarge } from './frameLimit';

export type BrokerOptions = {
  host: string;
  /** 0 for any free port. */
  port: number;
  server: IssuedPair;
  /** The authorities a client certificate may chain to. */
  trustedPems: readonly string[];
  /** Who a verified client certificate belongs to; undefined refuses the client. */
  identify: (cert: X509Certificate) => LinkIdentity | undefined;
  /** The largest MQTT packet a client may send, in bytes. */
  maxPacketBytes: number;
  warn: (line: string) => void;
};

export type EmbeddedBroker = {
  port: number;
  close(): Promise<void>;
};

const notAuthorized = 5;

function refusal(message: string): AuthenticateError {
  return Object.assign(new Error(message), { returnCode: notAuthorized } as const);
}

/**
 * An MQTT broker in this process: TLS that requires a client certificate from a trusted
 * authority, the certificate's owner as the client (a plug's client id must be its did), and the
 * topic rules of `acl.ts` for every publish, will and subscription.
 */
export async function startEmbeddedBroker(options: BrokerOptions): Promise<EmbeddedBroker> {
  const peers = new WeakMap<Connection, LinkIdentity | undefined>();
  const identities = new WeakMap<Client, LinkIdentity>();

  const broker = await Aedes.createBroker({
    authenticate(client, _username, _password, done) {
      const identity = peers.get(client.conn);
      const isOwnPlug = identity?.kind === 'plug' && identity.did === client.id;
      if (identity?.kind === 'service' || isOwnPlug) {
        identities.set(client, identity);
        return done(null, true);
      }
      done(refusal('The certificate does not name this client.'), false);
    },
    authorizePublish(client, packet, done) {
      const identity = client ? identities.get(client) : undefined;
      if (client === null) return done(null);
      if (identity && mayPublish(identity, packet.topic)) return done(null);
      done(new Error('not allowed to publish here'));
    },
    authorizeSubscribe(client, subscription, done) {
      const identity = identities.get(client);
      // Refused in the SUBACK (0x80) rather than by closing the connection.
      done(null, identity && maySubscribe(identity, subscription.topic) ? subscription : null);
    },
  });

  const sockets = new Set<tls.TLSSocket>();
  const listener = tls.createServer(
    {
      cert: options.server.certPem,
      key: options.server.keyPem,
      ca: [...options.trustedPems],
      requestCert: true,
      rejectUnauthorized: true,
      minVersion: 'TLSv1.2',
    },
    (socket) => {
      sockets.add(socket);
      // An MQTT packet goes out in several small writes; Nagle would hold each until an ACK.
      socket.setNoDelay(true);
      socket.once('close', () => sockets.delete(socket));
      const cert = socket.getPeerX509Certificate();
      const limit = new FrameLimit(options.maxPacketBytes);
      limit.once('error', (error) => {
        // A connection that simply ends aborts the pipe too: only an oversized packet is told.
        if (error instanceof FrameTooLarge) {
          options.warn(`closed a broker connection: ${error.message}`);
        }
        socket.destroy();
      });
      socket.on('error', () => socket.destroy());
      const stream = Duplex.from({ readable: socket.pipe(limit), writable: socket });
      stream.once('close', () => socket.destroy());
      peers.set(stream, cert && options.identify(cert));
      broker.handle(stream);
    },
  );
  listener.on('tlsClientError', () => {});
  await new Promise<void>((resolve, reject) => {
    listener.once('error', reject);
    listener.listen(options.port, options.host, () => resolve());
  });
  const address = listener.address();
  if (address === null || typeof address === 'string') throw new Error('The broker has no port.');
  const { port } = address;

  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        listener.close(() => broker.close(() => resolve()));
      }),
  };
}
