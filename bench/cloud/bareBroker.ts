import { startEmbeddedBroker } from '../../server/mqtt/broker';
import { embeddedCredentials } from '../../server/mqtt/brokerCredentials';
import { serveParent } from './child';

/**
 * The service's own embedded broker with nothing of the service around it, in a process of its
 * own: the floor that a command through the service and that broker is held against. Its
 * certificates are made in the folder given as its one argument; the device CA stays there for
 * the bench to issue plugs from, and the service's client pair is told over IPC.
 */
async function main() {
  const dir = process.argv[2];
  const credentials = embeddedCredentials({ dir, host: '127.0.0.1' }, Date.now());
  const broker = await startEmbeddedBroker({
    host: '127.0.0.1',
    port: 0,
    server: credentials.server,
    trustedPems: credentials.trustedPems,
    identify: credentials.identify,
    maxPacketBytes: 4096,
    warn: (line) => console.error(`bare broker: ${line}`),
  });
  serveParent({
    url: `mqtts://127.0.0.1:${broker.port}`,
    caPem: credentials.brokerCaPem,
    certPem: credentials.service.certPem,
    keyPem: credentials.service.keyPem,
  });
}

/** This file, for the bench to start it as a process of its own. */
export const bareBrokerScript = __filename;

if (require.main === module) void main();
