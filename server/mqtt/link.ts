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
 *     close(): Promise<void>                called by the server's onClose
 *
 * Topics come from `plugTopics(did)` in `./topics`; a did for which `isLinkDid` is false never
 * reaches a topic.
 */
import type { IssuedPair } from './certificates';
import type { DataPoint } from '../store/devices';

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
  close(): Promise<void>;
}
