import { randomBytes } from 'node:crypto';

import { createFakePlug, plugInfo, type FakePlugOptions } from '../testing/fakePlug';
import { LinkError } from './protocol/errors';
import { QuilloStatus } from './protocol/gen/quillo_pb';
import { WifiConnectFailedReason, WifiStationState } from './protocol/gen/wifi_constants_pb';
import type { DeviceLinkEvent, QLLibModule } from './QLLibModule';
import { qlLib } from './qlLib.web';
import { createDeviceLink } from './deviceLink';
import { createSimParts } from './simQLLib';

const domain = 'https://api.quillo.test';
const random = (count: number) => new Uint8Array(randomBytes(count));

type Sent = { method: string; path: string; body: unknown };
type Plug = ReturnType<typeof createFakePlug>;

const connecting = { staState: WifiStationState.Connecting };
const connected = {
  staState: WifiStationState.Connected,
  state: { case: 'connected', value: { ip4Addr: '192.168.1.23' } },
} as const;

/**
 * The demo service as the module meets it: `/sim/lan`, the link routes and the relay, which
 * forwards to in-test plugs: `linked` for the link the service makes, `home` by did.
 */
function fakeService(
  options: {
    lan?: unknown;
    linkId?: unknown;
    linked?: FakePlugOptions;
    home?: FakePlugOptions;
    /** How many relay requests first meet a plug that does not answer in time (the relay's 504). */
    outage?: number;
  } = {},
) {
  let outage = options.outage ?? 0;
  const sent: Sent[] = [];
  const linked = createFakePlug(options.linked ?? { stations: [connecting, connected] });
  const home = createFakePlug({ ...options.home });
  let holdStart: ((linkId: unknown) => void) | undefined;
  let startHeld = false;
  const relayed: { to: unknown; endpoint: string; session?: string }[] = [];

  async function relay(request: { to: unknown; endpoint: string; body: string; session?: string }) {
    relayed.push({ to: request.to, endpoint: request.endpoint, session: request.session });
    if (outage > 0) {
      outage -= 1;
      return Response.json({ errmsg: 'The plug did not answer in time' }, { status: 504 });
    }
    const to = request.to as { link?: string; did?: string };
    const plug: Plug | undefined =
      to.link === 'L1' ? linked : to.did === plugInfo.did ? home : undefined;
    if (!plug) return new Response(JSON.stringify({ errmsg: 'Not found' }), { status: 404 });
    try {
      const answer = await plug.transport(
        request.endpoint,
        new Uint8Array(Buffer.from(request.body, 'base64')),
      );
      const session =
        request.endpoint === 'prov-session' && request.session === undefined ? '41' : undefined;
      return Response.json({ status: 200, body: Buffer.from(answer).toString('base64'), session });
    } catch (error) {
      if (error instanceof LinkError && error.failure === 'closed')
        return Response.json({ closed: true });
      throw error;
    }
  }

  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = String(input).slice(domain.length);
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    sent.push({ method: init?.method ?? 'GET', path, body });
    if (path === '/sim/lan') return Response.json(options.lan ?? []);
    if (path === '/sim/relay') return relay(body);
    if (path === '/sim/link/start') {
      const linkId = startHeld
        ? await new Promise<unknown>((resolve) => (holdStart = resolve))
        : (options.linkId ?? 'L1');
      return Response.json({ linkId });
    }
    if (/^\/sim\/link\/.*\/stop$/.test(path)) return new Response(null, { status: 204 });
    return new Response(JSON.stringify({ errmsg: 'Not found' }), { status: 404 });
  });

  return {
    sent,
    relayed,
    linked,
    home,
    paths: () => sent.map(({ method, path }) => `${method} ${path}`),
    holdStart: () => (startHeld = true),
    releaseStart: (linkId: unknown) => holdStart?.(linkId),
  };
}

// Events go out on a timer of their own; a tick lets them and the answers before them through.
const settle = () => jest.advanceTimersByTimeAsync(1);

function listen(module: QLLibModule, event: DeviceLinkEvent) {
  const payloads: unknown[] = [];
  const subscription = module.addListener(event, (payload) => payloads.push(payload));
  return { payloads, subscription };
}

let sim: QLLibModule;
let warn: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  sim = createDeviceLink(createSimParts(domain, { random, popFor: () => 'quillo-demo-pop' }));
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // A link left running would go on trying its plug after the test.
  sim.stopLink();
  warn.mockRestore();
  jest.useRealTimers();
});

it('serves the configured service origin', () => {
  const service = fakeService();
  qlLib.findDevice();
  expect(service.paths()).toEqual(['GET /sim/lan']);
});

