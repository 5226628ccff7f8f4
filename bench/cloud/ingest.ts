import { connectFleet, type FleetPlug } from './fleet';
import { benchProductId } from './plugNames';
import type { Rig } from './rigs';
import { placeSample, type Sample, statusOf } from './samples';

type Memory = { heapUsed: number; rss: number };

type Storm = {
  plugs: number;
  perSecond: number;
  seconds: number;
  sent: number;
  written: number;
};

export type IngestRun = {
  plugs: number;
  seconds: number;
  sent: number;
  acked: number;
  /** Rows the service's link wrote for those reports. */
  written: number;
  /** From the last report's acknowledgement until every report was written. */
  drainMs: number;
  /** Each sampled status: from the plug's report to the service's stamp on the row it shows. */
  lagMs: number[];
  /** Each sampled status: how long the plug had had a newer report out than the one shown. */
  behindMs: number[];
  /** Sampled statuses that showed no report the plug had sent. */
  unmatched: number;
  service: { before: Memory; after: Memory };
  brokerRss?: { before: number; after: number };
  storm: Storm;
};

/** How often the sampler reads statuses during the run, and how many plugs each time. */
const sampleEveryMs = 100;
const samplesAtOnce = 5;
const drainLimitMs = 10_000;

async function sample(rig: Rig, plug: FleetPlug): Promise<Sample> {
  const askedAt = Date.now();
  const url = `${rig.origin}/v1/product/${benchProductId}/device/${plug.did}/status`;
  const response = await fetch(url, { headers: { Authorization: rig.token } });
  const status = statusOf(await response.json());
  return status ? placeSample(plug.sent, status, askedAt) : 'unmatched';
}

/** Reads a few random plugs' statuses every `sampleEveryMs` until `done` settles. */
async function sampleUntil(rig: Rig, plugs: FleetPlug[], done: Promise<unknown>) {
  let finished = false;
  void done.finally(() => (finished = true));
  const samples: Sample[] = [];
  while (!finished) {
    const chosen = Array.from(
      { length: samplesAtOnce },
      () => plugs[Math.floor(Math.random() * plugs.length)],
    );
    const next = new Promise((resolve) => setTimeout(resolve, sampleEveryMs));
    samples.push(...(await Promise.all(chosen.map((plug) => sample(rig, plug)))));
    await next;
  }
  return samples;
}

const writesOf = async (rig: Rig) => (await rig.service.figures()).writes;

/** Waits until the service has written `count` rows more than `from`; resolves how long it took. */
async function drained(rig: Rig, from: number, count: number): Promise<number> {
  const started = performance.now();
  while ((await writesOf(rig)) - from < count) {
    if (performance.now() - started > drainLimitMs) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return performance.now() - started;
}

async function memoryOf(rig: Rig): Promise<Memory> {
  const { heapUsed, rss } = await rig.service.figures();
  return { heapUsed, rss };
}

/**
 * `plugs` plugs connected to the rig's broker, each reporting a new state every second for
 * `seconds`, while a few statuses a time are read through the service; then a storm of a tenth
 * of them reporting twenty times a second, faster than the service writes a row.
 */
export async function ingest(rig: Rig, plugs: number, seconds: number): Promise<IngestRun> {
  const before = await memoryOf(rig);
  const brokerBefore = rig.brokerRss?.();
  const writesAtStart = await writesOf(rig);
  const fleet = await connectFleet(rig.plugs, plugs);
  try {
    // Each plug's coming online is written before the run starts counting.
    await drained(rig, writesAtStart, plugs);
    const writesBefore = await writesOf(rig);
    const ackedBefore = fleet.acked();
    const reporting = fleet.report(seconds, 1);
    const samples = await sampleUntil(rig, fleet.plugs, reporting);
    const sent = await reporting;
    const drainMs = await drained(rig, writesBefore, sent);
    const written = (await writesOf(rig)) - writesBefore;
    const acked = fleet.acked() - ackedBefore;
    const after = await memoryOf(rig);
    const brokerAfter = rig.brokerRss?.();

    const storm = { plugs: Math.ceil(plugs / 10), perSecond: 20, seconds: 3 };
    const stormFrom = await writesOf(rig);
    const stormSent = await fleet.report(storm.seconds, storm.perSecond, storm.plugs);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const placed = samples.filter((each) => each !== 'unmatched');
    return {
      plugs,
      seconds,
      sent,
      acked,
      written,
      drainMs,
      lagMs: placed.map((each) => each.lagMs),
      behindMs: placed.map((each) => each.behindMs),
      unmatched: samples.length - placed.length,
      service: { before, after },
      brokerRss:
        brokerBefore === undefined || brokerAfter === undefined
          ? undefined
          : { before: brokerBefore, after: brokerAfter },
      storm: { ...storm, sent: stormSent, written: (await writesOf(rig)) - stormFrom },
    };
  } finally {
    await fleet.close();
  }
}
