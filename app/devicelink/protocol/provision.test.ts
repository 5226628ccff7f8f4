import { randomBytes } from 'node:crypto';

import { createFakePlug, plugInfo, type FakePlugOptions } from '../../testing/fakePlug';
import { LinkError, type LinkFailure } from './errors';
import { WifiConnectFailedReason, WifiStationState } from './gen/wifi_constants_pb';
import { provision, type ProvisionStep } from './provision';
import type { Transport } from './transport';

const random = (count: number) => new Uint8Array(randomBytes(count));

const connecting = { staState: WifiStationState.Connecting };
const attemptFailed = {
  staState: WifiStationState.Connecting,
  state: { case: 'attemptFailed', value: { attemptsRemaining: 3 } },
} as const;
const connected = {
  staState: WifiStationState.Connected,
  state: { case: 'connected', value: { ip4Addr: '192.168.1.23' } },
} as const;
const failedWith = (reason: WifiConnectFailedReason) =>
  ({
    staState: WifiStationState.ConnectionFailed,
    state: { case: 'failReason', value: reason },
  }) as const;

/**
 * The plug's transport, losing its access point for the `drops` requests after ApplyConfig was
 * answered: each fails with `failure`.
 */
function droppingAfterApply(
  plug: ReturnType<typeof createFakePlug>,
  drops: number,
  failure: LinkFailure,
) {
  let left = drops;
  const transport: Transport = async (endpoint, body) => {
    if (plug.asked().includes('prov-config:ApplyConfig') && left > 0) {
      left--;
      throw new LinkError(failure, 'the access point is gone');
    }
    return plug.transport(endpoint, body);
  };
  return transport;
}

/**
 * The plug's transport, with its session taken by someone else (as any request from near the
 * plug can) just before each of the next `times` prov-config requests for which `when` holds.
 */
function takingSession(
  plug: ReturnType<typeof createFakePlug>,
  when: (asked: string[]) => boolean,
  times: number,
) {
  let left = times;
  const transport: Transport = async (endpoint, body) => {
    if (endpoint === 'prov-config' && left > 0 && when(plug.asked())) {
      left--;
      plug.endSession();
    }
    return plug.transport(endpoint, body);
  };
  return transport;
}

function run(transport: Transport, extra: Partial<Parameters<typeof provision>[1]> = {}) {
  const steps: [ProvisionStep, string | undefined][] = [];
  const slept: number[] = [];
  const result = provision(transport, {
    pop: 'quillo-demo-pop',
    ssid: 'Home',
    password: 'pass word',
    random,
    statusBoundMs: 10_000,
    pollMs: 1_000,
    onStep: (step, detail) => steps.push([step, detail]),
    sleep: async (ms) => void slept.push(ms),
    ...extra,
  });
  return { result, steps, slept };
}

const plugWith = (options: FakePlugOptions) => createFakePlug(options);