describe('findDevice', () => {
  it('sends one foundDevice per plug on the network, skipping entries that name no plug', async () => {
    fakeService({
      lan: [
        { did: 'd1', productId: 'p1', name: 'Desk' },
        { did: 7, productId: 'p1' },
        'd2',
        { did: 'd3', productId: 'p3', name: 'Hall' },
        { did: 'd4', productId: 'p4', name: 'Hall \u202Eyeknom' },
      ],
    });
    const found = listen(sim, 'foundDevice');
    sim.findDevice();
    expect(found.payloads).toEqual([]);
    await settle();
    expect(found.payloads).toEqual([
      { did: 'd1', productId: 'p1', name: 'Desk' },
      { did: 'd3', productId: 'p3', name: 'Hall' },
    ]);
  });

  it('delivers only to handlers still subscribed when the event arrives, and nothing for no list', async () => {
    fakeService({ lan: [{ did: 'd1', productId: 'p1' }] });
    const gone = listen(sim, 'foundDevice');
    sim.findDevice();
    gone.subscription.remove();
    const late = listen(sim, 'foundDevice');
    await settle();
    expect(gone.payloads).toEqual([]);
    expect(late.payloads).toEqual([{ did: 'd1', productId: 'p1' }]);

    fakeService({ lan: { did: 'd1', productId: 'p1' } });
    sim.findDevice();
    await settle();
    expect(late.payloads).toHaveLength(1);
  });
});

