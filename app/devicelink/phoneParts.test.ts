/*
 * Runs the device-link module over the phone parts, with the Android and iOS Wi-Fi adapters and
 * the DNS-SD adapter on top of fake native libraries. A case first shapes the shared `world` or
 * `zeroconfWorld`, then calls a module method, lets fake time pass with `flush`, and reads the
 * outcome from the events heard, the URLs fetched and the native calls recorded. `provision` and
 * `fetchBindTicket` are mocked, so each case decides what the protocol answers. The shared state
 * is renewed before each test, and listeners are subscribed before a method is called, because
 * events reach only those already listening.
 */
import { plugWifi as androidWifi } from '../platform/plugWifi.android';
import { plugWifi as iosWifi } from '../platform/plugWifi';
import { dnsSd } from '../platform/dnsSd';
import { createWifiWorld, type WifiWorld } from '../testing/fakeWifiReborn';
import { zeroconfWorld } from '../testing/fakeZeroconf';
import { createDeviceLink } from './deviceLink';
import { createPhoneParts } from './phoneParts';
import type { PhonePlatform, PlugWifi } from './phonePlatform';
import { fetchBindTicket } from './protocol/bindTicket';
import { LinkError } from './protocol/errors';
import { provision, type ProvisionOptions, type ProvisionResult } from './protocol/provision';
import type { Transport } from './protocol/transport';
import type { DeviceLinkEvent } from './QLLibModule';

// The two native libraries stand in as their code behaves; the protocol client is its own unit
// (tested beside it and against the simulated plug), so here it answers as each case needs.
const mockWifi: { current?: ReturnType<typeof createWifiWorld> } = {};
// Jest hoists this call above the imports, and its factory may refer to outer variables only if
// their names start with `mock`. The factory runs while the adapters are being imported, before
// `mockWifi` is initialised, so nothing in it may read the holder at that moment.
jest.mock('react-native-wifi-reborn', () => ({
  __esModule: true,
  default: new Proxy(
    {},
    {
      // The method is looked up when it is called, not when it is read, so an adapter loaded once
      // still reaches the world of the current test. The method runs without a `this`, and with no
      // current world the call throws a TypeError.
      get:
        (_target, name: string) =>
        (...args: unknown[]) =>
          Reflect.get(mockWifi.current?.manager ?? {}, name)(...args),
    },
  ),
}));
// The `require` goes through the same module registry as the import above, so the adapter and the
// tests share one `zeroconfWorld`.
jest.mock('react-native-zeroconf', () => require('../testing/fakeZeroconf'));
jest.mock('./protocol/provision', () => ({ provision: jest.fn() }));
jest.mock('./protocol/bindTicket', () => ({ fetchBindTicket: jest.fn() }));

/**
 * `jest.mocked` adds only the mock's type; this is the same function that the phone parts import.
 */
const provisionMock = jest.mocked(provision);
const ticketMock = jest.mocked(fetchBindTicket);

const plug = {
  did: 'plug-1',
  productId: 'QuilloPlug000001',
  name: 'Desk lamp',
  mac: 'AA:BB:CC:1A:2B:3C',
};
/**
 * Ends in the last three bytes of `plug.mac`: AA:BB:CC:1A:2B:3C gives 1A2B3C. `isPlugAccessPoint`
 * accepts exactly six upper-case hex digits after the prefix.
 */
const accessPoint = 'QUILLO-1A2B3C';
const esp = new TextEncoder().encode('ESP');
const connected: ProvisionResult = { kind: 'connected', ip: '192.168.1.23', info: plug };

let world: WifiWorld;
let fetched: string[];

