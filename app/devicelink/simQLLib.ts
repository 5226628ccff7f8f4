import { isObject, parseJson } from '../json';
import { randomBytes } from '../platform/random';
import { isPathPart } from '../service/sendable';
import type { LinkParts, LinkTools } from './deviceLink';
import { readFoundDevice } from './payloads';
import { popFor as deploymentPopFor, type PopFor } from './pop';
import { fetchBindTicket } from './protocol/bindTicket';
import { isPlugName } from './protocol/plugFields';
import { provision } from './protocol/provision';
import type { RandomBytes } from './protocol/transport';
import { relayTransport } from './relayTransport';
import { bindsInTurn, linkEndOf, tellLinkEnd } from './runEnd';

/** What the simulator answered: a status with its JSON body (none for 204), or nothing usable. */
type SimAnswer =
  | { kind: 'answer'; status: number; json: unknown }
  /** Not JSON: whatever answered is no simulator. */
  | { kind: 'foreign' }
  | { kind: 'network' };

/**
 * One Wi-Fi link, from its start request until `stopLink`: `path` names it once the service gave
 * its id, and `abort` ends every request and wait it has under way: a link aborted is stopped.
 */
type Link = { path?: string; abort: AbortController };

export type SimPartsOptions = {
  popFor?: PopFor;
  random?: RandomBytes;
  /** How long the linked plug may take to join the simulated Wi-Fi. */
  statusBoundMs?: number;
};

// The id goes into the stop's path and the relay's target: one that cannot stand in a path names
// no link.
function readLinkId(json: unknown): string | undefined {
  if (!isObject(json)) return undefined;
  const { linkId } = json;
  return typeof linkId === 'string' && isPathPart(linkId) ? linkId : undefined;
}

/** The waits before a plug out of reach is tried again, the last one repeated. */
const retryMs = [1_000, 3_000, 10_000, 30_000];

/** A wait that a stop cuts short. */
function stoppableSleep(signal: AbortSignal) {
  return (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      signal.addEventListener(
        'abort',
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
    });
}

/**
 * The device-link parts of the web app. The browser reaches neither a plug's access point nor
 * DNS-SD, so the reference service's simulator (`/sim/` on the service's own origin) stands in:
 * `/sim/lan` lists the plugs on the simulated home network, `/sim/link/start` makes a new plug
 * in SoftAP mode, and `/sim/relay` carries the app's own protocol client to the simulated plugs.
 * A service without the simulator finds nothing, and the developer is told why once.
 */
export function createSimParts(domain: string, options: SimPartsOptions = {}) {
  return ({ emit }: LinkTools): LinkParts => {
    const popFor = options.popFor ?? deploymentPopFor;
    const random = options.random ?? randomBytes;
    let link: Link | undefined;
    let absenceTold = false;

    const tellAbsence = () => {
      if (absenceTold) return;
      absenceTold = true;
      console.warn(
        `There is no device-link simulator at ${domain}/sim/: discovery, Wi-Fi linking and bind ` +
          'tickets do nothing. Serve the app from the reference service in demo mode (npm start).',
      );
    };

    async function ask(method: 'GET' | 'POST', path: string, body?: object): Promise<SimAnswer> {
      try {
        const response = await fetch(domain + path, {
          method,
          headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        if (response.status === 204) return { kind: 'answer', status: 204, json: undefined };
        const json = parseJson(await response.text());
        return json === undefined
          ? { kind: 'foreign' }
          : { kind: 'answer', status: response.status, json };
      } catch {
        return { kind: 'network' };
      }
    }

    /** The body of a 200 from an address every simulator serves; else undefined, told if absent. */
    async function askSimulator(method: 'GET' | 'POST', path: string, body?: object) {
      const answer = await ask(method, path, body);
      if (answer.kind === 'foreign' || (answer.kind === 'answer' && answer.status === 404)) {
        tellAbsence();
      }
      return answer.kind === 'answer' && answer.status === 200 ? answer.json : undefined;
    }

    async function findDevice() {
      const plugs = await askSimulator('GET', '/sim/lan');
      if (!Array.isArray(plugs)) return;
      plugs
        .map(readFoundDevice)
        // A name a phone would refuse in a TXT record is refused here too.
        .filter((plug) => plug && (plug.name === undefined || isPlugName(plug.name)))
        .forEach((plug) => plug && emit('foundDevice', plug));
    }

    // One try: the plug is at hand on the simulated network, or not at all.
    async function fetchTicket(did: string, userId: string) {
      return fetchBindTicket(relayTransport(domain, { did }), {
        pop: popFor({ did }),
        userId,
        random,
      }).catch(() => undefined);
    }

    async function startLink(ssid: string, password: string) {
      stopLink();
      const current: Link = { abort: new AbortController() };
      link = current;
      // A call, not a member: the answer changes while this start awaits.
      const stopped = () => current.abort.signal.aborted;
      const linkId = readLinkId(await askSimulator('POST', '/sim/link/start', {}));
      if (linkId === undefined) return;
      current.path = `/sim/link/${encodeURIComponent(linkId)}`;
      // A stop that came while the start was under way still has to reach the simulator.
      if (stopped()) return void ask('POST', `${current.path}/stop`);
      await provisionUntilEnd(linkId, current.abort.signal, { ssid, password });
    }

    // Tries the link's plug until it is online or fails for good, as the phone tries its plug's
    // access point; a stop ends it quietly, whatever the plug said last.
    async function provisionUntilEnd(
      linkId: string,
      signal: AbortSignal,
      wifi: { ssid: string; password: string },
    ) {
      const stopped = () => signal.aborted;
      const sleep = stoppableSleep(signal);
      for (let attempt = 0; ; attempt++) {
        const result = await provision(relayTransport(domain, { link: linkId }, { signal }), {
          ...wifi,
          pop: popFor({ link: linkId }),
          random,
          statusBoundMs: options.statusBoundMs,
          stopped,
          sleep,
        });
        if (stopped()) return;
        const end = linkEndOf(result);
        if (end.kind !== 'again') return tellLinkEnd(end, emit);
        await sleep(retryMs[Math.min(attempt, retryMs.length - 1)]);
        if (stopped()) return;
      }
    }

    function stopLink() {
      const current = link;
      link = undefined;
      if (!current) return;
      current.abort.abort();
      if (current.path !== undefined) void ask('POST', `${current.path}/stop`);
    }

    return {
      findDevice: () => void findDevice(),
      bindDevice: bindsInTurn(fetchTicket, emit),
      startLink: (ssid, password) => void startLink(ssid, password),
      stopLink,
    };
  };
}
