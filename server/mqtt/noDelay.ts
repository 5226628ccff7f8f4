import { Socket } from 'node:net';

import type { MqttClient } from 'mqtt';

/**
 * MQTT packets go out in several small writes; with Nagle's algorithm each waits for the
 * peer's delayed ACK, some 40 ms a round trip on Linux. Applies to every connection the
 * client makes.
 */
export function withoutNagle(client: MqttClient): MqttClient {
  client.on('connect', () => {
    if (client.stream instanceof Socket) client.stream.setNoDelay(true);
  });
  return client;
}
