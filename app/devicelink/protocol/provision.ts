import { asLinkError, LinkError, type LinkFailure } from './errors';
import { getPlugInfo, type PlugInfo } from './quillo';
import { openSession, type PlugSession } from './session';
import type { RandomBytes, Transport } from './transport';
import { checkSecurity, readPlugVersion } from './version';
import {
  applyWifiConfig,
  getWifiStatus,
  resetWifi,
  setWifiConfig,
  type StationStatus,
} from './wifiConfig';

export type ProvisionStep = 'version' | 'session' | 'config' | 'apply' | 'status' | 'info' | 'done';

export type ProvisionResult =
  /** `info` where the plug offers quillo-info. */
  | { kind: 'connected'; ip?: string; info?: PlugInfo }
  /** The plug's station could not join; the plug was reset, ready for a retry. */
  | { kind: 'failed'; reason: 'authError' | 'networkNotFound' }
  | { kind: 'error'; error: LinkError };

export type ProvisionOptions = {
  pop: string;
  ssid: string;
  password: string;
  random: RandomBytes;
  /** How long GetStatus may keep saying Connecting, or stay unreachable, before giving up. */
  statusBoundMs?: number;
  pollMs?: number;
  /** Called when the plug cannot be reached after ApplyConfig: join its access point again. */
  rejoin?: () => Promise<void>;
  onStep?: (step: ProvisionStep, detail?: string) => void;
  /** Checked between steps; once true the flow stops and resolves to an error. */
  stopped?: () => boolean;
  /** Waits; tests pass a fake. */
  sleep?: (ms: number) => Promise<void>;
};

const defaultStatusBoundMs = 60_000;
const defaultPollMs = 1_000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// What the plug's access point going away looks like. After ApplyConfig the plug may move it to
// the router's channel, so these are waited out within the bound rather than reported at once.
const lostFailures = new Set<LinkFailure>(['unreachable', 'closed', 'timeout', 'wrongPop']);

const isLost = (error: unknown) => error instanceof LinkError && lostFailures.has(error.failure);

function describe(status: StationStatus): string {
  if (status.state !== 'connecting' || status.attemptFailed === undefined) return status.state;
  return `connecting (an attempt failed, ${status.attemptFailed} left)`;
}

/** The SoftAP flow, from proto-ver to the station's last word. It throws LinkErrors. */
async function run(transport: Transport, options: ProvisionOptions): Promise<ProvisionResult> {
  const { pop, ssid, password, random, rejoin, onStep, stopped } = options;
  const sleep = options.sleep ?? wait;
  const pollMs = options.pollMs ?? defaultPollMs;
  const statusBoundMs = options.statusBoundMs ?? defaultStatusBoundMs;

  const checkStopped = () => {
    if (stopped?.()) throw new LinkError('closed', 'The link was stopped.');
  };
  const step = (name: ProvisionStep, detail?: string) => {
    checkStopped();
    onStep?.(name, detail);
  };

  step('version');
  const version = await readPlugVersion(transport);
  checkSecurity(version);
  step('session');
  let session: PlugSession = await openSession(transport, pop, random);
  // The plug's own description is asked before it leaves its access point, which it may do as
  // soon as its station has joined the home network.
  let info: PlugInfo | undefined;
  if (version.quillo) {
    step('info');
    info = await getPlugInfo(session);
  }
  step('config');
  await setWifiConfig(session, ssid, password);
  step('apply');
  // After ApplyConfig the access point may vanish at any request, ApplyConfig's own answer
  // included. A request that never left (unreachable) is sent again; after any other loss it is
  // unknown what the plug read, so a new session asks for the status.
  let applied = false;
  let sessionLost = false;
  let lastLoss: LinkError | undefined;
  async function apply() {
    try {
      await applyWifiConfig(session);
      applied = true;
    } catch (error) {
      // Lost on the way back: the plug may have started its station, so it is not sent again.
      if (isLost(error) && asLinkError(error, 'closed').failure !== 'unreachable') applied = true;
      throw error;
    }
  }
  async function askStatus(): Promise<StationStatus> {
    if (lastLoss) {
      // A failed join shows in the next request, which meets the same unreachable plug.
      await rejoin?.().catch(() => undefined);
      if (sessionLost) session = await openSession(transport, pop, random);
      sessionLost = false;
    }
    if (!applied) await apply();
    return getWifiStatus(session);
  }

  const started = Date.now();
  let slept = 0;
  step('status');
  for (;;) {
    checkStopped();
    let status: StationStatus | undefined;
    try {
      status = await askStatus();
      lastLoss = undefined;
    } catch (error) {
      if (!isLost(error)) throw error;
      lastLoss = asLinkError(error, 'unreachable');
      if (lastLoss.failure !== 'unreachable') sessionLost = true;
    }
    if (status?.state === 'connected') {
      step('done', status.ip);
      return { kind: 'connected', ip: status.ip, info };
    }
    if (status?.state === 'failed') {
      step('status', status.reason);
      await resetWifi(session);
      return { kind: 'failed', reason: status.reason };
    }
    step(
      'status',
      status ? describe(status) : `out of reach (${lastLoss?.failure}): joining again`,
    );
    if (Math.max(Date.now() - started, slept) >= statusBoundMs) {
      throw lastLoss
        ? new LinkError('unreachable', `The plug stayed out of reach for ${statusBoundMs} ms.`)
        : new LinkError('timeout', `The plug did not join the network within ${statusBoundMs} ms.`);
    }
    await sleep(pollMs);
    slept += pollMs;
  }
}

/**
 * Puts a new plug on the home network over its SoftAP endpoints: the whole flow that
 * `npm run provision`, the phone module and the web demo share. It never rejects.
 */
export async function provision(
  transport: Transport,
  options: ProvisionOptions,
): Promise<ProvisionResult> {
  try {
    return await run(transport, options);
  } catch (error) {
    return { kind: 'error', error: asLinkError(error, 'malformed') };
  }
}
