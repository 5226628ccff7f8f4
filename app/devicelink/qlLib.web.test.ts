/*
 * Drives the web device-link module against a fetch whose requests stay open until the test
 * answers them. With fake timers as well, each test fixes the order of calls, answers and poll
 * intervals. Requests are collected in the order they were sent, so an index such as held[1] names
 * a step in the exchange, and the length of the list proves that nothing further was sent.
 * Handlers collect payloads to show which events came out.
 */
import type { DeviceLinkEvent, QLLibModule } from './QLLibModule';
import { createSimQLLib, linkPollMs, qlLib } from './qlLib.web';

const domain = 'https://api.quillo.test';

/** A request the fake service holds until the test answers it. */
type Held = {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  body: unknown;
  answer(status: number, body?: unknown): void;
  answerText(status: number, text: string): void;
  fail(): void;
};

/**
 * Replaces the global fetch and returns the list it fills. No promise settles by itself: a test
 * that forgets to answer leaves the module waiting.
 */
function holdRequests(): Held[] {
  const held: Held[] = [];
  global.fetch = jest.fn(
    (input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const text = typeof init?.body === 'string' ? init.body : undefined;
        held.push({
          url: String(input),
          method: init?.method,
          headers: Object.fromEntries(new Headers(init?.headers).entries()),
          body: text === undefined ? undefined : JSON.parse(text),
          // With no body given, the Response gets null, which a 204 requires: the constructor
          // throws if that status comes with a body.
          answer: (status, body) =>
            resolve(new Response(body === undefined ? null : JSON.stringify(body), { status })),
          answerText: (status, body) => resolve(new Response(body, { status })),
          // fetch rejects with a TypeError when the network fails, whereas an HTTP error status
          // still resolves.
          fail: () => reject(new TypeError('Network request failed')),
        });
      }),
  );
  return held;
}

