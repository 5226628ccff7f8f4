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
  /**
   * The plug's station could not join. The plug was reset, ready for a retry, unless `resetError`
   * says why the reset failed.
   */
  | { kind: 'failed'; reason: 'authError' | 'networkNotFound'; resetError?: LinkError }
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
/** How often the plug's session may be lost before the plug has taken the network. */
const maxSessionLosses = 3;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// What the plug's access point going away looks like. After ApplyConfig the plug may move it to
// the router's channel, so these are waited out within the bound rather than reported at once.
const lostFailures = new Set<LinkFailure>(['unreachable', 'closed', 'timeout', 'wrongPop']);

const isLost = (error: unknown) => error instanceof LinkError && lostFailures.has(error.failure);

/** Why the plug is given up on once the status bound is spent, by how the last request failed. */
function givingUp(lastLoss: LinkError | undefined, boundMs: number): LinkError {
  if (!lastLoss) {
    return new LinkError('timeout', `The plug did not join the network within ${boundMs} ms.`);
  }
  if (lastLoss.failure === 'timeout') {
    return new LinkError(
      'silent',
      `The plug answered nothing for ${boundMs} ms after ApplyConfig.`,
    );
  }
  return new LinkError('unreachable', `The plug stayed out of reach for ${boundMs} ms.`);
}

/** The reset of a plug whose station failed; its failure, if any, is told beside the reason. */
async function resetAfterFailure(session: PlugSession): Promise<LinkError | undefined> {
  try {
    await resetWifi(session);
    return undefined;
  } catch (error) {
    return asLinkError(error, 'malformed');
  }
}

/**
 * The plug's one session. Anyone near the plug can end it with a single request, so until the
 * plug has taken the network a lost session is opened again and the lost step done again, a few
 * times; then the session is plainly taken.
 */
function keptSession(
  first: PlugSession,
  open: () => Promise<PlugSession>,
  checkStopped: () => void,
) {
  let session = first;
  let losses = 0;

  async function reopen() {
    session = await open();
  }

  function lost() {
    checkStopped();
    losses += 1;
    if (losses > maxSessionLosses) {
      throw new LinkError(
        'sessionTaken',
        `The plug's session was taken ${losses} times before the plug took the network.`,
      );
    }
  }

  return {
    reopen,
    /** Counts a session lost before the plug took the network. */
    lost,
    current: () => session,
    /** `work` in the session, again in a new one after each loss. */
    async retrying<T>(work: (current: PlugSession) => Promise<T>): Promise<T> {
      for (;;) {
        try {
          return await work(session);
        } catch (error) {
          if (!(error instanceof LinkError) || error.failure !== 'closed') throw error;
          lost();
          await reopen();
        }
      }
    },
  };
}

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
  const open = () => openSession(transport, pop, random);
  const kept = keptSession(await open(), open, checkStopped);
  // The plug's own description is asked before it leaves its access point, which it may do as
  // soon as its station has joined the home network.
  let info: PlugInfo | undefined;
  if (version.quillo) {
    step('info');
    info = await kept.retrying(getPlugInfo);
  }
  step('config');
  await kept.retrying((session) => setWifiConfig(session, ssid, password));
  step('apply');
  // After ApplyConfig the access point may vanish at any request, ApplyConfig's own answer
  // included. A request that never left (unreachable) is sent again; after any other loss it is
  // unknown what the plug read, so a new session asks for the status.
  let applied: 'no' | 'unconfirmed' | 'yes' = 'no';
  let reopen = false;
  let lastLoss: LinkError | undefined;
  async function apply() {
    try {
      await applyWifiConfig(kept.current());
      applied = 'yes';
    } catch (error) {
      // Lost on the way back: the plug may have started its station, and a second ApplyConfig
      // would be refused. Its status tells.
      if (isLost(error) && asLinkError(error, 'closed').failure !== 'unreachable') {
        applied = 'unconfirmed';
      }
      throw error;
    }
  }
  async function askStatus(): Promise<StationStatus> {
    if (lastLoss) {
      // A failed join shows in the next request, which meets the same unreachable plug.
      await rejoin?.().catch(() => undefined);
      if (reopen) await kept.reopen();
      reopen = false;
    }
    if (applied === 'no') await apply();
    const session = kept.current();
    const status = await getWifiStatus(session);
    if (applied === 'unconfirmed') {
      if (status.state !== 'disconnected') {
        applied = 'yes';
      } else {
        // Still waiting for its network: the session was lost before the plug read ApplyConfig.
        kept.lost();
        await setWifiConfig(session, ssid, password);
        applied = 'no';
      }
    }
    return status;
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
      if (lastLoss.failure !== 'unreachable') reopen = true;
    }
    if (status?.state === 'connected') {
      step('done', status.ip);
      return { kind: 'connected', ip: status.ip, info };
    }
    if (status?.state === 'failed') {
      step('status', status.reason);
      const resetError = await resetAfterFailure(kept.current());
      return resetError
        ? { kind: 'failed', reason: status.reason, resetError }
        : { kind: 'failed', reason: status.reason };
    }
    step(
      'status',
      status ? describe(status) : `out of reach (${lastLoss?.failure}): joining again`,
    );
    if (Math.max(Date.now() - started, slept) >= statusBoundMs) {
      throw givingUp(lastLoss, statusBoundMs);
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
