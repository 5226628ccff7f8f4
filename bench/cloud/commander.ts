import type { MqttClient } from 'mqtt';

import type { IssuedPair } from '../../server/mqtt/certificates';
import { parsePlugTopic, plugTopics, topicRoot } from '../../server/mqtt/topics';
import { closeClient, connectClient, type Link, pointsOf } from './clients';

const answerMs = 5000;

export type Commander = {
  /** Sets a plug's power and resolves with the milliseconds until its `state` showed it. */
  press(did: string, power: boolean): Promise<number>;
  close(): Promise<void>;
};

/**
 * A bare client with the service's rights that does what a command does and nothing more:
 * publishes `set` and waits for the plug's `state` to show the value.
 */
export async function startCommander(
  link: Link,
  identity: IssuedPair,
  clientId: string,
): Promise<Commander> {
  const client: MqttClient = await connectClient(link, identity, clientId);
  const waiting = new Map<string, { power: boolean; answered: () => void }>();
  client.on('message', (topic, payload) => {
    const about = parsePlugTopic(topic);
    const wait = about && waiting.get(about.did);
    if (wait && pointsOf(payload).power === wait.power) wait.answered();
  });
  await client.subscribeAsync(`${topicRoot}/+/state`, { qos: 1 });
  return {
    press: (did, power) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        const timer = setTimeout(() => {
          waiting.delete(did);
          reject(new Error(`${did} did not answer within ${answerMs} ms`));
        }, answerMs);
        waiting.set(did, {
          power,
          answered: () => {
            clearTimeout(timer);
            waiting.delete(did);
            resolve(performance.now() - started);
          },
        });
        client.publish(plugTopics(did).set, JSON.stringify({ power }), { qos: 1 });
      }),
    close: () => closeClient(client),
  };
}
