import { randomSecret } from '../secrets';
import type { Clock } from '../clock';
import type { DeviceStore } from '../store/devices';
import { makePlug } from './plugs';

export type LinkState = 'linking' | 'online' | 'stopped';

type LinkedPlug = { name: string; mac: string; did: string; productId: string };

type Session = { startedAt: number; state: LinkState; plug?: LinkedPlug };

/** How long a finished or forgotten linking is remembered. */
const sessionLifetimeMs = 60 * 60 * 1000;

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
  ) {}

  start(): string {
    const now = this.clock.now();
    for (const [id, session] of this.sessions) {
      if (now - session.startedAt > sessionLifetimeMs) this.sessions.delete(id);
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
