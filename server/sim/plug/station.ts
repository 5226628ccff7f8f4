import type { StationReport } from './messages';

/** The home network the simulated plug can reach; a null password lets any password join. */
export type Router = { ssid: string; password: string | null };

type Credentials = { ssid: Buffer; passphrase: Buffer };

type StationState =
  | { kind: 'waiting' }
  | { kind: 'configured'; credentials: Credentials }
  | { kind: 'connecting'; credentials: Credentials; since: number }
  | { kind: 'connected'; credentials: Credentials }
  | { kind: 'failed'; reason: 'authError' | 'networkNotFound' };

export type StationOptions = {
  /** The router as it is when the station tries to join (read at each attempt). */
  router: () => Router;
  /** How long joining takes. */
  connectMs: number;
  now: () => number;
  /** The address the plug gets on the home network. */
  address: string;
  /** Told once, when the station has joined. */
  onConnected: () => void;
};

/** Outcome of a command: accepted, or refused in the state the station is in. */
export type StationAnswer = 'ok' | 'refused';

/**
 * The plug's Wi-Fi station as provisioning drives it: credentials are set, applied, joined after
 * `connectMs`, and a failure holds until a reset. The join is decided when the status is read,
 * so no timer runs and a fake clock drives it.
 */
export class Station {
  private state: StationState = { kind: 'waiting' };

  constructor(private readonly options: StationOptions) {}

  setConfig(ssid: Buffer, passphrase: Buffer): StationAnswer {
    if (this.state.kind !== 'waiting' && this.state.kind !== 'configured') return 'refused';
    this.state = { kind: 'configured', credentials: { ssid, passphrase } };
    return 'ok';
  }

  applyConfig(): StationAnswer {
    if (this.state.kind !== 'configured') return 'refused';
    this.state = { ...this.state, kind: 'connecting', since: this.options.now() };
    return 'ok';
  }

  reset(): StationAnswer {
    if (this.state.kind === 'connected') return 'refused';
    this.state = { kind: 'waiting' };
    return 'ok';
  }

  /** Back to waiting for credentials from any state, a joined one included. */
  reprovision(): StationAnswer {
    this.state = { kind: 'waiting' };
    return 'ok';
  }

  get connected(): boolean {
    this.settle();
    return this.state.kind === 'connected';
  }

  report(): StationReport {
    this.settle();
    const { state } = this;
    switch (state.kind) {
      case 'waiting':
      case 'configured':
        return { state: 'disconnected' };
      case 'connecting':
        return this.failureAhead(state.credentials) === 'authError' &&
          this.options.now() - state.since >= this.options.connectMs / 2
          ? { state: 'connecting', attemptsRemaining: 1 }
          : { state: 'connecting' };
      case 'connected':
        return { state: 'connected', ip: this.options.address, ssid: state.credentials.ssid };
      case 'failed':
        return { state: 'failed', reason: state.reason };
    }
  }

  private failureAhead(credentials: Credentials): 'authError' | 'networkNotFound' | undefined {
    const router = this.options.router();
    if (!credentials.ssid.equals(Buffer.from(router.ssid, 'utf8'))) return 'networkNotFound';
    if (router.password !== null && !credentials.passphrase.equals(Buffer.from(router.password))) {
      return 'authError';
    }
    return undefined;
  }

  private settle() {
    const { state } = this;
    if (state.kind !== 'connecting') return;
    if (this.options.now() - state.since < this.options.connectMs) return;
    const failure = this.failureAhead(state.credentials);
    if (failure) {
      this.state = { kind: 'failed', reason: failure };
      return;
    }
    this.state = { kind: 'connected', credentials: state.credentials };
    this.options.onConnected();
  }
}