function platformOver(wifi: PlugWifi): PhonePlatform {
  return {
    wifi,
    dnsSd,
    // A place without an address becomes the host `no-ip`, which then shows up in `fetched`.
    originOf: (place) => `http://${place.ip ?? 'no-ip'}:${place.port}`,
    accessPointOrigin: 'http://192.168.4.1:80',
    // Answers each request with status 200, whatever network the phone is on. An `unreachable`
    // failure in these tests therefore comes from a check made before the request, not from here.
    fetch: async (input) => {
      fetched.push(String(input));
      return new Response(new Uint8Array([1]), { status: 200 });
    },
    random: (count) => new Uint8Array(count),
  };
}

type Heard = { event: DeviceLinkEvent; payload: unknown };

/**
 * Listens to all five events before returning, so `heard` keeps them in the order sent.
 * `findDevice` depends on this too: it returns without browsing when nobody listens to
 * `foundDevice`.
 */
function moduleOver(wifi: PlugWifi) {
  const qlLib = createDeviceLink(createPhoneParts(platformOver(wifi), { popFor: () => 'pop-1' }));
  const heard: Heard[] = [];
  const events: DeviceLinkEvent[] = [
    'foundDevice',
    'deviceOnline',
    'deviceBindTicket',
    'bindFailed',
    'linkFailed',
  ];
  const subscriptions = events.map((event) =>
    qlLib.addListener(event, (payload) => heard.push({ event, payload })),
  );
  return { qlLib, heard, subscriptions };
}

/** A provision that talks once to the plug, then answers `result`. */
function provisionAnswers(result: ProvisionResult) {
  // The one request leaves a URL in `fetched`, which shows the origin the transport was built
  // with. Its response has no influence on `result`.
  provisionMock.mockImplementation(async (transport: Transport) => {
    await transport('proto-ver', esp);
    return result;
  });
}

/** A provision that keeps polling until it is stopped, as one waiting for Connected does. */
function provisionWaits() {
  provisionMock.mockImplementation(async (transport: Transport, options: ProvisionOptions) => {
    await transport('proto-ver', esp);
    // Ends only through `stopped`, checked before each sleep of 1,000 ms. If the caller passed no
    // `sleep`, the loop would await nothing and spin without letting fake time advance.
    while (!options.stopped?.()) await options.sleep?.(1_000);
    return { kind: 'error', error: new LinkError('closed', 'The link was stopped.') };
  });
}

/**
 * The async variant lets promise callbacks run between timers, so a chain of awaits and sleeps can
 * progress. With 0 it settles pending promise work without moving the clock.
 */
