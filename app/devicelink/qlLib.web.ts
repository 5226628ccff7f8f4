import { config } from '../config';
import type { ServiceId } from '../service/records';
import { isPathPart } from '../service/sendable';
import type { DeviceLinkEvent, DeviceLinkSubscription, QLLibModule } from './QLLibModule';
import { readBindTicket, readFoundDevice, readLinkedDevice } from './payloads';
import { isObject, parseJson } from '../json';

/** How often a running link asks whether its plug is online. */
export const linkPollMs = 1000;

/** What the simulator answered: a status with its JSON body (none for 204), or nothing usable. */
type SimAnswer =
  | { kind: 'answer'; status: number; json: unknown }
  /** Not JSON: whatever answered is no simulator. */
  | { kind: 'foreign' }
  | { kind: 'network' };

type Listener = { event: DeviceLinkEvent; handler: (payload: unknown) => void };

/** One Wi-Fi link, from its start request until `stopLink` or its end; `path` names it. */
type Link = { path?: string; stopped: boolean; poll?: ReturnType<typeof setTimeout> };

// The id goes back in every poll's path: one that cannot stand there names no link.
function readLinkPath(json: unknown): string | undefined {
  if (!isObject(json)) return undefined;
  const { linkId } = json;
  return typeof linkId === 'string' && isPathPart(linkId)
    ? `/sim/link/${encodeURIComponent(linkId)}`
    : undefined;
}

function readLinkState(json: unknown): { state: unknown; device: unknown } | undefined {
  return isObject(json) ? { state: json.state, device: json.device } : undefined;
}

/**
 * The device-link module of the web app: the reference service's simulator (`/sim/` on the
 * service's own origin) stands in for the local network, the plugs' Wi-Fi linking and their bind
 * tickets. A service without the simulator finds nothing, and the developer is told why once.
 */
export function createSimQLLib(domain: string): QLLibModule {
  const listeners = new Set<Listener>();
  let link: Link | undefined;
  let absenceTold = false;

  // Events arrive on their own turn, as the phone's module sends them, to whoever listens then.
  const emit = (event: DeviceLinkEvent, payload: unknown) =>
    setTimeout(() => {
      listeners.forEach((listener) => {
        if (listener.event === event) listener.handler(payload);
      });
    }, 0);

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
    plugs.map(readFoundDevice).forEach((plug) => plug && emit('foundDevice', plug));
  }

  async function bindDevice(did: string, userId: ServiceId) {
    const ticket = readBindTicket(await askSimulator('POST', '/sim/ticket', { did, userId }));
    if (ticket !== undefined) emit('deviceBindTicket', { ticket });
  }

  const schedulePoll = (current: Link, path: string) => {
    current.poll = setTimeout(() => void poll(current, path), linkPollMs);
  };

  async function poll(current: Link, path: string) {
    const answer = await ask('GET', path);
    if (current.stopped) return;
    // A lost connection may come back; any other answer ends the link (404: the service forgot it).
    if (answer.kind === 'network') return schedulePoll(current, path);
    const status =
      answer.kind === 'answer' && answer.status === 200 ? readLinkState(answer.json) : undefined;
    if (status?.state === 'linking') return schedulePoll(current, path);
    if (status?.state !== 'online') return;
    const device = readLinkedDevice(status.device);
    if (device) emit('deviceOnline', device);
  }

  async function startLink(ssid: string, password: string) {
    stopLink();
    const current: Link = { stopped: false };
    link = current;
    const path = readLinkPath(await askSimulator('POST', '/sim/link/start', { ssid, password }));
    if (path === undefined) return;
    current.path = path;
    // A stop that came while the start was under way still has to reach the simulator.
    if (current.stopped) return void ask('POST', `${path}/stop`);
    schedulePoll(current, path);
  }

  function stopLink() {
    const current = link;
    link = undefined;
    if (!current) return;
    current.stopped = true;
    clearTimeout(current.poll);
    if (current.path !== undefined) void ask('POST', `${current.path}/stop`);
  }

  return {
    findDevice: () => void findDevice(),
    bindDevice: (did, userId) => void bindDevice(did, userId),
    startLink: (ssid, password) => void startLink(ssid, password),
    stopLink,
    addListener(event, handler): DeviceLinkSubscription {
      const listener = { event, handler };
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };
}

export const qlLib: QLLibModule = createSimQLLib(config.domain);
