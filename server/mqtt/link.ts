/*
 * The service's side of the plugs' cloud link.
 *
 *   buildService({ ..., mqtt?: MqttSettings })           embedded broker on port 0 when not given
 *   service.cloud: CloudLink
 *     ready: Promise<void>                  the broker listens and the service's client is subscribed;
 *                                           rejects with a LinkError (one line) when it cannot be
 *     brokerUrl(): string | undefined       `mqtts://127.0.0.1:<port>` of the embedded broker once it
 *                                           listens; the external URL as configured
 *     brokerCaPem: string                   what a plug trusts for the broker's server certificate
 *     issuePlugCredentials?(did): IssuedPair  a client certificate (CN = did) from the device CA; present
 *                                           only when the service holds that CA's key (embedded, made here)
 *     command(did, changes): Promise<CommandOutcome>  publishes `set`, waits for a matching `state`
 *     send(did, changes): void              publishes `set` without waiting (timed events)
 *     rowWrites(): number                   rows written from reports, for the bench and tests
 *     close(): Promise<void>                called by the server's onClose
 *
 * Topics come from `plugTopics(did)` in `./topics`; a did for which `isLinkDid` is false never
 * reaches a topic.
 */
import { randomBytes } from 'node:crypto';

import { connect, type MqttClient } from 'mqtt';

import type { Clock } from '../clock';
import type { DataPoint } from '../dataPoints';
import type { DeviceStore } from '../store/devices';
import type { IssuedPair } from './certificates';
import { CommandWaits } from './commandWaits';
import { DropLog } from './dropLog';
import { readMessage } from './messages';
import { withoutNagle } from './noDelay';
import { ReportWriter } from './reportWriter';
import { isLinkDid, parsePlugTopic, plugTopics, serviceIdentity, topicRoot } from './topics';

export type PointChanges = Partial<Record<DataPoint, boolean>>;

/** `answered`: a `state` showing every value asked for came back in time. */
export type CommandOutcome = 'answered' | 'noAnswer';

export type LinkTimings = {
  /** How long a command waits for the plug's `state`. */
  answerMs: number;
  /** How long the broker may be out of reach before every plug counts as offline. */
  offlineAfterMs: number;
  /** The least time between two writes of one plug's row. */
  flushMs: number;
  /** The first and the longest wait between two tries to reach the broker. */
  reconnectMs: { first: number; max: number };
  /** The service client's keep-alive, in seconds. */
  keepaliveSeconds: number;
};

export type MqttSettings =
  | {
      mode: 'embedded';
      /** 0 for any free port. */
      port: number;
      host: string;
      /** Where the broker's certificates and the device CA are kept; in memory when not given. */
      dir?: string;
      /** A device CA certificate (PEM) to trust instead of one made in `dir`. */
      deviceCaPem?: string;
    }
  | {
      mode: 'external';
      url: string;
      caPem: string;
      certPem: string;
      keyPem: string;
    };

export interface CloudLink {
  readonly ready: Promise<void>;
  brokerUrl(): string | undefined;
  readonly brokerCaPem: string;
  readonly issuePlugCredentials?: (did: string) => IssuedPair;
  command(did: string, changes: PointChanges): Promise<CommandOutcome>;
  send(did: string, changes: PointChanges): void;
  /** How many times a plug's row has been written from its reports since the start. */
  rowWrites(): number;
  close(): Promise<void>;
}

export class LinkError extends Error {
  name = 'LinkError';
}

/** Where the service's client meets the broker, and what it proves itself with. */
export type Endpoint = { url: string; caPem: string; certPem: string; keyPem: string };

export type LinkParts = {
  devices: DeviceStore;
  clock: Clock;
  warn: (line: string) => void;
  timings: LinkTimings;
  brokerCaPem: string;
  /** Resolves once the broker to use is known (an embedded one listens). */
  endpoint: () => Promise<Endpoint>;
  /** Stops what `endpoint` started. */
  stop: () => Promise<void>;
  issuePlugCredentials?: (did: string) => IssuedPair;
};

const subscriptions = [`${topicRoot}/+/availability`, `${topicRoot}/+/state`];

/** The longest part of a topic a log line repeats. */
const loggedTopicLength = 100;

/** TLS failures whose own messages name OpenSSL's internals rather than what went wrong. */
const tlsReasons: Readonly<Record<string, string>> = {
  ERR_SSL_TLSV1_ALERT_UNKNOWN_CA: "the broker does not trust the service's certificate",
  ERR_SSL_SSLV3_ALERT_BAD_CERTIFICATE: "the broker refused the service's certificate",
  ERR_SSL_SSLV3_ALERT_CERTIFICATE_EXPIRED: "the broker says the service's certificate has expired",
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: "the broker's certificate does not verify against its CA",
  SELF_SIGNED_CERT_IN_CHAIN: "the broker's certificate does not verify against its CA",
  DEPTH_ZERO_SELF_SIGNED_CERT: "the broker's certificate does not verify against its CA",
  CERT_HAS_EXPIRED: "the broker's certificate has expired",
  ERR_TLS_CERT_ALTNAME_INVALID: "the broker's certificate does not name this address",
};

function reason(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = 'code' in error ? String(error.code) : '';
  return Object.hasOwn(tlsReasons, code) ? tlsReasons[code] : error.message;
}

/**
 * The service as a client of the broker: it keeps every known plug's row as the plug last
 * reported it, publishes commands and waits for their echo, and counts every plug offline once
 * the broker has been out of reach for `offlineAfterMs`, trying again with a growing pause.
 */