const flush = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Must come before a module is built, so that each timer it sets lands on the fake clock and can
  // be counted.
  jest.useFakeTimers();
  mockWifi.current = createWifiWorld();
  world = mockWifi.current.world;
  fetched = [];
  // This state belongs to the imported module and outlives a test, so it is reset in place,
  // whereas the Wi-Fi world is built anew.
  zeroconfWorld.reset();
  // `mockReset` also drops implementations and unused one-time answers; clearing the calls alone
  // would let them leak into the next test.
  provisionMock.mockReset();
  ticketMock.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('linking', () => {
  type LinkCase = {
    name: string;
    wifi: PlugWifi;
    /** Sets the world up; may change it as time goes on. */
    arrange: () => void;
    /** How long to let the link run. */
    runMs: number;
    /**
     * The complete list in order: an extra event fails the case just as a missing one does.
     */
    events: DeviceLinkEvent[];
    /** Provision calls expected. */
    tries: number;
    /** What else the case shows. */
    check?: () => void;
  };
  const cases: LinkCase[] = [
    {
      name: 'Android: the access point is there at once',
      wifi: androidWifi,
      // The neighbour's signal is the stronger one (-40 against -50), so choosing by level alone
      // would join the wrong network.
      arrange: () => {
        world.nearby = [
          { SSID: 'Neighbour', level: -40 },
          { SSID: accessPoint, level: -50 },
        ];
        provisionAnswers(connected);
      },
      runMs: 3_000,
      events: ['deviceOnline'],
      tries: 1,
    },
    {
      name: 'Android: it appears after three scans, the last ones throttled',
      wifi: androidWifi,
      // Only one scan is left and the access point appears at 8,000 ms, so it has to be found by a
      // later look. The check on `loadWifiList` shows that the list was also read without a new
      // scan.
      arrange: () => {
        world.scansLeft = 1;
        provisionAnswers(connected);
        setTimeout(() => (world.nearby = [{ SSID: accessPoint, level: -50 }]), 8_000);
      },
      runMs: 30_000,
      events: ['deviceOnline'],
      tries: 1,
      check: () => expect(world.calls).toContain('loadWifiList'),
    },
    {
      name: 'iOS: joined by prefix after two failed tries',
      wifi: iosWifi,
      arrange: () => {
        provisionAnswers(connected);
        setTimeout(() => (world.nearby = [{ SSID: accessPoint, level: -50 }]), 5_000);
      },
      runMs: 30_000,
      events: ['deviceOnline'],
      tries: 1,
      // The open prefix configuration stays unless it is removed.
      check: () => expect(world.calls).toContain('disconnectFromSSID QUILLO-'),
    },
    {
      name: 'never there: it keeps looking, nothing is sent',
      wifi: androidWifi,
      // A good answer is ready, so zero tries can only mean that no access point was joined. Ten
      // minutes without an event shows that looking has no failure of its own.
      arrange: () => provisionAnswers(connected),
      runMs: 10 * 60_000,
      events: [],
      tries: 0,
    },
    {
      name: 'iOS: the person declines the prompt: it stops looking',
      wifi: iosWifi,
      // The access point is in range, so it is the refusal that keeps the tries at zero. Declining
      // is not reported as `linkFailed`.
      arrange: () => {
        world.nearby = [{ SSID: accessPoint, level: -50 }];
        world.declines = true;
      },
      runMs: 60_000,
      events: [],
      tries: 0,
    },
    ...(['authError', 'networkNotFound'] as const).map((reason) => ({
      name: `the plug reports ${reason}: linkFailed, no second try`,
      wifi: androidWifi,
      // One minute is ample for a retry to show: the case of the plug gone out of reach makes its
      // second try within 30 seconds.
      arrange: () => {
        world.nearby = [{ SSID: accessPoint, level: -50 }];
        provisionAnswers({ kind: 'failed', reason });
      },
      runMs: 60_000,
      events: ['linkFailed' as const],
      tries: 1,
    })),
    {
      name: 'a wrong proof of possession: linkFailed',
      wifi: androidWifi,
      // This result has the same kind, `error`, as the one in the next case, which is tried again.
      // The failure code decides: `wrongPop` is final, `unreachable` is not.
      arrange: () => {
        world.nearby = [{ SSID: accessPoint, level: -50 }];
        provisionAnswers({ kind: 'error', error: new LinkError('wrongPop', 'no') });
      },
      runMs: 60_000,
      events: ['linkFailed'],
      tries: 1,
    },
    {
      name: 'a plug gone out of reach mid-way is tried again',
      wifi: androidWifi,
      arrange: () => {
        world.nearby = [{ SSID: accessPoint, level: -50 }];
        // One-time answers are used up in order: the first try gets `unreachable`, the second
        // `connected`. The first failure must stay silent, as only `deviceOnline` is expected.
        provisionMock
          .mockResolvedValueOnce({ kind: 'error', error: new LinkError('unreachable', 'gone') })
          .mockResolvedValueOnce(connected);
      },
      runMs: 30_000,
      events: ['deviceOnline'],
      tries: 2,
    },
  ];

  it.each(cases)('$name', async ({ wifi, arrange, runMs, events, tries, check }) => {
    const { qlLib, heard } = moduleOver(wifi);
    // Runs right before `startLink` with no time passing between, so delays set in `arrange` count
    // from the start of the link.
    arrange();
    qlLib.startLink('Home Wi-Fi', 'secret');
    await flush(runMs);
    expect(heard.map((entry) => entry.event)).toEqual(events);
    expect(provisionMock).toHaveBeenCalledTimes(tries);
    // Whatever happened, the phone is off the plug's network at the end.
    expect(world.current).toBe(world.home);
    check?.();
  });

  it('sends the linked plug with its four fields, and the password only to provision', async () => {
    const { qlLib, heard } = moduleOver(androidWifi);
    world.nearby = [{ SSID: accessPoint, level: -50 }];
    // The plug's own name, `Lamp`, differs from `plug.name`, so the payload shows that the name
    // comes from the provisioning result.
    provisionAnswers({ ...connected, info: { ...plug, name: 'Lamp' } });
    qlLib.startLink('Home Wi-Fi', 'secret');
    await flush(3_000);
    expect(heard).toEqual([
      {
        event: 'deviceOnline',
        payload: { name: 'Lamp', mac: plug.mac, did: plug.did, productId: plug.productId },
      },
    ]);
    // Matches loosely because the options also carry functions such as `stopped` and `sleep`. The
    // event above is compared whole, so a password in its payload would fail the test.
    expect(provisionMock.mock.calls[0][1]).toMatchObject({
      ssid: 'Home Wi-Fi',
      password: 'secret',
      pop: 'pop-1',
    });
    expect(fetched).toEqual(['http://192.168.4.1:80/proto-ver']);
  });

  it.each([
    ['authError', 'authError'],
    ['a stock plug without quillo-info', 'unusable'],
  ])('names the reason in linkFailed: %s', async (_case, reason) => {
    const { qlLib, heard } = moduleOver(androidWifi);
    world.nearby = [{ SSID: accessPoint, level: -50 }];
    // A `failed` result passes its own reason on. A `connected` result without `info` lacks the
    // fields that `deviceOnline` carries, so it ends as `linkFailed` with `unusable`.
    provisionAnswers(
      reason === 'authError'
        ? { kind: 'failed', reason: 'authError' }
        : { kind: 'connected', ip: '192.168.1.9' },
    );
    qlLib.startLink('Home Wi-Fi', 'secret');
    await flush(3_000);
    expect(heard).toEqual([{ event: 'linkFailed', payload: { reason } }]);
  });

  it('after Apply the access point drops: no request goes out until the phone has rejoined it', async () => {
    const { qlLib, heard } = moduleOver(androidWifi);
    world.nearby = [{ SSID: accessPoint, level: -50 }];
    const failures: string[] = [];
    provisionMock.mockImplementation(async (transport: Transport, options: ProvisionOptions) => {
      await transport('prov-config', esp);
      // The plug moved its access point to the router's channel: Android lost the network.
      world.current = world.home;
      // The rejection is caught here so that the mocked provision can go on to rejoin. The request
      // is refused before `fetch`: three transport calls leave two URLs, the first and the one
      // after the rejoin.
      await transport('prov-config', esp).catch((error: LinkError) => failures.push(error.failure));
      await options.rejoin?.();
      await transport('prov-config', esp);
      return connected;
    });
    qlLib.startLink('Home Wi-Fi', 'secret');
    await flush(3_000);
    expect(failures).toEqual(['unreachable']);
    expect(fetched).toHaveLength(2);
    // One join when the link starts and one from `rejoin`.
    expect(
      world.calls.filter((call) => call.startsWith('connectToProtectedWifiSSID')),
    ).toHaveLength(2);
    expect(heard.map((entry) => entry.event)).toEqual(['deviceOnline']);
  });

  describe('stopLink', () => {
    type Stage = { stage: string; wifi: PlugWifi; arrange: () => void; stopAfterMs: number };
    const stages: Stage[] = [
      {
        stage: 'while iOS asks for the local network',
        wifi: iosWifi,
        arrange: () => undefined,
        stopAfterMs: 500,
      },
      {
        stage: 'while looking for the access point',
        wifi: androidWifi,
        arrange: () => undefined,
        stopAfterMs: 20_000,
      },
      {
        stage: 'while the join prompt is open',
        wifi: iosWifi,
        // `holdJoins` keeps the join pending, so the stop arrives while its outcome is still open.
        arrange: () => {
          world.nearby = [{ SSID: accessPoint, level: -50 }];
          world.holdJoins = true;
        },
        stopAfterMs: 3_000,
      },
      {
        stage: 'while the plug is being provisioned',
        wifi: androidWifi,
        // `provisionWaits` returns only once `stopped` reports true, so this stage also proves
        // that the stop reaches a running provision.
        arrange: () => {
          world.nearby = [{ SSID: accessPoint, level: -50 }];
          provisionWaits();
        },
        stopAfterMs: 5_000,
      },
    ];

    it.each(stages)(
      '$stage: leaves the plug, stops every timer, sends nothing',
      async ({ wifi, arrange, stopAfterMs }) => {
        const { qlLib, heard } = moduleOver(wifi);
        arrange();
        qlLib.startLink('Home Wi-Fi', 'secret');
        await flush(stopAfterMs);
        qlLib.stopLink();
        // Released after the stop on purpose: a join that succeeds late puts the phone on the
        // plug's network, and the link must still take it off again.
        world.releaseJoin();
        await flush(0);
        await flush(0);
        // Counted after the two flushes, so the clean-up calls that the stop causes are included.
        // From here on, ten minutes must add none.
        const callsAtStop = world.calls.length;
        await flush(10 * 60_000);
        expect(world.calls.length).toBe(callsAtStop);
        expect(world.current).toBe(world.home);
        expect(heard).toEqual([]);
        expect(zeroconfWorld.scanning).toBe(false);
        // Counts the timers still pending on the fake clock; a forgotten retry or poll would keep
        // this above zero.
        expect(jest.getTimerCount()).toBe(0);
      },
    );

    it('while nothing links does no harm', () => {
      const { qlLib } = moduleOver(androidWifi);
      expect(() => qlLib.stopLink()).not.toThrow();
      expect(world.calls).toEqual([]);
    });

    it("after deviceOnline keeps the plug's address for the bind", async () => {
      const { qlLib, heard } = moduleOver(androidWifi);
      world.nearby = [{ SSID: accessPoint, level: -50 }];
      provisionAnswers(connected);
      qlLib.startLink('Home Wi-Fi', 'secret');
      await flush(3_000);
      qlLib.stopLink();
      // Compared as a difference, since linking is given the same browse and the count need not
      // start at zero.
      const scansBefore = zeroconfWorld.scans;
      ticketMock.mockImplementation(async (transport) => {
        await transport('proto-ver', esp);
        return 'ticket-1';
      });
      qlLib.bindDevice(plug.did, 42);
      await flush(1_000);
      expect(fetched.at(-1)).toBe('http://192.168.1.23:80/proto-ver');
      expect(heard.at(-1)).toEqual({ event: 'deviceBindTicket', payload: { ticket: 'ticket-1' } });
      // The reported address answered: no browse was needed.
      expect(zeroconfWorld.scans).toBe(scansBefore);
    });
  });
});