describe('bindDevice', () => {
  it('asks the plug itself for a ticket through the relay, in one session', async () => {
    const service = fakeService();
    const tickets = listen(sim, 'deviceBindTicket');
    sim.bindDevice(plugInfo.did, 42);
    await settle();
    expect(service.relayed.map(({ endpoint }) => endpoint)).toEqual([
      'proto-ver',
      'prov-session',
      'prov-session',
      'quillo-bind',
    ]);
    expect(service.relayed.map(({ to }) => to)).toEqual(Array(4).fill({ did: plugInfo.did }));
    expect(service.relayed.map(({ session }) => session)).toEqual([
      undefined,
      undefined,
      '41',
      '41',
    ]);
    expect(service.home.requests).toContainEqual({
      endpoint: 'quillo-bind',
      msg: 'Bind',
      userId: '42',
    });
    expect(tickets.payloads).toEqual([{ ticket: `${'e'.repeat(40)}.${'s'.repeat(86)}` }]);
  });

  it.each<[string, string, FakePlugOptions]>([
    [
      'a plug outside its bind window',
      plugInfo.did,
      { bind: { status: QuilloStatus.NotInBindWindow } },
    ],
    ['a plug the service does not know', 'qp-unknown', {}],
    ['a plug with another proof of possession', plugInfo.did, { pop: 'its-own' }],
  ])('ends without a ticket for %s, and says so', async (_, did, home) => {
    fakeService({ home });
    const tickets = listen(sim, 'deviceBindTicket');
    const failed = listen(sim, 'bindFailed');
    sim.bindDevice(did, 'u1');
    await settle();
    expect(tickets.payloads).toEqual([]);
    expect(failed.payloads).toEqual([{ did }]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('two binds on one plug ask one after the other, and each sends its ticket', async () => {
    const service = fakeService();
    const tickets = listen(sim, 'deviceBindTicket');
    const failed = listen(sim, 'bindFailed');
    sim.bindDevice(plugInfo.did, 42);
    sim.bindDevice(plugInfo.did, 42);
    await settle();
    expect(tickets.payloads).toHaveLength(2);
    expect(failed.payloads).toEqual([]);
    const asked = service.home.asked();
    expect(asked.filter((name) => name === 'quillo-bind:Bind')).toHaveLength(2);
    // The second session opens only once the first bind has had its ticket.
    expect(asked.indexOf('quillo-bind:Bind')).toBeLessThan(asked.lastIndexOf('prov-session'));
  });
});

describe('a service without the simulator', () => {
  it.each([
    ['404', () => new Response('{"errmsg":"Not found"}', { status: 404 })],
    ['a web page', () => new Response('<!doctype html><html></html>', { status: 200 })],
  ])('answering %s finds nothing, links nothing, and says why once', async (_, answer) => {
    global.fetch = jest.fn(async () => answer());
    const events = (['foundDevice', 'deviceBindTicket', 'deviceOnline', 'linkFailed'] as const).map(
      (event) => listen(sim, event),
    );
    sim.findDevice();
    sim.startLink('Home', 'secret');
    sim.findDevice();
    await jest.advanceTimersByTimeAsync(5_000);
    events.forEach(({ payloads }) => expect(payloads).toEqual([]));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain(`${domain}/sim/`);
  });
});

describe('linking', () => {
  it('makes a plug, provisions it through the relay and sends it once it is online', async () => {
    const service = fakeService();
    const online = listen(sim, 'deviceOnline');
    sim.startLink('Home Wi-Fi', 'pass word');
    await settle();
    expect(service.sent[0]).toEqual({ method: 'POST', path: '/sim/link/start', body: {} });
    expect(service.linked.requests).toContainEqual({
      endpoint: 'prov-config',
      msg: 'SetConfig',
      ssid: 'Home Wi-Fi',
      passphrase: 'pass word',
    });
    expect(online.payloads).toEqual([]);
    await jest.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(online.payloads).toEqual([plugInfo]);
    expect(service.relayed.every(({ to }) => JSON.stringify(to) === '{"link":"L1"}')).toBe(true);
    // The password goes to the plug inside the session, never to the service in clear.
    expect(JSON.stringify(service.sent)).not.toContain('pass word');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(online.payloads).toHaveLength(1);
  });

  it.each([
    ['authError', WifiConnectFailedReason.AuthError],
    ['networkNotFound', WifiConnectFailedReason.NetworkNotFound],
  ])(
    'tells a %s, leaves the plug reset, and links on until stopped',
    async (reason, failReason) => {
      const service = fakeService({
        linked: {
          stations: [
            {
              staState: WifiStationState.ConnectionFailed,
              state: { case: 'failReason', value: failReason },
            },
          ],
        },
      });
      const failed = listen(sim, 'linkFailed');
      const online = listen(sim, 'deviceOnline');
      sim.startLink('Home', 'wrong');
      await jest.advanceTimersByTimeAsync(5_000);
      expect(failed.payloads).toEqual([{ reason }]);
      expect(online.payloads).toEqual([]);
      expect(service.linked.asked().at(-1)).toBe('prov-ctrl:Reset');
      sim.stopLink();
      expect(service.paths().at(-1)).toBe('POST /sim/link/L1/stop');
    },
  );

  it.each<[string, FakePlugOptions]>([
    ['another proof of possession', { pop: 'its-own', stations: [connected] }],
    [
      'no Quillo endpoints',
      { version: { prov: { ver: 'v1.1', sec_ver: 1 } }, stations: [connected] },
    ],
    ['an answer outside the protocol', { version: { prov: {} } }],
  ])('a plug with %s is told unusable, once, and not tried again', async (_, linked) => {
    const service = fakeService({ linked });
    const failed = listen(sim, 'linkFailed');
    const online = listen(sim, 'deviceOnline');
    sim.startLink('Home', 'secret');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(failed.payloads).toEqual([{ reason: 'unusable' }]);
    expect(online.payloads).toEqual([]);
    expect(service.relayed.filter(({ endpoint }) => endpoint === 'proto-ver')).toHaveLength(1);
  });

  it('a plug that does not answer for a while is tried again until it links', async () => {
    const service = fakeService({ outage: 3 });
    const failed = listen(sim, 'linkFailed');
    const online = listen(sim, 'deviceOnline');
    sim.startLink('Home', 'secret');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(failed.payloads).toEqual([]);
    expect(online.payloads).toEqual([plugInfo]);
    expect(service.paths().filter((path) => path === 'POST /sim/link/start')).toHaveLength(1);
  });

  it('stopLink ends the polling and every request, tells the simulator, and sends nothing later', async () => {
    const service = fakeService({ linked: { stations: [connecting, connecting, connected] } });
    const online = listen(sim, 'deviceOnline');
    sim.startLink('Home', 'secret');
    await settle();
    const asked = service.relayed.length;
    sim.stopLink();
    expect(service.paths().at(-1)).toBe('POST /sim/link/L1/stop');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(service.relayed).toHaveLength(asked);
    expect(online.payloads).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stopLink before the link has its id stops it once the id arrives', async () => {
    const service = fakeService();
    service.holdStart();
    sim.startLink('Home', 'secret');
    sim.stopLink();
    await settle();
    service.releaseStart('L1');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(service.paths()).toEqual(['POST /sim/link/start', 'POST /sim/link/L1/stop']);
  });

  it.each([
    ['a lone surrogate', 'L\ud800'],
    ['a dot segment', '..'],
    ['no text', 7],
  ])('a link id with %s links nothing, and a stop leaves at once', async (_, linkId) => {
    const service = fakeService({ linkId });
    sim.startLink('Home', 'secret');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(() => sim.stopLink()).not.toThrow();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(service.paths()).toEqual(['POST /sim/link/start']);
  });

  it('stopLink while nothing links sends nothing, however often', async () => {
    const service = fakeService();
    sim.stopLink();
    sim.startLink('Home', 'secret');
    await jest.advanceTimersByTimeAsync(5_000);
    sim.stopLink();
    sim.stopLink();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(service.paths().filter((path) => !path.endsWith('/sim/relay'))).toEqual([
      'POST /sim/link/start',
      'POST /sim/link/L1/stop',
    ]);
  });

  it('a second startLink stops the first', async () => {
    const service = fakeService({ linked: { stations: [connecting] } });
    sim.startLink('Home', 'secret');
    await settle();
    sim.startLink('Home', 'other');
    expect(service.paths().slice(-2)).toEqual(['POST /sim/link/L1/stop', 'POST /sim/link/start']);
  });
});
