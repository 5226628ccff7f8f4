import type { SentMail } from '../mail/outbox';
import type { Fault } from './faults';
import type { PanelLink, PanelPlug, PanelState, PanelWifi } from './panelState';

/** What a panel is told: the whole picture first, then each change as it happens. */
export type PanelMessage =
  | { type: 'state'; state: PanelState }
  | { type: 'plug'; plug: PanelPlug }
  | { type: 'wifi'; wifi: PanelWifi }
  | { type: 'links'; links: PanelLink[] }
  | { type: 'mail'; mail: SentMail }
  | { type: 'faults'; faults: Fault[] };

export type Subscriber = {
  send(message: PanelMessage): void;
  /** Called when the feed closes (the service stops). */
  end(): void;
};

type Seen = {
  plugs: Map<string, string>;
  wifi: string;
  links: string;
  faults: string;
  sentCount: number;
};

/**
 * Tells the open panels what changed. The service calls `refresh` after every request and every
 * schedule check; the picture is taken and compared with the last only while a panel listens,
 * and at most once per `intervalMs`: a refresh sooner than that is done when the interval ends,
 * together with any others in it, so that a busy service does not build the picture on every
 * request. Each change is sent once, in the order it was seen; changes to one plug within an
 * interval arrive as its latest state.
 */
export class PanelFeed {
  private readonly subscribers = new Set<Subscriber>();
  private seen: Seen | undefined;
  private lastAt = -Infinity;
  private pending: NodeJS.Timeout | undefined;

  constructor(
    /** The whole picture as it is now. */
    readonly picture: () => PanelState,
    private readonly sentCount: () => number,
    private readonly intervalMs: number,
  ) {}

  get size(): number {
    return this.subscribers.size;
  }

  /** Sends the whole picture to the new subscriber; the returned function drops it. */
  subscribe(subscriber: Subscriber): () => void {
    this.compare();
    const state = this.picture();
    this.seen = this.remember(state);
    this.subscribers.add(subscriber);
    subscriber.send({ type: 'state', state });
    return () => {
      this.subscribers.delete(subscriber);
      if (this.subscribers.size === 0) this.seen = undefined;
    };
  }

  refresh(): void {
    if (this.subscribers.size === 0 || !this.seen || this.pending) return;
    const waitMs = this.lastAt + this.intervalMs - performance.now();
    if (waitMs <= 0) {
      this.compare();
      return;
    }
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.compare();
    }, waitMs);
    this.pending.unref();
  }

  close(): void {
    clearTimeout(this.pending);
    this.pending = undefined;
    for (const subscriber of this.subscribers) subscriber.end();
    this.subscribers.clear();
    this.seen = undefined;
  }

  /** Takes the picture now and sends what differs from the last one. */
  private compare(): void {
    const before = this.seen;
    if (this.subscribers.size === 0 || !before) return;
    this.lastAt = performance.now();
    const state = this.picture();
    const now = this.remember(state);
    this.seen = now;
    for (const plug of state.plugs) {
      if (before.plugs.get(plug.did) !== now.plugs.get(plug.did))
        this.publish({ type: 'plug', plug });
    }
    if (before.wifi !== now.wifi) this.publish({ type: 'wifi', wifi: state.wifi });
    if (before.links !== now.links) this.publish({ type: 'links', links: state.links });
    if (before.faults !== now.faults) this.publish({ type: 'faults', faults: state.faults });
    const fresh = Math.min(now.sentCount - before.sentCount, state.outbox.length);
    for (const mail of fresh > 0 ? state.outbox.slice(-fresh) : []) {
      this.publish({ type: 'mail', mail });
    }
  }

  private remember(state: PanelState): Seen {
    return {
      plugs: new Map(state.plugs.map((plug) => [plug.did, JSON.stringify(plug)])),
      wifi: JSON.stringify(state.wifi),
      links: JSON.stringify(state.links),
      faults: JSON.stringify(state.faults),
      sentCount: this.sentCount(),
    };
  }

  private publish(message: PanelMessage) {
    for (const subscriber of this.subscribers) subscriber.send(message);
  }
}
