import type { MqttClient } from 'mqtt';

import { plugTopics } from '../../server/mqtt/topics';
import { closeClient, connectClient, type PlugState } from './clients';
import { benchDid } from './plugNames';
import type { Access } from './rigs';

/** A report as a plug sent it: when (epoch ms, as the service stamps its rows) and what. */
export type Sent = { at: number; state: PlugState };

export type FleetPlug = { did: string; client: MqttClient; sent: Sent[] };

// Each report differs from the one before, and four in a row tell apart which one a row shows.
const cycle: readonly PlugState[] = [
  { power: false, nightlight: false },
  { power: true, nightlight: false },
  { power: true, nightlight: true },
  { power: false, nightlight: true },
];

/** How many plugs open their TLS connection at once. */
const connectingAtOnce = 50;

export type Fleet = {
  plugs: FleetPlug[];
  /** Reports whose broker acknowledgement (PUBACK) came back. */
  acked(): number;
  /**
   * The first `reporting` plugs (all by default) each report `perSecond` times a second for
   * `seconds`, spread evenly over each interval; resolves with the number of reports once the
   * last one has been acknowledged.
   */
  report(seconds: number, perSecond: number, reporting?: number): Promise<number>;
  close(): Promise<void>;
};

async function connectPlug(access: Access, did: string): Promise<FleetPlug> {
  const topics = plugTopics(did);
  const client = await connectClient(access.link, access.identity(did), did, {
    will: { topic: topics.availability, payload: Buffer.from('offline'), qos: 1, retain: true },
  });
  // Stamped before `online`: a row written for that alone already shows this state.
  const first: Sent = { at: Date.now(), state: cycle[0] };
  await client.subscribeAsync(topics.set, { qos: 1 });
  await client.publishAsync(topics.availability, 'online', { qos: 1, retain: true });
  await client.publishAsync(topics.state, JSON.stringify(first.state), { qos: 1, retain: true });
  return { did, client, sent: [first] };
}

/** `count` plugs by the contract, connected to the broker, each reporting its first state. */
export async function connectFleet(access: Access, count: number): Promise<Fleet> {
  const plugs: FleetPlug[] = [];
  for (let first = 0; first < count; first += connectingAtOnce) {
    const batch = Array.from({ length: Math.min(connectingAtOnce, count - first) }, (_, i) =>
      connectPlug(access, benchDid(first + i)),
    );
    plugs.push(...(await Promise.all(batch)));
  }
  let acked = 0;

  function sendNext(plug: FleetPlug): Promise<void> {
    const state = cycle[plug.sent.length % cycle.length];
    plug.sent.push({ at: Date.now(), state });
    return plug.client
      .publishAsync(plugTopics(plug.did).state, JSON.stringify(state), { qos: 1, retain: true })
      .then(() => {
        acked += 1;
      });
  }

  return {
    plugs,
    acked: () => acked,
    report: async (seconds, perSecond, reporting = plugs.length) => {
      const intervalMs = 1000 / perSecond;
      const start = performance.now() + 50;
      const rounds = Math.round(seconds * perSecond);
      const chosen = plugs.slice(0, reporting);
      const runs = chosen.map(async (plug, index) => {
        const offset = (index * intervalMs) / chosen.length;
        const acks: Promise<void>[] = [];
        for (let round = 0; round < rounds; round += 1) {
          const due = start + offset + round * intervalMs;
          await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
          acks.push(sendNext(plug));
        }
        await Promise.all(acks);
      });
      await Promise.all(runs);
      return rounds * chosen.length;
    },
    close: async () => {
      await Promise.all(plugs.map((plug) => closeClient(plug.client)));
    },
  };
}
