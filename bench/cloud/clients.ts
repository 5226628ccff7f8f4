import { Socket } from 'node:net';

import { connectAsync, type IClientOptions, type MqttClient } from 'mqtt';

import type { IssuedPair } from '../../server/mqtt/certificates';

export type Link = { url: string; caPem: string };

/** The points a plug reports and the service sets. */
export type PlugState = { power: boolean; nightlight: boolean };

/** An MQTT 3.1.1 client over mutual TLS; it does not reconnect, so a lost link shows at once. */
export async function connectClient(
  link: Link,
  identity: IssuedPair,
  clientId: string,
  extra: IClientOptions = {},
): Promise<MqttClient> {
  const client = await connectAsync(link.url, {
    protocolVersion: 4,
    clientId,
    ca: link.caPem,
    cert: identity.certPem,
    key: identity.keyPem,
    keepalive: 60,
    reconnectPeriod: 0,
    connectTimeout: 10_000,
    ...extra,
  });
  // tls.connect hands its socket no `noDelay`: left to Nagle, each small packet would wait out
  // the peer's delayed acknowledgement, some 40 ms on Linux.
  if (client.stream instanceof Socket) client.stream.setNoDelay(true);
  return client;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The boolean points a `set` or `state` payload carries; anything else is left out. */
export function pointsOf(payload: Buffer): Partial<PlugState> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload.toString('utf8'));
  } catch {
    return {};
  }
  if (!isRecord(parsed)) return {};
  const points: Partial<PlugState> = {};
  if (typeof parsed.power === 'boolean') points.power = parsed.power;
  if (typeof parsed.nightlight === 'boolean') points.nightlight = parsed.nightlight;
  return points;
}

export const closeClient = (client: MqttClient) => client.endAsync();
