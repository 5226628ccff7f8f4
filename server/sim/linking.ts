import { randomSecret } from '../secrets';
import type { Clock } from '../clock';
import { Throttled } from '../errors';
import type { DeviceStore } from '../store/devices';
import { makePlug } from './plugs';

export type LinkState = 'linking' | 'online' | 'stopped';

type LinkedPlug = { name: string; mac: string; did: string; productId: string };

type Session = { startedAt: number; state: LinkState; plug?: LinkedPlug };

/** How long a finished or forgotten linking is remembered. */
const sessionLifetimeMs = 60 * 60 * 1000;

export type LinkLimits = {
  /** Plugs on the simulated network in all, the ones linkings will make included. */
  maxPlugs: number;
  /** Linkings started and not yet due at once. */
  maxUnderWay: number;
  /** Linkings remembered; past it the oldest is forgotten. */
  maxRemembered: number;
};

/**
 * Wi-Fi linking: a new plug joins the network `delayMs` after linking starts. The plug is made
 * when a poll finds the time has come, so no timer outlives the service and a fake clock works.
 */
export class Linker {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly devices: DeviceStore,
    private readonly clock: Clock,
    private readonly delayMs: number,
    private readonly limits: LinkLimits,
  ) {}

  /** Throws `Throttled` while too many linkings are under way or the network is full. */
  start(): string {
    const now = this.clock.now();
    for (const [id, session] of this.sessions) {
      if (now - session.startedAt > sessionLifetimeMs) this.sessions.delete(id);
    }
    const pending = [...this.sessions.values()].filter((session) => session.state === 'linking');
    const underWay = pending.filter((session) => now - session.startedAt < this.delayMs);
    if (underWay.length >= this.limits.maxUnderWay) throw new Throttled(this.delayMs);
    if (this.devices.count() + pending.length >= this.limits.maxPlugs) {
      throw new Throttled(sessionLifetimeMs);
    }
    while (this.sessions.size >= this.limits.maxRemembered) {
      const oldest = this.sessions.keys().next().value;
      if (oldest === undefined) break;
      this.sessions.delete(oldest);
    }
    const id = randomSecret(12);
    this.sessions.set(id, { startedAt: now, state: 'linking' });
    return id;
  }

  status(id: string): { state: LinkState; device?: LinkedPlug } | undefined {
    const session = this.sessions.get(id);
    if (!session) return undefined;
    const now = this.clock.now();
    if (session.state === 'linking' && now - session.startedAt >= this.delayMs) {
      // Discovery may have filled the network meanwhile.
      if (this.devices.count() >= this.limits.maxPlugs) {
        session.state = 'stopped';
        return { state: session.state };
      }
      const plug = makePlug();
      this.devices.add({ ...plug, online: true }, now);
      session.state = 'online';
      session.plug = plug;
    }
    return { state: session.state, ...(session.plug ? { device: session.plug } : {}) };
  }

  /** The sessions remembered, newest first, without their ids (which can stop them). */
  list(): { state: LinkState; startedAt: number; did?: string }[] {
    return [...this.sessions.values()].reverse().map((session) => ({
      state: session.state,
      startedAt: session.startedAt,
      ...(session.plug ? { did: session.plug.did } : {}),
    }));
  }

  /** Stopping before the plug is online leaves no plug; a plug already online stays. */
  stop(id: string): boolean {
    const session = this.sessions.get(id);
    if (session?.state === 'linking') session.state = 'stopped';
    return session !== undefined;
  }
}
