import { ingest, type IngestRun } from './cloud/ingest';
import { embeddedRig, mosquittoRig, type Rig } from './cloud/rigs';
import { roundTrips } from './cloud/roundTrip';
import { figure, percentile, repeat, type Figure } from './stats';

/** Presses in each run of round trips, the runs, and the pairs not kept at the start of each. */
const presses = 150;
const roundTripRuns = 3;
const warmUp = 10;
const ingestPlugs = 1000;

type Spread = { p50: number; p99: number };

export type BrokerFigures = {
  broker: string;
  roundTrip: {
    presses: number;
    /** `PUT status` to its 204, the plug echoing at once. */
    service: { p50: Figure; p99: Figure };
    /** A bare client's `set` to the echoed `state`, on the same broker. */
    bare: { p50: Figure; p99: Figure };
    /** `GET status` of the same plug: the HTTP part of a press alone. */
    http: { p50: Figure; p99: Figure };
    /** Each press's bare round trip and status read added: the floor with the HTTP in it. */
    bareWithHttp: { p50: Figure; p99: Figure };
  };
  ingest: Pick<
    IngestRun,
    'plugs' | 'seconds' | 'sent' | 'acked' | 'written' | 'drainMs' | 'unmatched'
  > & {
    samples: number;
    lagMs: Spread;
    behindMs: Spread & { max: number };
    serviceHeapPerPlug: number;
    serviceRssPerPlug: number;
    /** Mosquitto's own resident memory per plug; the embedded broker's is the service's. */
    brokerRssPerPlug?: number;
    writesPerSecond: number;
    storm: IngestRun['storm'] & { writesPerSecond: number; reportsPerSecond: number };
  };
};

export type CloudFigures = {
  embedded: BrokerFigures;
  mosquitto: BrokerFigures;
};

const spread = (samples: number[]): Spread => ({
  p50: percentile(samples, 0.5),
  p99: percentile(samples, 0.99),
});

function ingestFigures(run: IngestRun): BrokerFigures['ingest'] {
  const perPlug = (before: number, after: number) => (after - before) / run.plugs;
  const { lagMs, behindMs, service, brokerRss, storm, ...counts } = run;
  return {
    ...counts,
    samples: lagMs.length + counts.unmatched,
    lagMs: spread(lagMs),
    behindMs: { ...spread(behindMs), max: Math.max(...behindMs) },
    serviceHeapPerPlug: perPlug(service.before.heapUsed, service.after.heapUsed),
    serviceRssPerPlug: perPlug(service.before.rss, service.after.rss),
    brokerRssPerPlug: brokerRss && perPlug(brokerRss.before, brokerRss.after),
    writesPerSecond: run.written / run.seconds,
    storm: {
      ...storm,
      writesPerSecond: storm.written / storm.seconds,
      reportsPerSecond: storm.sent / storm.seconds,
    },
  };
}

async function onBroker(rig: Rig, seconds: number, step: (text: string) => void) {
  try {
    step(`${rig.name}: command round trips, ${roundTripRuns} runs of ${presses}`);
    const runs = await repeat(roundTripRuns, () => roundTrips(rig, ingestPlugs, presses, warmUp));
    const side = (pick: (run: (typeof runs)[number]) => number[]) => ({
      p50: figure(runs.map((run) => percentile(pick(run), 0.5))),
      p99: figure(runs.map((run) => percentile(pick(run), 0.99))),
    });
    step(`${rig.name}: ${ingestPlugs} plugs reporting every second for ${seconds} s`);
    const run = await ingest(rig, ingestPlugs, seconds);
    return {
      broker: rig.name,
      roundTrip: {
        presses: presses * roundTripRuns,
        service: side((each) => each.service),
        bare: side((each) => each.bare),
        http: side((each) => each.http),
        bareWithHttp: side((each) => each.bare.map((ms, index) => ms + each.http[index])),
      },
      ingest: ingestFigures(run),
    };
  } finally {
    await rig.stop();
  }
}

/**
 * The plugs' cloud link, on the service's embedded broker and on Mosquitto 2, each against a
 * bare client of the same broker: command round trips and the ingest of many reporting plugs.
 */
export async function cloudFigures(
  seconds: number,
  step: (text: string) => void,
): Promise<CloudFigures> {
  return {
    embedded: await onBroker(await embeddedRig(ingestPlugs), seconds, step),
    mosquitto: await onBroker(await mosquittoRig(ingestPlugs), seconds, step),
  };
}
