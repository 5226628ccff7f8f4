import { connect, type MqttClient } from 'mqtt';

import type { IssuedPair } from './certificates';
import type { PointChanges } from './link';
import { withoutNagle } from './noDelay';
import { plugTopics } from './topics';

export type BrokerAccess = { url: string; caPem: string };

export type BarePlugOptions = {
  /** Answers every `set` with its new state (default), or stays silent. */
  echo?: boolean;
  /** The MQTT client id, when a test wants one other than the did. */
  clientId?: string;
  /** Connects again after a lost connection, this long after. */
  reconnectMs?: number;
};

type State = { power: boolean; nightlight: boolean };

function changesOf(payload: Buffer): PointChanges {
  const value: unknown = JSON.parse(payload.toString('utf8'));
  const changes: PointChanges = {};
  if (typeof value !== 'object' || value === null) return changes;
  for (const point of ['power', 'nightlight'] as const) {
    const member: unknown = Object.getOwnPropertyDescriptor(value, point)?.value;
    if (typeof member === 'boolean') changes[point] = member;
  }
  return changes;
}

/** A plug reduced to the contract, as a test writes one with `mqtt` alone. */
export async function connectBarePlug(
  did: string,
  broker: BrokerAccess,
  credentials: IssuedPair,
  options: BarePlugOptions = {},
) {
  const topics = plugTopics(did);
  const state: State = { power: false, nightlight: false };
  const sets: PointChanges[] = [];
  const client: MqttClient = connect(broker.url, {
    ca: broker.caPem,
    cert: credentials.certPem,
    key: credentials.keyPem,
    clientId: options.clientId ?? did,
    protocolVersion: 4,
    keepalive: 5,
    reconnectPeriod: options.reconnectMs ?? 0,
    will: { topic: topics.availability, payload: Buffer.from('offline'), qos: 1, retain: true },
  });
  withoutNagle(client);
  const publishState = () =>
    client.publishAsync(topics.state, JSON.stringify(state), { qos: 1, retain: true });
  // A report cut short by the plug's own close or drop is a plug going away, not a failure.
  const reportInBackground = () => void publishState().catch(() => {});
  client.on('connect', () => {
    client
      .subscribeAsync(topics.set, { qos: 1 })
      .then(() => client.publishAsync(topics.availability, 'online', { qos: 1, retain: true }))
      .then(reportInBackground)
      .catch(() => {});
  });
  client.on('message', (_topic, payload) => {
    const changes = changesOf(payload);
    sets.push(changes);
    if (options.echo === false) return;
    Object.assign(state, changes);
    reportInBackground();
  });
  client.on('error', () => {});
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('close', () => reject(new Error(`${did} could not connect`)));
  });
  return {
    client,
    sets,
    state,
    /** The plug's own button: power flips, and the plug says so. */
    press: () => {
      state.power = !state.power;
      return publishState();
    },
    /** Reports only these points, as a plug may. */
    report: (points: PointChanges) => {
      Object.assign(state, points);
      return client.publishAsync(topics.state, JSON.stringify(points), { qos: 1, retain: true });
    },
    /** The connection is lost without a goodbye, so the broker sends the will. */
    drop: () => client.stream.destroy(),
    close: () => client.endAsync(true),
  };
}

/** Polls `check` until it holds, or fails after `ms`. */
export async function eventually(check: () => boolean, ms = 3000, what = 'the condition') {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what} did not hold within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
