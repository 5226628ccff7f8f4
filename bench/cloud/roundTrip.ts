import { startCommander } from './commander';
import { startEchoPlug } from './echoPlug';
import { benchDid, benchProductId } from './plugNames';
import type { Rig } from './rigs';

/** Milliseconds of each kept press; `http` is a status read of the same plug, the HTTP alone. */
export type RoundTrips = { service: number[]; bare: number[]; http: number[] };

const statusUrl = (rig: Rig, did: string) =>
  `${rig.origin}/v1/product/${benchProductId}/device/${did}/status`;

async function statusOf(rig: Rig, did: string): Promise<unknown> {
  const response = await fetch(statusUrl(rig, did), { headers: { Authorization: rig.token } });
  return response.json();
}

/** Waits until the service counts the plug online, as `PUT status` requires. */
async function untilOnline(rig: Rig, did: string) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const status = await statusOf(rig, did);
    if (typeof status === 'object' && status !== null && 'isOnline' in status && status.isOnline) {
      return;
    }
    if (Date.now() > deadline) throw new Error(`${did} did not come online at the service`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** One request from its start to its answer, which must have the status given. */
async function timed(url: string, init: RequestInit, expected: number): Promise<number> {
  const started = performance.now();
  const response = await fetch(url, init);
  const text = await response.text();
  const took = performance.now() - started;
  if (response.status !== expected) throw new Error(`${url} answered ${response.status}: ${text}`);
  return took;
}

const put = (rig: Rig, did: string, power: boolean) =>
  timed(
    statusUrl(rig, did),
    {
      method: 'PUT',
      headers: { Authorization: rig.token, 'content-type': 'application/json' },
      body: JSON.stringify({ power }),
    },
    204,
  );

const get = (rig: Rig, did: string) =>
  timed(statusUrl(rig, did), { headers: { Authorization: rig.token } }, 200);

/**
 * Presses of power, each after the last one's answer: through the service (`PUT status` to 204,
 * the plug echoing over the rig's broker) and through the bare stand-in (`set` to the echoed
 * `state`), with a status read between them, the order turning from press to press; the first
 * `warmUp` presses are not kept. The service's plug is registered as number `plugs`, past its
 * fleet.
 */
export async function roundTrips(
  rig: Rig,
  plugs: number,
  presses: number,
  warmUp: number,
): Promise<RoundTrips> {
  const did = benchDid(plugs);
  const bareDid = 'bench-bare-echo';
  const plug = await startEchoPlug(rig.plugs.link, did, rig.plugs.identity(did));
  const barePlug = await startEchoPlug(
    rig.bare.plugs.link,
    bareDid,
    rig.bare.plugs.identity(bareDid),
  );
  const { commander: access } = rig.bare;
  const commander = await startCommander(access.link, access.identity, 'quillo-service-bench');
  try {
    await untilOnline(rig, did);
    const kept: RoundTrips = { service: [], bare: [], http: [] };
    for (let press = 0; press < warmUp + presses; press += 1) {
      const power = press % 2 === 0;
      const steps = [
        async () => ['service', await put(rig, did, power)] as const,
        async () => ['http', await get(rig, did)] as const,
        async () => ['bare', await commander.press(bareDid, power)] as const,
      ];
      if (press % 4 >= 2) steps.reverse();
      for (const step of steps) {
        const [side, ms] = await step();
        if (press >= warmUp) kept[side].push(ms);
      }
    }
    return kept;
  } finally {
    await Promise.all([commander.close(), plug.close(), barePlug.close()]);
  }
}
