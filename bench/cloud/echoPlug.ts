import type { MqttClient } from 'mqtt';

import type { IssuedPair } from '../../server/mqtt/certificates';
import { plugTopics } from '../../server/mqtt/topics';
import { closeClient, connectClient, type Link, type PlugState, pointsOf } from './clients';

export type EchoPlug = { did: string; close(): Promise<void> };

/**
 * A plug by the link's contract that answers every `set` with its `state` at once, so that a
 * round trip measures the broker and the service, not the plug.
 */
export async function startEchoPlug(
  link: Link,
  did: string,
  identity: IssuedPair,
): Promise<EchoPlug> {
  const topics = plugTopics(did);
  const client: MqttClient = await connectClient(link, identity, did, {
    will: { topic: topics.availability, payload: Buffer.from('offline'), qos: 1, retain: true },
  });
  const state: PlugState = { power: false, nightlight: false };
  const report = () =>
    client.publishAsync(topics.state, JSON.stringify(state), { qos: 1, retain: true });
  client.on('message', (topic, payload) => {
    if (topic !== topics.set) return;
    Object.assign(state, pointsOf(payload));
    void report();
  });
  await client.subscribeAsync(topics.set, { qos: 1 });
  await client.publishAsync(topics.availability, 'online', { qos: 1, retain: true });
  await report();
  return { did, close: () => closeClient(client) };
}