/**
 * Moves the clock by nothing, which lets pending promise callbacks run without bringing the next
 * poll due.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

function listen(module: QLLibModule, event: DeviceLinkEvent) {
  const payloads: unknown[] = [];
  const subscription = module.addListener(event, (payload) => payloads.push(payload));
  return { payloads, subscription };
}

const lastRequest = (held: Held[]) => held[held.length - 1];

let held: Held[];
let sim: QLLibModule;
let warn: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  held = holdRequests();
  sim = createSimQLLib(domain);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
});

// This instance takes its origin from the app's config, so the test holds only while the
// configured domain equals the constant above.
it('serves the configured service origin', () => {
  qlLib.findDevice();
  expect(held[0]).toMatchObject({ url: `${domain}/sim/lan`, method: 'GET' });
});

describe('findDevice', () => {
  it('sends one foundDevice per plug on the network, skipping entries that name no plug', async () => {
    const found = listen(sim, 'foundDevice');
    const tickets = listen(sim, 'deviceBindTicket');
    sim.findDevice();
    expect(held[0]).toMatchObject({ url: `${domain}/sim/lan`, method: 'GET' });
    // The second entry has a number as its did and the third is a bare string. Both are dropped,
    // and the entry after them still gets through.
    held[0].answer(200, [
      { did: 'd1', productId: 'p1', name: 'Desk' },
      { did: 7, productId: 'p1' },
      'd2',
      { did: 'd3', productId: 'p3', name: 'Hall' },
    ]);
    await settle();
    expect(found.payloads).toEqual([
      { did: 'd1', productId: 'p1', name: 'Desk' },
      { did: 'd3', productId: 'p3', name: 'Hall' },
    ]);
    expect(tickets.payloads).toEqual([]);
  });

  // Handlers are looked up when the answer arrives, not when findDevice is called: one removed in
  // between hears nothing, one added in between hears the event.
  it('delivers only to handlers still subscribed when the event arrives', async () => {
    const gone = listen(sim, 'foundDevice');
    sim.findDevice();
    gone.subscription.remove();
    const late = listen(sim, 'foundDevice');
    held[0].answer(200, [{ did: 'd1', productId: 'p1' }]);
    await settle();
    expect(gone.payloads).toEqual([]);
    expect(late.payloads).toEqual([{ did: 'd1', productId: 'p1' }]);
  });

  it('finds nothing when the list is no list', async () => {
    const found = listen(sim, 'foundDevice');
    sim.findDevice();
    // The body would be a good entry inside a list, but a lone object is not taken as a list of
    // one.
    held[0].answer(200, { did: 'd1', productId: 'p1' });
    await settle();
    expect(found.payloads).toEqual([]);
  });
});

describe('bindDevice', () => {
  it('asks the simulator for a ticket and sends it on', async () => {
    const tickets = listen(sim, 'deviceBindTicket');
    sim.bindDevice('d1', 'u1');
    expect(held[0]).toMatchObject({
      url: `${domain}/sim/ticket`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: { did: 'd1', userId: 'u1' },
    });
    held[0].answer(200, { ticket: 'T-1' });
    await settle();
    expect(tickets.payloads).toEqual([{ ticket: 'T-1' }]);
  });

  // These failures stay silent. The warning is kept for a service that has no simulator at all.
  it.each([
    ['a refusal', (request: Held) => request.answer(400, { errcode: 10303, errmsg: 'offline' })],
    ['an empty ticket', (request: Held) => request.answer(200, { ticket: '' })],
    ['a network failure', (request: Held) => request.fail()],
  ])('sends no ticket after %s', async (_, answer) => {
    const tickets = listen(sim, 'deviceBindTicket');
    sim.bindDevice('d1', 'u1');
    answer(held[0]);
    await settle();
    expect(tickets.payloads).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('a service without the simulator', () => {
  it.each([
    ['404', (request: Held) => request.answer(404, { errmsg: 'Not found' })],
    ['a web page', (request: Held) => request.answerText(200, '<!doctype html><html></html>')],
  ])('answering %s finds nothing, links nothing, and says why once', async (_, answer) => {
    const events = (['foundDevice', 'deviceBindTicket', 'deviceOnline'] as const).map((event) =>
      listen(sim, event),
    );
    sim.findDevice();
    sim.bindDevice('d1', 'u1');
    sim.startLink('Home', 'secret');
    sim.findDevice();
    held.forEach(answer);
    // Three intervals pass to show that the failed link start set no poll going: the four requests
    // are the four calls above, and their four bad answers give one warning.
    await jest.advanceTimersByTimeAsync(3 * linkPollMs);
    expect(held).toHaveLength(4);
    events.forEach(({ payloads }) => expect(payloads).toEqual([]));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain(`${domain}/sim/`);
  });
});

describe('linking', () => {
  // Leaves the link started and its first poll not yet sent, so held[0] is the start request and
  // held[1] will be whatever follows. The id is typed unknown so that tests can pass bad ones.
  async function startLinking(linkId: unknown = 'L1') {
    sim.startLink('Home Wi-Fi', 'pass word');
    expect(held[0]).toMatchObject({
      url: `${domain}/sim/link/start`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: { ssid: 'Home Wi-Fi', password: 'pass word' },
    });
    held[0].answer(200, { linkId });
    await settle();
  }

  const device = { name: 'Plug 9', mac: 'AA:BB', did: 'd9', productId: 'p9' };

  it('polls about once a second until the plug is online, then sends it once', async () => {
    const online = listen(sim, 'deviceOnline');
    // The slash in the id must be escaped to stay within one path segment, hence L%2F1 in the
    // polled address.
    await startLinking('L/1');
    expect(held).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(linkPollMs);
    expect(held[1]).toMatchObject({ url: `${domain}/sim/link/L%2F1`, method: 'GET' });
    held[1].answer(200, { state: 'linking' });
    await settle();
    // An answer of "linking" does not trigger the next poll at once; that waits a full interval.
    expect(held).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(linkPollMs);
    held[2].answer(200, { state: 'online', device });
    await settle();
    expect(online.payloads).toEqual([device]);
    await jest.advanceTimersByTimeAsync(5 * linkPollMs);
    // The start and two polls make three. Five more intervals add none, so the online answer ended
    // the polling.
    expect(held).toHaveLength(3);
  });

  it('keeps polling through a lost connection', async () => {
    const online = listen(sim, 'deviceOnline');
    await startLinking();
    await jest.advanceTimersByTimeAsync(linkPollMs);
    // A rejected request says nothing about the link itself, so the next interval polls again,
    // unlike the answers in the test below, which end it.
    held[1].fail();
    await jest.advanceTimersByTimeAsync(linkPollMs);
    held[2].answer(200, { state: 'online', device });
    await settle();
    expect(online.payloads).toEqual([device]);
  });

  // In the last case the state is online but the device has only a did, so no event is sent and
  // polling ends all the same.
  it.each([
    ['a forgotten link', 404, { errmsg: 'Not found' }],
    ['a stopped link', 200, { state: 'stopped' }],
    ['an online link without a plug', 200, { state: 'online', device: { did: 'd9' } }],
  ])('ends quietly on %s', async (_, status, body) => {
    const online = listen(sim, 'deviceOnline');
    await startLinking();
    await jest.advanceTimersByTimeAsync(linkPollMs);
    held[1].answer(status, body);
    await jest.advanceTimersByTimeAsync(5 * linkPollMs);
    expect(held).toHaveLength(2);
    expect(online.payloads).toEqual([]);
  });

  it('stopLink ends the poll, tells the simulator, and drops an answer already under way', async () => {
    const online = listen(sim, 'deviceOnline');
    await startLinking();
    await jest.advanceTimersByTimeAsync(linkPollMs);
    // The poll in held[1] is still unanswered here. Its online answer arrives after the stop and
    // must not reach the handler.
    sim.stopLink();
    expect(lastRequest(held)).toMatchObject({ url: `${domain}/sim/link/L1/stop`, method: 'POST' });
    held[1].answer(200, { state: 'online', device });
    lastRequest(held).answer(204);
    await jest.advanceTimersByTimeAsync(5 * linkPollMs);
    expect(held).toHaveLength(3);
    expect(online.payloads).toEqual([]);
  });

  it('stopLink before the link has its id stops it once the id arrives', async () => {
    sim.startLink('Home', 'secret');
    sim.stopLink();
    // The stop address contains the link id, so nothing can be sent until the start request is
    // answered. The stop then goes out in place of a first poll.
    expect(held).toHaveLength(1);
    held[0].answer(200, { linkId: 'L2' });
    await settle();
    expect(held.map(({ url, method }) => [method, url])).toEqual([
      ['POST', `${domain}/sim/link/start`],
      ['POST', `${domain}/sim/link/L2/stop`],
    ]);
    lastRequest(held).answer(204);
    await jest.advanceTimersByTimeAsync(5 * linkPollMs);
    expect(held).toHaveLength(2);
  });

  // Each id is unusable in an address: encodeURIComponent throws on a lone surrogate, leaves ".."
  // as it is, which a URL resolves to the parent path, and 7 is not a string. Neither a poll nor a
  // stop is sent, so the start request stays the only one.
  it.each([
    ['a lone surrogate', 'L\ud800'],
    ['a dot segment', '..'],
    ['no text', 7],
  ])('a link id with %s links nothing, and a stop leaves at once', async (_, linkId) => {
    const online = listen(sim, 'deviceOnline');
    await startLinking(linkId);
    await jest.advanceTimersByTimeAsync(5 * linkPollMs);
    expect(() => sim.stopLink()).not.toThrow();
    await jest.advanceTimersByTimeAsync(5 * linkPollMs);
    expect(held).toHaveLength(1);
    expect(online.payloads).toEqual([]);
  });

  // The first stop comes before any link and the third after the link has already been stopped, so
  // only the middle one sends a request.
  it('stopLink while nothing links sends nothing, however often', async () => {
    sim.stopLink();
    await startLinking();
    sim.stopLink();
    sim.stopLink();
    await jest.advanceTimersByTimeAsync(5 * linkPollMs);
    expect(held.map(({ url }) => url)).toEqual([
      `${domain}/sim/link/start`,
      `${domain}/sim/link/L1/stop`,
    ]);
  });

  it('a second startLink stops the first link', async () => {
    await startLinking('L1');
    sim.startLink('Home', 'other');
    // The old link's stop goes out before the new start, which puts the second start at held[2].
    // The stop is never answered here, so the new link cannot be waiting for it.
    expect(held.slice(1).map(({ url }) => url)).toEqual([
      `${domain}/sim/link/L1/stop`,
      `${domain}/sim/link/start`,
    ]);
    held[2].answer(200, { linkId: 'L3' });
    await jest.advanceTimersByTimeAsync(linkPollMs);
    expect(lastRequest(held).url).toBe(`${domain}/sim/link/L3`);
  });
});