describe('provision', () => {
  it('hands over the network, applies it and polls through Connecting to Connected', async () => {
    const plug = plugWith({ stations: [connecting, attemptFailed, connected] });
    const { result, steps } = run(plug.transport);
    expect(await result).toEqual({ kind: 'connected', ip: '192.168.1.23', info: plugInfo });
    expect(plug.requests).toContainEqual({
      endpoint: 'prov-config',
      msg: 'SetConfig',
      ssid: 'Home',
      passphrase: 'pass word',
    });
    expect(plug.asked().filter((name) => name.startsWith('prov-config'))).toEqual([
      'prov-config:SetConfig',
      'prov-config:ApplyConfig',
      'prov-config:GetStatus',
      'prov-config:GetStatus',
      'prov-config:GetStatus',
    ]);
    expect(steps.map(([step]) => step)).toEqual([
      'version',
      'session',
      'info',
      'config',
      'apply',
      'status',
      'status',
      'status',
      'done',
    ]);
    expect(steps[7][1]).toContain('3 left');
  });

  it('provisions a stock plug without asking it Quillo questions', async () => {
    const plug = plugWith({ version: { prov: { ver: 'v1.1', sec_ver: 1, cap: [] } } });
    expect(await run(plug.transport).result).toEqual({
      kind: 'connected',
      ip: '192.168.1.23',
      info: undefined,
    });
    expect(plug.asked()).not.toContain('quillo-info:GetInfo');
  });

  it.each([
    ['authError', WifiConnectFailedReason.AuthError],
    ['networkNotFound', WifiConnectFailedReason.NetworkNotFound],
  ])('resets a plug whose station failed (%s), ready for a retry', async (expected, reason) => {
    const plug = plugWith({ stations: [connecting, failedWith(reason)] });
    expect(await run(plug.transport).result).toEqual({ kind: 'failed', reason: expected });
    expect(plug.asked().slice(-2)).toEqual(['prov-config:GetStatus', 'prov-ctrl:Reset']);
  });

  it('rejoins an access point that dropped after ApplyConfig and asks again in the same session', async () => {
    const plug = plugWith({ stations: [connecting, connected] });
    const rejoin = jest.fn(async () => undefined);
    const { result } = run(droppingAfterApply(plug, 2, 'unreachable'), { rejoin });
    expect(await result).toMatchObject({ kind: 'connected', ip: '192.168.1.23' });
    expect(rejoin).toHaveBeenCalledTimes(2);
    expect(plug.asked().filter((name) => name === 'prov-session')).toHaveLength(2);
  });

  it.each<LinkFailure>(['closed', 'timeout'])(
    'opens a new session after a request lost with the access point (%s)',
    async (failure) => {
      const plug = plugWith({ stations: [connected] });
      const rejoin = jest.fn(async () => {
        throw new Error('the phone could not join yet');
      });
      const { result } = run(droppingAfterApply(plug, 1, failure), { rejoin });
      expect(await result).toMatchObject({ kind: 'connected' });
      expect(plug.asked().filter((name) => name === 'prov-session')).toHaveLength(4);
      expect(rejoin).toHaveBeenCalledTimes(1);
    },
  );

  it.each<
    [string, FakePlugOptions, (plug: ReturnType<typeof createFakePlug>) => Transport, LinkFailure]
  >([
    [
      'a plug that keeps connecting',
      { stations: [connecting] },
      (plug) => plug.transport,
      'timeout',
    ],
    [
      'a plug that never comes back',
      { stations: [connecting] },
      (plug) => droppingAfterApply(plug, Infinity, 'unreachable'),
      'unreachable',
    ],
    [
      'a plug that goes silent after ApplyConfig',
      { stations: [connecting] },
      (plug) => droppingAfterApply(plug, Infinity, 'timeout'),
      'silent',
    ],
  ])('gives up on %s within the bound', async (_, options, transportOf, failure) => {
    const plug = plugWith(options);
    const { result, slept } = run(transportOf(plug));
    const outcome = await result;
    expect(outcome.kind === 'error' && outcome.error.failure).toBe(failure);
    expect(slept).toHaveLength(10);
  });

  it.each<[string, (asked: string[]) => boolean]>([
    ['before SetConfig', (asked) => !asked.includes('prov-config:SetConfig')],
    ['between SetConfig and ApplyConfig', (asked) => asked.includes('prov-config:SetConfig')],
  ])(
    'opens a new session and hands the network over again after a session taken %s',
    async (_, when) => {
      const plug = plugWith({ stations: [connected] });
      const { result } = run(takingSession(plug, when, 1));
      expect(await result).toMatchObject({ kind: 'connected', ip: '192.168.1.23' });
      const handedOver = plug.asked().filter((name) => /SetConfig|ApplyConfig/.test(name));
      expect(handedOver.slice(-2)).toEqual(['prov-config:SetConfig', 'prov-config:ApplyConfig']);
    },
  );

  it('says plainly that the session was taken once it is taken again and again', async () => {
    const plug = plugWith({ stations: [connected] });
    const { result, slept } = run(takingSession(plug, () => true, Infinity));
    const outcome = await result;
    expect(outcome.kind === 'error' && outcome.error.failure).toBe('sessionTaken');
    expect(plug.asked().filter((name) => name === 'prov-session').length).toBeLessThan(10);
    expect(slept).toEqual([]);
  });

  it.each<[string, Transport]>([
    ['lost', async () => Promise.reject(new LinkError('closed', 'the access point is gone'))],
    ['no WiFiCtrlPayload', async () => new Uint8Array([0xff, 0xff, 0xff])],
    ['a refusal', async () => Promise.reject(new LinkError('refused', 'HTTP 500'))],
  ])(
    "tells the station's reason whatever became of the reset (its answer %s)",
    async (_, reset) => {
      const plug = plugWith({ stations: [failedWith(WifiConnectFailedReason.AuthError)] });
      const transport: Transport = (endpoint, body) =>
        endpoint === 'prov-ctrl' ? reset(endpoint, body) : plug.transport(endpoint, body);
      expect(await run(transport).result).toMatchObject({
        kind: 'failed',
        reason: 'authError',
        resetError: expect.any(LinkError),
      });
    },
  );

  it('stops between steps once told to, and sends nothing more', async () => {
    const plug = plugWith({ stations: [connecting] });
    let stop = false;
    const { result } = run(plug.transport, {
      stopped: () => stop,
      sleep: async () => {
        stop = true;
      },
    });
    const outcome = await result;
    expect(outcome.kind).toBe('error');
    expect(plug.asked().filter((name) => name === 'prov-config:GetStatus')).toHaveLength(1);
  });

  it.each<[string, FakePlugOptions, string, LinkFailure]>([
    ['the wrong proof of possession', { pop: 'the-plugs-own' }, 'prov-session', 'wrongPop'],
    ['another security scheme', { version: { prov: { sec_ver: 2 } } }, 'proto-ver', 'malformed'],
  ])('ends with %s before the network is handed over', async (_, options, lastAsked, failure) => {
    const plug = plugWith(options);
    const outcome = await run(plug.transport).result;
    expect(outcome.kind === 'error' && outcome.error.failure).toBe(failure);
    expect(plug.asked().at(-1)).toBe(lastAsked);
  });
});
