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
 * and each change is sent once, in the order it was seen.
 */
export class PanelFeed {
  private readonly subscribers = new Set<Subscriber>();
  private seen: Seen | undefined;

  constructor(
    private readonly picture: () => PanelState,
    private readonly sentCount: () => number,
  ) {}

  get size(): number {
    return this.subscribers.size;
  }

  /** Sends the whole picture to the new subscriber; the returned function drops it. */
  subscribe(subscriber: Subscriber): () => void {
    this.refresh();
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
    const before = this.seen;
    if (this.subscribers.size === 0 || !before) return;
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

  close(): void {
    for (const subscriber of this.subscribers) subscriber.end();
    this.subscribers.clear();
    this.seen = undefined;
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