export class ServiceLink implements CloudLink {
  readonly ready: Promise<void>;
  readonly brokerCaPem: string;
  readonly issuePlugCredentials?: (did: string) => IssuedPair;
  private client: MqttClient | undefined;
  private url: string | undefined;
  private readonly waits = new CommandWaits();
  private readonly writer: ReportWriter;
  private readonly drops: DropLog;
  private offlineTimer: NodeJS.Timeout | undefined;
  private retryTimer: NodeJS.Timeout | undefined;
  private failures = 0;
  private connectedOnce = false;
  private closed = false;

  constructor(private readonly parts: LinkParts) {
    this.brokerCaPem = parts.brokerCaPem;
    this.issuePlugCredentials = parts.issuePlugCredentials;
    this.writer = new ReportWriter(
      (did, report, at) => parts.devices.record(did, report, at),
      parts.timings.flushMs,
    );
    this.drops = new DropLog(parts.warn, () => parts.clock.now());
    this.ready = parts.endpoint().then(
      (endpoint) => this.open(endpoint),
      (error: unknown) => {
        throw new LinkError(`The plugs' broker did not start: ${reason(error)}`);
      },
    );
    this.ready.catch(() => {});
  }

  brokerUrl(): string | undefined {
    return this.url;
  }

  rowWrites(): number {
    return this.writer.writes;
  }

  async command(did: string, changes: PointChanges): Promise<CommandOutcome> {
    const client = this.client;
    if (!client?.connected || !isLinkDid(did)) return 'noAnswer';
    const answered = this.waits.wait(did, changes, this.parts.timings.answerMs);
    client.publish(plugTopics(did).set, JSON.stringify(changes), { qos: 1 }, () => {});
    return (await answered) ? 'answered' : 'noAnswer';
  }

  send(did: string, changes: PointChanges) {
    if (!this.client?.connected || !isLinkDid(did)) return;
    this.client.publish(plugTopics(did).set, JSON.stringify(changes), { qos: 1 }, () => {});
  }

  async close() {
    this.closed = true;
    clearTimeout(this.offlineTimer);
    clearTimeout(this.retryTimer);
    this.waits.endAll();
    this.writer.flush();
    await this.client?.endAsync(true);
    await this.parts.stop();
  }

  private open(endpoint: Endpoint): Promise<void> {
    this.url = endpoint.url;
    const { timings } = this.parts;
    const client = connect(endpoint.url, {
      ca: endpoint.caPem,
      cert: endpoint.certPem,
      key: endpoint.keyPem,
      clientId: `${serviceIdentity}-${randomBytes(6).toString('hex')}`,
      protocolVersion: 4,
      clean: true,
      keepalive: timings.keepaliveSeconds,
      reconnectPeriod: 0,
      resubscribe: false,
      connectTimeout: timings.answerMs,
    });
    this.client = withoutNagle(client);
    client.on('message', (topic, payload) => this.receive(topic, payload));
    client.on('close', () => this.lost());
    return new Promise((resolve, reject) => {
      let first = true;
      const fail = (why: string) => {
        if (!first) return;
        first = false;
        this.closed = true;
        client.end(true);
        reject(new LinkError(`The cloud link to ${endpoint.url} did not start: ${why}`));
      };
      client.on('error', (error) => {
        if (first) fail(reason(error));
        else this.parts.warn(`The cloud link: ${reason(error)}`);
      });
      client.on('close', () => fail('the broker closed the connection'));
      client.on('connect', () => {
        this.subscribe(client).then(
          () => {
            this.found();
            if (first) {
              first = false;
              resolve();
            }
          },
          (error: unknown) => fail(reason(error)),
        );
      });
    });
  }

  private async subscribe(client: MqttClient) {
    const granted = await client.subscribeAsync(subscriptions, { qos: 1 });
    if (granted.some((grant) => grant.qos === 128)) {
      throw new LinkError('the broker refused the service its subscriptions');
    }
  }

  private found() {
    this.connectedOnce = true;
    this.failures = 0;
    clearTimeout(this.offlineTimer);
    this.offlineTimer = undefined;
  }

  private lost() {
    if (this.closed || !this.connectedOnce) return;
    this.offlineTimer ??= setTimeout(() => {
      this.writer.discard();
      this.parts.devices.setAllOffline(this.parts.clock.now());
    }, this.parts.timings.offlineAfterMs);
    const { first, max } = this.parts.timings.reconnectMs;
    const pause = Math.min(max, first * 2 ** this.failures);
    this.failures += 1;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => this.client?.reconnect(), pause);
  }

  private receive(topic: string, payload: Buffer) {
    const where = parsePlugTopic(topic);
    if (!where) return this.drop(topic, 'not a plug topic');
    const reading = readMessage(where.kind, payload);
    if ('dropped' in reading) return this.drop(topic, reading.dropped);
    if (!this.parts.devices.byDid(where.did)) return this.drop(topic, 'an unknown plug');
    const now = this.parts.clock.now();
    if (reading.kind === 'availability') {
      this.writer.note(where.did, { online: reading.online }, now);
      // A plug gone offline will not echo: its presses are told so now, not after the wait.
      if (!reading.online) this.waits.endFor(where.did);
      return;
    }
    this.writer.note(where.did, reading.points, now);
    if (this.waits.has(where.did)) {
      // The answer to a command is read next: its state must be in the row before it.
      this.writer.flush(where.did);
      this.waits.observe(where.did, reading.points);
    }
  }

  private drop(topic: string, why: string) {
    this.drops.note(`Dropped a message on ${topic.slice(0, loggedTopicLength)}: ${why}`);
  }
}
