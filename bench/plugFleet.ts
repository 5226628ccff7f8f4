import { readFileSync } from 'node:fs';
import { connect, type MqttClient } from 'mqtt';
import { withoutNagle } from '../server/mqtt/noDelay';

/** What the bench hands this process: the broker, and each plug's did and credentials. */
type FleetOrder = {
  url: string;
  caPem: string;
  plugs: { did: string; certPem: string; keyPem: string }[];
  seconds: number;
};

const order: FleetOrder = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const connectAtOnce = 50;

function plugOnLine(plug: FleetOrder['plugs'][number]): Promise<MqttClient> {
  const client = connect(order.url, {
    ca: order.caPem,
    cert: plug.certPem,
    key: plug.keyPem,
    clientId: plug.did,
    protocolVersion: 4,
    keepalive: 60,
    reconnectPeriod: 0,
    will: {
      topic: `quillo/${plug.did}/availability`,
      payload: Buffer.from('offline'),
      qos: 1,
      retain: true,
    },
  });
  withoutNagle(client);
  return new Promise((resolve, reject) => {
    client.once('connect', () => {
      client
        .publishAsync(`quillo/${plug.did}/availability`, 'online', { qos: 1, retain: true })
        .then(() => resolve(client), reject);
    });
    client.once('error', reject);
  });
}

/**
 * The ingest bench's plugs, in a process of their own so that the service's figures are its
 * own: every plug connects, then reports a changed state once a second, spread over the second,
 * and last of all a state with the night light on that the bench waits for. It says
 * `connected`, then `reported <time>` when the last report is sent, then its counts as JSON.
 */
async function main() {
  const clients: MqttClient[] = [];
  for (let at = 0; at < order.plugs.length; at += connectAtOnce) {
    clients.push(...(await Promise.all(order.plugs.slice(at, at + connectAtOnce).map(plugOnLine))));
  }
  console.log('connected');
  let published = 0;
  let acked = 0;
  let worstAckMs = 0;
  const report = (client: MqttClient, did: string, state: object) => {
    const sent = Date.now();
    published += 1;
    client.publish(`quillo/${did}/state`, JSON.stringify(state), { qos: 1, retain: true }, () => {
      acked += 1;
      worstAckMs = Math.max(worstAckMs, Date.now() - sent);
    });
  };
  await Promise.all(
    clients.map(async (client, index) => {
      const did = order.plugs[index].did;
      await new Promise((resolve) => setTimeout(resolve, (index / clients.length) * 1000));
      for (let second = 0; second < order.seconds; second += 1) {
        report(client, did, { power: second % 2 === 0, nightlight: false });
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
      report(client, did, { power: false, nightlight: true });
    }),
  );
  console.log(`reported ${Date.now()}`);
  await new Promise((resolve) => setTimeout(resolve, 2000));
  console.log(JSON.stringify({ published, acked, worstAckMs }));
  await Promise.all(clients.map((client) => client.endAsync(true)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
