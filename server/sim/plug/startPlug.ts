import { CloudLink, type CloudLinkOptions } from './cloudLink';
import { EndpointServer } from './endpointServer';
import { accessPointName, newIdentity, type PlugIdentity } from './identity';
import { Plug } from './plug';
import { DataPoints, type PointValues } from './points';
import type { SessionKeys } from './security1';
import type { Router } from './station';

/** The `proto-ver` answer: the standard's part, and the Quillo endpoints a client may ask. */
const versionText = JSON.stringify({
  prov: { ver: 'v1.1', sec_ver: 1, cap: [] },
  quillo: { ver: '1', cap: ['bind'] },
});

export type StartPlugOptions = {
  /** The proof of possession. */
  pop: string;
  /** Ids, name, MAC or key pair to use instead of new random ones. */
  identity?: Partial<PlugIdentity>;
  /** How long joining the home network takes after ApplyConfig (default 3 s). */
  connectMs?: number;
  /** The home network the plug can join; a function is read at each attempt. */
  router?: Router | (() => Router);
  /** Start on the home network, already provisioned, with no access point. */
  provisioned?: boolean;
  /** The bind window is open from the start (for ten minutes). */
  bindWindowOpen?: boolean;
  /** Whether the clock gets the time on the home network (default true). */
  clockSyncs?: boolean;
  /** After ApplyConfig the access point is gone for this long (default 0: it stays). */
  accessPointDropMs?: number;
  /** The plug reads requests and answers none. */
  silent?: boolean;
  /** The first endpoint's port: the access point's, or the home one's when provisioned. */
  port?: number;
  /** The home endpoint's port once the plug has joined (default any free one). */
  homePort?: number;
  /** The home network address reported once joined (default 127.0.0.1, where it listens). */
  address?: string;
  now?: () => number;
  log?: (line: string) => void;
  /** Told once the plug has joined the home network (its endpoint there starts listening). */
  onJoined?: (plug: RunningPlug) => void;
  /** Let the process end while the plug still listens. */
  unref?: boolean;
  /** How long a request may take to arrive whole (default 10 s). */
  requestBoundMs?: number;
  /** Fixed session keys and random, for a reproducible exchange. */
  sessionKeys?: SessionKeys;
  /** The broker and the factory's certificates: once on the home network, the plug stays on it. */
  cloud?: Omit<CloudLinkOptions, 'did' | 'points' | 'log'>;
  /** Where its relay and night light stand at power-on (default both off). */
  points?: PointValues;
};

export type RunningPlug = {
  plug: Plug;
  identity: PlugIdentity;
  /** The relay and the night light. */
  points: DataPoints;
  /** Its link to the cloud, for a plug given a broker. */
  cloud: CloudLink | undefined;
  /** The access point's port, or the home endpoint's for a plug started provisioned. */
  port: number;
  /** The access point's port while it is up. */
  accessPointPort(): number | undefined;
  /** The home endpoint's port, once the plug listens there. */
  homePort(): number | undefined;
  /** Resolves once the plug listens on the home network. */
  joined: Promise<number>;
  setSilent(silent: boolean): void;
  /** Closes the access point (the home endpoint stays). */
  closeAccessPoint(): Promise<void>;
  /** Closes everything; nothing of the plug is left listening. */
  stop(): Promise<void>;
};

/** Starts one simulated plug on 127.0.0.1 and resolves once its first endpoint listens. */
export async function startPlug(options: StartPlugOptions): Promise<RunningPlug> {
  const identity = newIdentity(options.identity);
  const log = options.log ?? (() => {});
  const now = options.now ?? Date.now;
  const router = options.router ?? { ssid: 'Quillo Home', password: null };
  const points = new DataPoints(options.points);
  const cloud =
    options.cloud &&
    new CloudLink({
      ...options.cloud,
      did: identity.did,
      points,
      log: (line) => log(`[cloud] ${line}`),
    });
  let silent = options.silent === true;
  let accessPoint: EndpointServer | undefined;
  let home: EndpointServer | undefined;
  let stopped = false;
  let announceJoin: (port: number) => void = () => {};
  let failJoin: (error: unknown) => void = () => {};
  const joined = new Promise<number>((resolve, reject) => {
    announceJoin = resolve;
    failJoin = reject;
  });
  // A plug that never joins leaves nobody waiting on an unhandled rejection.
  joined.catch(() => {});

  const server = (
    encrypted: ConstructorParameters<typeof EndpointServer>[0]['encrypted'],
    tag: string,
  ) =>
    new EndpointServer({
      pop: options.pop,
      version: versionText,
      encrypted,
      log: (line) => log(`[${tag}] ${line}`),
      silent: () => silent,
      sessionKeys: options.sessionKeys,
      unref: options.unref,
      requestBoundMs: options.requestBoundMs,
    });

  const plug: Plug = new Plug({
    identity,
    router: typeof router === 'function' ? router : () => router,
    connectMs: options.connectMs ?? 3000,
    now,
    address: options.address ?? '127.0.0.1',
    clockSyncs: options.clockSyncs !== false,
    provisioned: options.provisioned === true,
    bindWindowOpen: options.bindWindowOpen === true,
    log,
    onApplied: () => {
      const dropMs = options.accessPointDropMs;
      const current = accessPoint;
      if (dropMs) current?.whenAnswered(() => current.vanish(dropMs));
    },
    onJoined: () => {
      options.onJoined?.(running);
      startHome(options.homePort ?? 0).catch(failJoin);
    },
  });

  async function startHome(port: number): Promise<number> {
    if (stopped) throw new Error('the plug was stopped');
    // A plug given another network joins again on the endpoint it already has.
    if (home) return home.listeningPort;
    home = server(
      { 'quillo-info': (body) => plug.info(body), 'quillo-bind': (body) => plug.bind(body) },
      'home',
    );
    const listening = await home.listen(port);
    log(`[home] listening on 127.0.0.1:${listening}`);
    void cloud?.plugIn();
    announceJoin(listening);
    return listening;
  }

  const running: RunningPlug = {
    plug,
    identity,
    points,
    cloud,
    port: 0,
    accessPointPort: () => accessPoint?.listeningPort,
    homePort: () => home?.listeningPort,
    joined,
    setSilent: (value: boolean) => {
      silent = value;
    },
    closeAccessPoint: async () => {
      const closing = accessPoint;
      accessPoint = undefined;
      await closing?.stop();
    },
    stop: async () => {
      stopped = true;
      failJoin(new Error('the plug was stopped'));
      await Promise.all([accessPoint?.stop(), home?.stop(), cloud?.stop()]);
      accessPoint = undefined;
    },
  };

  if (options.provisioned) {
    running.port = await startHome(options.port ?? 0);
  } else {
    accessPoint = server(
      {
        'prov-config': (body) => plug.config(body),
        'prov-ctrl': (body) => plug.control(body),
        'quillo-info': (body) => plug.info(body),
      },
      'softap',
    );
    running.port = await accessPoint.listen(options.port ?? 0);
    log(
      `[softap] access point ${accessPointName(identity.mac)} listening on 127.0.0.1:${running.port}`,
    );
  }
  return running;
}