/**
 * `overrides` replaces fields of the service, `txt` single TXT values. The first IPv4 address is
 * the one used, so `fe80::1` is passed over for 192.168.1.40. Port 8123 differs from the default
 * 80, which tells a browsed place from a learnt one.
 */
const advertised = (
  overrides: Record<string, unknown> = {},
  txt: Record<string, unknown> = {},
) => ({
  name: plug.name,
  host: 'quillo-1a2b3c.local.',
  port: 8123,
  addresses: ['fe80::1', '192.168.1.40'],
  txt: { did: plug.did, productId: plug.productId, name: plug.name, mac: plug.mac, ...txt },
  ...overrides,
});

describe('discovery', () => {
  async function openDialog() {
    const { qlLib, heard, subscriptions } = moduleOver(androidWifi);
    qlLib.findDevice();
    await flush(0);
    return {
      qlLib,
      heard,
      // Removes all the subscriptions as a closing dialog would; losing the last `foundDevice`
      // listener is what ends the discovery.
      close: () => subscriptions.forEach((subscription) => subscription.remove()),
    };
  }

  it('sends each plug once per browse, drops malformed records and lives through a failed resolve', async () => {
    const { heard } = await openDialog();
    // Five records give two events. The first is sent, its repeat is dropped by `did`, the one
    // with an empty `productId` and the one with a text as port are not whole, and `Heater` passes
    // even after the failed resolve.
    zeroconfWorld.resolve(advertised());
    zeroconfWorld.failResolve();
    zeroconfWorld.resolve(advertised());
    // Android's discovery turns a missing value into an empty text.
    zeroconfWorld.resolve(advertised({ name: 'Fan' }, { did: 'plug-2', productId: '' }));
    zeroconfWorld.resolve(advertised({ port: 'eighty' }, { did: 'plug-3' }));
    zeroconfWorld.resolve(advertised({ name: 'Heater' }, { did: 'plug-4', name: 'Heater' }));
    await flush(0);
    expect(heard).toEqual([
      {
        event: 'foundDevice',
        payload: { name: plug.name, productId: plug.productId, did: plug.did },
      },
      {
        event: 'foundDevice',
        payload: { name: 'Heater', productId: plug.productId, did: 'plug-4' },
      },
    ]);
  });

  it('takes the instance name where iOS left out a TXT value that is not ASCII', async () => {
    const { heard } = await openDialog();
    // The `name` key must be absent, not merely undefined: the instance name is used only when
    // `'name' in txt` is false.
    const txt = { did: plug.did, productId: plug.productId, mac: plug.mac };
    zeroconfWorld.resolve({ ...advertised({ name: 'Küche' }), txt });
    await flush(0);
    expect(heard).toEqual([
      {
        event: 'foundDevice',
        payload: { name: 'Küche', productId: plug.productId, did: plug.did },
      },
    ]);
  });

  it('stops the browse when the dialog closes, and a new browse sends the plug again', async () => {
    const { qlLib, heard, close } = await openDialog();
    zeroconfWorld.resolve(advertised());
    close();
    expect(zeroconfWorld.scanning).toBe(false);
    // Closing removed the earlier listener, and without a new one `findDevice` would return before
    // browsing.
    const again = qlLib.addListener('foundDevice', (payload) =>
      heard.push({ event: 'foundDevice', payload }),
    );
    qlLib.findDevice();
    // Sent again because the list of plugs already sent belongs to one `findDevice` call, and the
    // browse forgot its known plugs when its last watcher left.
    zeroconfWorld.resolve(advertised());
    await flush(0);
    expect(heard.filter((entry) => entry.event === 'foundDevice')).toHaveLength(2);
    again.remove();
  });

  it('does not stop a browse that a bind started', async () => {
    ticketMock.mockResolvedValue('ticket-1');
    const { qlLib, close } = await openDialog();
    // No record for `plug-9` is resolved, so the bind goes on watching. Closing the dialog takes
    // away only the dialog's watcher, and the shared browse runs until the last one leaves.
    qlLib.bindDevice('plug-9', 42);
    await flush(0);
    close();
    expect(zeroconfWorld.scanning).toBe(true);
  });
});

