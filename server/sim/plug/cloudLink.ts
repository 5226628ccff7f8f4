import { connect, type MqttClient } from 'mqtt';

import { isTopicLevel, readSetCommand, stateMessage, topicsOf } from './cloudMessages';
import type { DataPoints } from './points';

/** What the plug was given at the factory to reach the cloud, as PEM text. */
export type CloudCredentials = {
  /** The authority that signed the broker's server certificate. */
  ca: string;
  /** The plug's client certificate, whose common name is its did, and its key. */
  cert: string;
  key: string;
};

export type CloudLinkOptions = {
  /** `mqtts://host:port`. */
  url: string;
  did: string;
  credentials: CloudCredentials;
  points: DataPoints;
  /** Firmware keeps 60 s; tests use less so that a silent peer is found sooner. */
  keepaliveSeconds?: number;
  /** How long after a lost or refused connection the plug tries again. */
  reconnectMs?: number;
  log?: (line: string) => void;
};

const defaultKeepaliveSeconds = 60;
const defaultReconnectMs = 5000;
/** A graceful stop waits this long for the broker to take the last `offline`. */
const goodbyeMs = 2000;

/**
 * The plug's side of the cloud link: an MQTT 3.1.1 client over mutual TLS, its did as client
 * id and certificate name. On every connect it listens for `set` first, then says `online` and
 * its state, both retained; the will says `offline` when the connection is lost. Every change
 * of its data points, whatever made it, is published as its state while it is connected.
 */
export class CloudLink {
  private client: MqttClient | undefined;
  private readonly topics: ReturnType<typeof topicsOf>;
  private readonly log: (line: string) => void;
  private online = false;
  private announced: (() => void)[] = [];
  private readonly stopListening: () => void;

  constructor(private readonly options: CloudLinkOptions) {
    if (!isTopicLevel(options.did)) {
      throw new Error('A did holding "/", "+" or "#" cannot be on the cloud link.');
    }
    this.topics = topicsOf(options.did);
    this.log = options.log ?? (() => {});
    this.stopListening = options.points.onChange((values) => {
      if (this.online) this.publishState();
      else this.log(`state ${stateMessage(values)} kept until the broker is back`);
    });
  }

  /** Whether the broker has been told `online` on the current connection. */
  get isOnline(): boolean {
    return this.online;
  }

  /**
   * Connects (the plug is powered and on the home network) and keeps reconnecting until it is
   * unplugged or stopped. Resolves once the broker has been told `online`.
   */
  plugIn(): Promise<void> {
    const told = new Promise<void>((resolve) => {
      if (this.online) resolve();
      else this.announced.push(resolve);
    });
    if (this.client) return told;
    const { url, did, credentials, keepaliveSeconds, reconnectMs } = this.options;
    const client = connect(url, {
      protocolVersion: 4,
      clientId: did,
      clean: true,
      keepalive: keepaliveSeconds ?? defaultKeepaliveSeconds,
      reconnectPeriod: reconnectMs ?? defaultReconnectMs,
      ca: credentials.ca,
      cert: credentials.cert,
      key: credentials.key,
      rejectUnauthorized: true,
      will: {
        topic: this.topics.availability,
        payload: Buffer.from('offline'),
        qos: 1,
        retain: true,
      },
    });
    this.client = client;
    client.on('connect', () => void this.announce(client));
    client.on('message', (topic, payload) => this.received(topic, payload));
    client.on('close', () => {
      if (this.online) this.log('cloud link lost');
      this.online = false;
    });
    client.on('error', (error) => this.log(`cloud link: ${error.message}`));
    return told;
  }

  /** The plug loses power or its network: the connection drops unannounced, and the will speaks. */
  unplug(): void {
    const client = this.client;
    this.client = undefined;
    this.online = false;
    client?.end(true);
  }

  /** A clean goodbye: `offline` (retained), then DISCONNECT; the will is not needed. */
  async stop(): Promise<void> {
    this.stopListening();
    const client = this.client;
    this.client = undefined;
    if (!client) return;
    if (this.online) {
      this.online = false;
      const goodbye = client.publishAsync(this.topics.availability, 'offline', {
        qos: 1,
        retain: true,
      });
      const late = new Promise((resolve) => setTimeout(resolve, goodbyeMs).unref());
      await Promise.race([goodbye.catch(() => {}), late]);
    }
    await client.endAsync(true);
  }

  private async announce(client: MqttClient) {
    try {
      // A refused subscription rejects: a plug that cannot hear commands does not say online.
      await client.subscribeAsync(this.topics.set, { qos: 1 });
      await client.publishAsync(this.topics.availability, 'online', { qos: 1, retain: true });
      if (this.client !== client) return;
      this.online = true;
      this.log(`online on ${this.options.url}`);
      this.publishState();
      const waiting = this.announced;
      this.announced = [];
      for (const resolve of waiting) resolve();
    } catch (error) {
      // The connection went while announcing; the next connect announces again.
      this.log(`cloud link announce failed: ${error instanceof Error ? error.message : error}`);
    }
  }

  private publishState() {
    const text = stateMessage(this.options.points.current);
    this.client?.publish(this.topics.state, text, { qos: 1, retain: true });
  }

  private received(topic: string, payload: Buffer) {
    if (topic !== this.topics.set) return;
    const command = readSetCommand(payload);
    if (!command.ok) {
      this.log(`set of ${payload.length} bytes dropped: ${command.why}`);
      return;
    }
    this.log(`set ${JSON.stringify(command.change)}`);
    this.options.points.apply(command.change, 'cloud');
  }
}
