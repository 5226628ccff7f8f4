import type { Clock } from '../clock';
import { Throttled } from '../errors';
import { randomSecret } from '../secrets';
import type { PlugFleet } from './fleet';
import type { RunningPlug } from './plug/startPlug';

export type LinkState = 'linking' | 'online' | 'stopped';

type LinkedPlug = { name: string; mac: string; did: string; productId: string };

type Session = { startedAt: number; state: LinkState; plug: RunningPlug; device?: LinkedPlug };

/** How long a finished or forgotten linking is remembered. */
const sessionLifetimeMs = 60 * 60 * 1000;

/** A linking whose plug has not joined by then is given up. */
const linkingBoundMs = 10 * 60 * 1000;

export type LinkLimits = {
  /** Plugs on the simulated network in all, the ones linkings will make included. */
  maxPlugs: number;
  /** Linkings started and not yet done at once. */
  maxUnderWay: number;
  /** Linkings remembered; past it the oldest is forgotten. */
  maxRemembered: number;
};

/**
 * Wi-Fi linking: each linking is a new plug in access-point mode, as if the phone had joined
 * its access point. The phone's side (the app's client, through the relay) provisions it; the
 * plug comes online in the service once it reports that it has joined the home network.
 */
export class Linker {
  private readonly sessions = new Map<string, Session>();
  /** Linkings whose plug is still starting, counted as under way. */
  private starting = 0;

  constructor(
    private readonly fleet: PlugFleet,
    private readonly clock: Clock,
    private readonly limits: LinkLimits,
    private readonly retryMs: number,
  ) {}

  /** Throws `Throttled` while too many linkings are under way or the network is full. */
  async start(): Promise<string> {
    const now = this.clock.now();
    for (const [id, session] of this.sessions) {
      if (now - session.startedAt > sessionLifetimeMs) this.forget(id, session);
    }
    const linking = [...this.sessions.values()].filter(
      (session) => this.settle(session) === 'linking',
    );
    const pending = linking.length + this.starting;
    if (pending >= this.limits.maxUnderWay) throw new Throttled(this.retryMs);
    if (this.fleet.size + pending >= this.limits.maxPlugs) {
      throw new Throttled(sessionLifetimeMs);
    }
    while (this.sessions.size >= this.limits.maxRemembered) {
      const oldest = this.sessions.entries().next().value;
      if (oldest === undefined) break;
      this.forget(...oldest);
    }
    const id = randomSecret(12);
    this.starting += 1;
    const plug = await this.fleet
      .startLinking((joined, kept) => {
        const session = this.sessions.get(id);
        if (!session || session.plug !== joined) return;
        if (!kept) return void (session.state = 'stopped');
        const { name, mac, did, productId } = joined.identity;
        session.state = 'online';
        session.device = { name, mac, did, productId };
      })
      .finally(() => (this.starting -= 1));
    this.sessions.set(id, { startedAt: now, state: 'linking', plug });
    return id;
  }

  status(id: string): { state: LinkState; device?: LinkedPlug } | undefined {
    const session = this.sessions.get(id);
    if (!session) return undefined;
    const state = this.settle(session);
    return { state, ...(session.device ? { device: session.device } : {}) };
  }

  /** The port of the linking's access point, while the phone is on it. */
  accessPointPort(id: string): number | undefined {
    const session = this.sessions.get(id);
    if (!session || this.settle(session) === 'stopped') return undefined;
    return session.plug.accessPointPort();
  }

  /** The sessions remembered, newest first, without their ids (which can stop them). */
  list(): { state: LinkState; startedAt: number; did?: string }[] {
    return [...this.sessions.values()].reverse().map((session) => ({
      state: this.settle(session),
      startedAt: session.startedAt,
      ...(session.device ? { did: session.device.did } : {}),
    }));
  }

  /** The phone leaves the access point: a plug that has not joined is gone, a joined one stays. */
  stop(id: string): boolean {
    const session = this.sessions.get(id);
    if (!session) return false;
    if (session.state === 'linking') session.state = 'stopped';
    void this.fleet.leave(session.plug);
    return true;
  }

  private forget(id: string, session: Session) {
    this.sessions.delete(id);
    void this.fleet.leave(session.plug);
  }

  private settle(session: Session): LinkState {
    if (session.state === 'linking' && this.clock.now() - session.startedAt >= linkingBoundMs) {
      session.state = 'stopped';
      void this.fleet.leave(session.plug);
    }
    return session.state;
  }
}
