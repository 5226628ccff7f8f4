/**
 * Asks the plugs' online states a bounded number at a time. Thousands of requests started at once
 * only wait in the HTTP client's queue, and past the browser's own limit they fail all together.
 * Bounded, every plug is still asked, and the rows on screen go first.
 */
export type StatusQueue = {
  /** Asks each plug once; plugs an earlier round had not asked yet are left to this one. */
  askAll: (dids: readonly string[], ask: (did: string) => Promise<void>) => void;
  /** The plugs on screen now: those not yet asked go next. */
  prefer: (dids: readonly string[]) => void;
  /** Asks no more; requests already sent still finish. */
  clear: () => void;
};

/**
 * Requests in flight at most. The browser opens six connections to a host, and a phone's client
 * about as many, but the next request must then wait for this thread to send it each time one
 * ends: with six, 500 states took twice as long. With some queued in the client, its connections
 * never wait on the page, and the bound still holds.
 */
export const statusesInFlight = 128;

type Round = {
  order: readonly string[];
  members: ReadonlySet<string>;
  /** The place in `order` of the next plug to ask, unless one on screen goes first. */
  next: number;
  asked: Set<string>;
  ask: (did: string) => Promise<void>;
};

export function createStatusQueue(limit = statusesInFlight): StatusQueue {
  let round: Round | undefined;
  let preferred: string[] = [];
  let inFlight = 0;

  const waiting = (current: Round, did: string) =>
    current.members.has(did) && !current.asked.has(did);

  function takeNext(current: Round): string | undefined {
    while (preferred.length > 0) {
      const did = preferred.shift();
      if (did !== undefined && waiting(current, did)) return did;
    }
    while (current.next < current.order.length) {
      const did = current.order[current.next++];
      if (!current.asked.has(did)) return did;
    }
    return undefined;
  }

  function pump() {
    while (round && inFlight < limit) {
      const current = round;
      const did = takeNext(current);
      if (did === undefined) return;
      current.asked.add(did);
      inFlight += 1;
      void current.ask(did).finally(() => {
        inFlight -= 1;
        pump();
      });
    }
  }

  return {
    askAll(dids, ask) {
      round = { order: dids, members: new Set(dids), next: 0, asked: new Set(), ask };
      pump();
    },
    prefer(dids) {
      preferred = [...dids];
    },
    clear() {
      round = undefined;
    },
  };
}
