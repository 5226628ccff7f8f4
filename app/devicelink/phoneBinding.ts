import type { PopFor } from './pop';
import type { PhonePlatform, PlugPlace } from './phonePlatform';
import type { LearntPlaces } from './phoneLinking';
import type { PlugBrowse } from './plugBrowse';
import { fetchBindTicket } from './protocol/bindTicket';
import { LinkError, passingFailures } from './protocol/errors';
import { httpTransport } from './protocol/httpTransport';

/** How long one bind keeps trying: well past the screens' 20 s, as a late ticket still binds. */
const bindTryMs = 120_000;
/** The wait between two looks at the network or two tries at the plug. */
const bindRetryMs = 2_000;

type Binding = {
  platform: PhonePlatform;
  popFor: PopFor;
  browse: PlugBrowse;
  learnt: LearntPlaces;
};

type Try = { kind: 'ticket'; ticket: string } | { kind: 'again' } | { kind: 'refused' };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Bind tickets: find the plug on the home network and ask it for one. */
export function createBinding({ platform, popFor, browse, learnt }: Binding) {
  async function ask(did: string, place: PlugPlace, userId: string): Promise<Try> {
    const transport = httpTransport(platform.originOf(place), { fetch: platform.fetch });
    try {
      const pop = popFor({ did });
      const ticket = await fetchBindTicket(transport, { pop, userId, random: platform.random });
      return { kind: 'ticket', ticket };
    } catch (error) {
      // Only a plug out of reach for now is tried again; any other failure, a refusal above all,
      // ends the bind.
      const mendable = error instanceof LinkError && passingFailures.has(error.failure);
      return mendable ? { kind: 'again' } : { kind: 'refused' };
    }
  }

  /** Where a browse finds plug `did`, or undefined when it does not before `until`. */
  function browseFor(did: string, until: number): Promise<PlugPlace | undefined> {
    return new Promise((resolve) => {
      // A browse under way hands over the plugs it knows before `watch` returns its stop.
      let stopWatching: (() => void) | undefined;
      const search = { over: false };
      const done = (place: PlugPlace | undefined) => {
        if (search.over) return;
        search.over = true;
        clearTimeout(timer);
        stopWatching?.();
        resolve(place);
      };
      const timer = setTimeout(() => done(undefined), Math.max(0, until - Date.now()));
      stopWatching = browse.watch((plug) => {
        if (plug.did === did) done(plug.place);
      });
      if (search.over) stopWatching();
    });
  }

  async function backHome(until: number): Promise<boolean> {
    while (!(await platform.wifi.onHomeNetwork())) {
      if (Date.now() >= until) return false;
      await wait(bindRetryMs);
    }
    return true;
  }

  // The address the plug reported while linking first, then wherever a browse finds it, until
  // a ticket, a refusal or the end of the bound.
  async function fetchTicket(did: string, userId: string): Promise<string | undefined> {
    const until = Date.now() + bindTryMs;
    if (!(await backHome(until))) return undefined;
    let place = learnt.get(did);
    while (Date.now() < until) {
      if (place) {
        const answer = await ask(did, place, userId);
        if (answer.kind === 'ticket') return answer.ticket;
        if (answer.kind === 'refused') return undefined;
        await wait(bindRetryMs);
      }
      place = await browseFor(did, until);
      if (!place) return undefined;
      learnt.set(did, place);
    }
    return undefined;
  }

  return { fetchTicket };
}