describe('bind tickets', () => {
  const tickets = (heard: Heard[]) =>
    heard.filter((entry) => entry.event === 'deviceBindTicket').map((entry) => entry.payload);

  it('waits until the phone is back on the home network, then finds the plug by browse', async () => {
    const { qlLib, heard } = moduleOver(androidWifi);
    // On the plug's own network a browse could not find the plug at home, so ten seconds must pass
    // without a scan until the phone is back.
    world.current = accessPoint;
    ticketMock.mockImplementation(async (transport, options) => {
      await transport('proto-ver', esp);
      return `ticket for ${options.userId}`;
    });
    qlLib.bindDevice(plug.did, 42);
    await flush(10_000);
    expect(zeroconfWorld.scans).toBe(0);
    world.current = world.home;
    await flush(3_000);
    zeroconfWorld.resolve(advertised());
    await flush(0);
    // Address and port both come from the browsed record, not from the default port.
    expect(fetched).toEqual(['http://192.168.1.40:8123/proto-ver']);
    expect(tickets(heard)).toEqual([{ ticket: 'ticket for 42' }]);
    expect(zeroconfWorld.scanning).toBe(false);
  });

  it('keeps trying well past 20 s while the plug is out of reach', async () => {
    const { qlLib, heard } = moduleOver(androidWifi);
    // Both `unreachable` and `timeout` lead to another try. The record is resolved again at 25 and
    // 30 seconds, because a browse begun anew starts with no known plugs.
    ticketMock
      .mockRejectedValueOnce(new LinkError('unreachable', 'no'))
      .mockRejectedValueOnce(new LinkError('timeout', 'no'))
      .mockResolvedValue('late-ticket');
    qlLib.bindDevice(plug.did, 42);
    await flush(0);
    zeroconfWorld.resolve(advertised());
    await flush(25_000);
    zeroconfWorld.resolve(advertised());
    await flush(5_000);
    zeroconfWorld.resolve(advertised());
    await flush(5_000);
    expect(tickets(heard)).toEqual([{ ticket: 'late-ticket' }]);
  });

  it.each([
    ['not found', () => undefined, 0],
    ['refused', () => zeroconfWorld.resolve(advertised()), 1],
  ])(
    'a plug %s sends no ticket, says the bind failed, and stops looking',
    async (_case, act, asked) => {
      // `refused` is final: the found plug is asked once in five minutes. The plug that is not
      // found is asked zero times, yet both cases end in a single `bindFailed`.
      ticketMock.mockRejectedValue(new LinkError('refused', 'NotInBindWindow'));
      const { qlLib, heard } = moduleOver(androidWifi);
      qlLib.bindDevice(plug.did, 42);
      await flush(0);
      act();
      await flush(5 * 60_000);
      expect(tickets(heard)).toEqual([]);
      expect(heard.filter((entry) => entry.event === 'bindFailed')).toEqual([
        { event: 'bindFailed', payload: { did: plug.did } },
      ]);
      expect(ticketMock).toHaveBeenCalledTimes(asked);
      expect(zeroconfWorld.scanning).toBe(false);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('asks a plug that the open discovery dialog has already found', async () => {
    ticketMock.mockResolvedValue('ticket-1');
    const { qlLib, heard } = moduleOver(androidWifi);
    qlLib.findDevice();
    zeroconfWorld.resolve(advertised());
    await flush(0);
    // No record is resolved after this call, so the bind can learn of the plug only from those the
    // running browse already knows, which a new watcher is handed first.
    qlLib.bindDevice(plug.did, 42);
    await flush(0);
    expect(ticketMock).toHaveBeenCalledTimes(1);
    expect(tickets(heard)).toEqual([{ ticket: 'ticket-1' }]);
  });

  it('two presses ask one after the other and send two tickets', async () => {
    let open = 0;
    let most = 0;
    let count = 0;
    ticketMock.mockImplementation(async () => {
      open += 1;
      // `most` keeps the highest number of asks running at once. Each takes 1,000 ms, so two that
      // overlapped would raise it to 2, while in turn both still finish within the 5,000 ms
      // allowed.
      most = Math.max(most, open);
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      open -= 1;
      count += 1;
      return `ticket-${count}`;
    });
    const { qlLib, heard } = moduleOver(androidWifi);
    qlLib.bindDevice(plug.did, 42);
    qlLib.bindDevice(plug.did, 42);
    await flush(0);
    zeroconfWorld.resolve(advertised());
    await flush(5_000);
    expect(tickets(heard)).toEqual([{ ticket: 'ticket-1' }, { ticket: 'ticket-2' }]);
    expect(most).toBe(1);
  });
});
