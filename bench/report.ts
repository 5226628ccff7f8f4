import type { AppName, Platform } from './build';
import type { BundleSize } from './bundles';
import type { CatalogCost } from './catalog';
import type { BrokerFigures, CloudFigures } from './cloudLink';
import { defaults } from '../server/defaults';
import type { HermesFigures } from './hermes';
import { startPoints, type HermesPoint, type StartPoint } from './startPoints';
import type { LoadFigures } from './load';
import type { PanelCost } from './panel';
import type { StartMeasure, StartVerdict } from './startTargets';
import type { Figure } from './stats';

export type Results = {
  when: string;
  /** The commit whose app was measured. */
  code: string;
  bundles: Record<Platform, Record<AppName, BundleSize>>;
  start: {
    welcomeDrawn: Figure;
    welcomeFcp: Figure;
    signedInRowsDrawn: Figure;
    baselineDrawn: Figure;
    baselineFcp: Figure;
  };
  list: {
    plugs: number;
    answerToRows: Figure;
    answerToAllStates: Figure;
    answerToVisibleStates: Figure;
    answerToStatesShown: Figure;
    floorAnswerToAllStates: Figure;
    floorAnswerToVisibleStates: Figure;
    /** The rows on screen when they first all show their states. */
    visibleRows: Figure;
    maxStatusInFlight: Figure;
    scrollFrames: number;
    frameMs: Figure;
    droppedFrames: Figure;
    baselineDroppedFrames: Figure;
    heap: Figure;
    baselineHeap: Figure;
  };
  switch: { pressToRequest: Figure; pressToPicture: Figure };
  service: { reads: LoadFigures; writes: LoadFigures };
  /** Absent from results measured before it was. */
  panel?: PanelCost;
  /** Absent from results measured before it was. */
  hermes?: HermesFigures;
  /** Absent from results measured before it was. */
  catalog?: CatalogCost;
  /** Absent from results measured before it was. */
  cloud?: CloudFigures;
};

/** One frame at 60 Hz. */
const frameMs = 1000 / 60;

type Unit = 'ms' | 'KiB' | 'count' | 'modules' | 'per s';

function number(value: number, unit: Unit): string {
  if (unit === 'KiB') return (value / 1024).toFixed(1);
  if (unit === 'ms') return value.toFixed(1);
  return Math.round(value).toLocaleString('en-US');
}

function shown(value: Figure | number, unit: Unit): string {
  const suffix = unit === 'count' || unit === 'modules' ? '' : ` ${unit}`;
  if (typeof value === 'number') return `${number(value, unit)}${suffix}`;
  const spread =
    value.min === value.max ? '' : ` (${number(value.min, unit)}–${number(value.max, unit)})`;
  return `${number(value.median, unit)}${suffix}${spread}`;
}

const median = (value: Figure | number) => (typeof value === 'number' ? value : value.median);

type Row = {
  what: string;
  app: Figure | number;
  against?: Figure | number;
  unit: Unit;
  /**
   * How the app's figure is held against the other one; none for figures without a target, null
   * from `met` when nothing can be told.
   */
  target?: { text: string; met: (app: number, against: number) => boolean | null };
};

const atMostTimes = (limit: number) => ({
  text: `≤ ${limit}x`,
  met: (app: number, against: number) => app <= limit * against,
});
const atLeastTimes = (limit: number) => ({
  text: `≥ ${limit}x`,
  met: (app: number, against: number) => app >= limit * against,
});
const atMost = (text: string, limit: number) => ({ text, met: (app: number) => app <= limit });
const atLeast = (text: string, limit: number) => ({ text, met: (app: number) => app >= limit });

function rows(results: Results): Row[] {
  const { bundles, start, list } = results;
  const bundleRows = (platform: Platform, label: string, limit: number): Row[] => [
    {
      what: `${label}, raw`,
      app: bundles[platform].app.raw,
      against: bundles[platform].baseline.raw,
      unit: 'KiB',
    },
    {
      what: `${label}, gzip`,
      app: bundles[platform].app.gzip,
      against: bundles[platform].baseline.gzip,
      unit: 'KiB',
      target: atMostTimes(limit),
    },
  ];
  const serviceRows = (label: string, figures: LoadFigures): Row[] => [
    {
      what: `Service: ${label} per second (64 connections)`,
      app: figures.requestsPerSecond,
      unit: 'per s',
      target: atLeast('≥ 5,000', 5000),
    },
    {
      what: `Service: ${label}, p99 latency`,
      app: figures.p99Ms,
      unit: 'ms',
      target: atMost('≤ 10 ms', 10),
    },
  ];
  return [
    ...bundleRows('web', 'Web bundle', 1.2),
    ...bundleRows('android', 'Android bundle (Hermes bytecode)', 1.15),
    {
      what: 'Cold start to "Visitor Mode" drawn (baseline: first row drawn)',
      app: start.welcomeDrawn,
      against: start.baselineDrawn,
      unit: 'ms',
      target: atMostTimes(1.3),
    },
    {
      what: 'Cold start to first contentful paint',
      app: start.welcomeFcp,
      against: start.baselineFcp,
      unit: 'ms',
    },
    {
      what: 'Signed-in cold start to the plug rows drawn (3 plugs)',
      app: start.signedInRowsDrawn,
      against: start.baselineDrawn,
      unit: 'ms',
      target: atMostTimes(1.3),
    },
    {
      what: `${list.plugs} plugs: list answer to rows drawn (against: one frame)`,
      app: list.answerToRows,
      against: frameMs,
      unit: 'ms',
      target: atMost('≤ 1 frame', frameMs),
    },
    {
      what: `${list.plugs} plugs: list answer to the last status answer (against: bare page)`,
      app: list.answerToAllStates,
      against: list.floorAnswerToAllStates,
      unit: 'ms',
      target: atMostTimes(1.2),
    },
    {
      what: `${list.plugs} plugs: list answer to the first frame with every visible row's state (against: bare page, those ${median(list.visibleRows)} rows' requests)`,
      app: list.answerToVisibleStates,
      against: list.floorAnswerToVisibleStates,
      unit: 'ms',
    },
    {
      what: `${list.plugs} plugs: list answer to the visible rows showing their states`,
      app: list.answerToStatesShown,
      against: list.floorAnswerToAllStates,
      unit: 'ms',
      target: atMostTimes(1.2),
    },
    {
      what: `${list.plugs} plugs: status requests in flight at once (browser: 6 connections)`,
      app: list.maxStatusInFlight,
      against: 6,
      unit: 'count',
    },
    {
      what: `${list.plugs} plugs: frames dropped in a ${list.scrollFrames}-frame scroll (baseline: plain rows)`,
      app: list.droppedFrames,
      against: list.baselineDroppedFrames,
      unit: 'count',
      target: atMost('0', 0),
    },
    {
      what: `${list.plugs} plugs: JS heap after the list (baseline: ${list.plugs} plain rows)`,
      app: list.heap,
      against: list.baselineHeap,
      unit: 'KiB',
    },
    {
      what: 'Press on "Power" to the request sent (against: one frame)',
      app: results.switch.pressToRequest,
      against: frameMs,
      unit: 'ms',
      target: atMost('≤ 1 frame', frameMs),
    },
    {
      what: 'Press on "Power" to the picture changed (against: one frame)',
      app: results.switch.pressToPicture,
      against: frameMs,
      unit: 'ms',
    },
    ...serviceRows('status reads', results.service.reads),
    ...serviceRows('switch writes', results.service.writes),
    ...(['reads', 'writes'] as const).flatMap((kind): Row[] =>
      results.panel
        ? [
            {
              what: `Service: ${kind} per second with a plug panel open, ${results.panel.plugs} plugs (against: none open)`,
              app: results.panel[kind].open,
              against: results.panel[kind].closed,
              unit: 'per s',
              target: atLeastTimes(0.8),
            },
          ]
        : [],
    ),
  ];
}

/** The results as one Markdown table: each figure the median of its runs, its range beside it. */
export function renderTable(results: Results): string {
  return markdown(rows(results), 'Quillo', 'Baseline / floor');
}

const pointNames: Record<StartPoint, string> = {
  registration: 'at registerComponent',
  signedOut: 'to the first screen drawn, signed out',
  signedIn: 'to the first screen drawn, signed in',
};

/** What a point is called, and why it falls short when its screen was not drawn. */
function pointName(name: string, figures: HermesPoint): string {
  const { screen } = figures;
  const missed =
    screen && !screen.drawn ? ` (NOT DRAWN: ${screen.why} after ${screen.tasks} tasks)` : '';
  return `${name}${missed}`;
}

type PointRows = {
  app: string;
  point: StartPoint;
  /** What the point is called for this app, if not its usual name. */
  called?: string;
  figures: HermesPoint;
  blank: HermesPoint;
  verdicts: readonly StartVerdict[];
};

/** One app's point on Hermes against the blank app's; targets only where verdicts are given. */
function hermesRows({ app, point, called, figures, blank, verdicts }: PointRows): Row[] {
  const target = (measure: StartMeasure) => {
    const verdict = verdicts.find((each) => each.point === point && each.measure === measure);
    return verdict && { text: `≤ ${verdict.target}x`, met: () => verdict.met };
  };
  const at = pointName(called ?? pointNames[point], figures);
  // Every module is defined as the bundle loads, so their count is the same at every point.
  const defined: Row[] =
    point === 'registration'
      ? [
          {
            what: `${app}: modules defined`,
            app: figures.modulesDefined,
            against: blank.modulesDefined,
            unit: 'modules',
          },
        ]
      : [];
  return [
    ...defined,
    {
      what: `${app}: modules run ${at}`,
      app: figures.modulesRun,
      against: blank.modulesRun,
      unit: 'modules',
      target: target('modulesRun'),
    },
    {
      what: `${app}: eval ${at}`,
      app: figures.evalMs,
      against: blank.evalMs,
      unit: 'ms',
      target: target('evalMs'),
    },
    {
      what: `${app}: live heap after GC ${at}`,
      app: figures.liveHeapBytes,
      against: blank.liveHeapBytes,
      unit: 'KiB',
      target: target('liveHeapBytes'),
    },
  ];
}

/**
 * Start-up on Hermes as a table of its own, each point of the app against the blank app's of the
 * same run, or the one line that says why it was skipped. The baseline has no signed-in side, so
 * its first screen is shown once.
 */
export function renderHermesTable(hermes: HermesFigures): string {
  if ('skipped' in hermes) return `Start-up on Hermes skipped: ${hermes.skipped}.`;
  const title = `Start-up on Hermes (${hermes.vm}; eval: median of ${hermes.runs} runs)`;
  const { app, baseline, blank, targets } = hermes;
  const rows = [
    ...startPoints.flatMap((point) =>
      hermesRows({
        app: 'Quillo',
        point,
        figures: app[point],
        blank: blank[point],
        verdicts: targets,
      }),
    ),
    ...hermesRows({
      app: 'Baseline',
      point: 'registration',
      figures: baseline.registration,
      blank: blank.registration,
      verdicts: [],
    }),
    ...hermesRows({
      app: 'Baseline',
      point: 'signedOut',
      called: 'to the first screen drawn',
      figures: baseline.signedOut,
      blank: blank.signedOut,
      verdicts: [],
    }),
  ];
  return `${title}\n\n${markdown(rows, 'Measured', 'Blank Expo app')}`;
}

/**
 * What the text catalog costs, as a table of its own: its parts minified and gzipped as a bundle
 * carries them, and with HERMES_VM its evaluation on Hermes.
 */
export function renderCatalogTable(catalog: CatalogCost): string {
  const parts = [
    ['The lookup (lookUp and its plural rule)', catalog.library],
    ['The three catalogs (en, de, es)', catalog.catalogs],
    ['app/i18n whole: the lookup, the catalogs and the rest', catalog.whole],
  ] as const;
  const rows: Row[] = parts.flatMap(([what, size]): Row[] => [
    { what: `${what}, raw`, app: size.raw, unit: 'KiB' },
    { what: `${what}, gzip`, app: size.gzip, unit: 'KiB' },
  ]);
  const hermes: Row[] = catalog.hermesEvalMs
    ? [
        {
          what: 'app/i18n whole: eval on Hermes, set up in German',
          app: catalog.hermesEvalMs,
          unit: 'ms',
        },
      ]
    : [];
  return `The text catalog (minified by esbuild, gzip -9)\n\n${markdown([...rows, ...hermes], 'Measured', '')}`;
}

/** The most writes of one plug's row a second, however fast it reports. */
const rowWritesPerSecond = 1000 / defaults.link.flushMs;

function roundTripRows({ broker, roundTrip }: BrokerFigures): Row[] {
  return (['p50', 'p99'] as const).flatMap((at): Row[] => [
    {
      what: `${broker}: command round trip, ${at} (PUT status to 204; against: a bare client's set to the echo)`,
      app: roundTrip.service[at],
      against: roundTrip.bare[at],
      unit: 'ms',
      target: atMostTimes(2),
    },
    {
      what: `${broker}: GET status of the same plug, ${at} (the HTTP alone)`,
      app: roundTrip.http[at],
      unit: 'ms',
    },
    {
      what: `${broker}: command round trip, ${at} (against: each press's bare round trip and status read added)`,
      app: roundTrip.service[at],
      against: roundTrip.bareWithHttp[at],
      unit: 'ms',
    },
  ]);
}

function ingestRows({ broker, ingest }: BrokerFigures): Row[] {
  const { storm } = ingest;
  const run = `${ingest.plugs.toLocaleString('en-US')} plugs, a state a second for ${ingest.seconds} s`;
  const stormLimit = storm.plugs * rowWritesPerSecond;
  return [
    {
      what: `${broker}: ${run}: reports written by the service (against: sent)`,
      app: ingest.written,
      against: ingest.sent,
      unit: 'count',
      target: { text: 'all', met: (app, against) => app >= against },
    },
    {
      what: `${broker}: ${run}: report to the service's row, p50`,
      app: ingest.lagMs.p50,
      unit: 'ms',
    },
    {
      what: `${broker}: ${run}: report to the service's row, p99`,
      app: ingest.lagMs.p99,
      unit: 'ms',
    },
    {
      what: `${broker}: ${run}: status behind the plug's newest report, p99 (${ingest.samples} reads; against: the most)`,
      app: ingest.behindMs.p99,
      against: ingest.behindMs.max,
      unit: 'ms',
    },
    {
      what: `${broker}: ${run}: last report to all written`,
      app: ingest.drainMs,
      unit: 'ms',
    },
    {
      what: `${broker}: ${run}: service heap per connected plug`,
      app: ingest.serviceHeapPerPlug,
      unit: 'KiB',
    },
    {
      what: `${broker}: ${run}: service resident memory per connected plug`,
      app: ingest.serviceRssPerPlug,
      unit: 'KiB',
    },
    ...(ingest.brokerRssPerPlug === undefined
      ? []
      : [
          {
            what: `${broker}: ${run}: broker resident memory per connected plug`,
            app: ingest.brokerRssPerPlug,
            unit: 'KiB' as const,
          },
        ]),
    {
      what: `${broker}: ${run}: database writes per second`,
      app: ingest.writesPerSecond,
      unit: 'per s',
    },
    {
      what: `${broker}: ${storm.plugs} plugs, ${storm.perSecond} states a second for ${storm.seconds} s: database writes per second (against: states)`,
      app: storm.writesPerSecond,
      against: storm.reportsPerSecond,
      unit: 'per s',
      target: atMost(`≤ ${stormLimit} (${rowWritesPerSecond} a plug)`, stormLimit),
    },
  ];
}

/** The plugs' cloud link as a table of its own, each broker's figures beside its bare floor. */
export function renderCloudTable(cloud: CloudFigures): string {
  const brokers = [cloud.embedded, cloud.mosquitto];
  const rows = [...brokers.flatMap(roundTripRows), ...brokers.flatMap(ingestRows)];
  return `The plugs' cloud link (round trips: median of each run's percentile)\n\n${markdown(rows, 'Service', 'Bare / against')}`;
}

function markdown(table: Row[], appTitle: string, againstTitle: string): string {
  const lines = [
    `| Measure | ${appTitle} | ${againstTitle} | Ratio | Target | Met |`,
    '| --- | --- | --- | --- | --- | --- |',
  ];
  for (const row of table) {
    const against = row.against === undefined ? '' : shown(row.against, row.unit);
    const ratio =
      row.against === undefined || row.unit === 'count' || median(row.against) <= 0
        ? ''
        : `${(median(row.app) / median(row.against)).toFixed(2)}x`;
    const verdict = row.target?.met(
      median(row.app),
      row.against === undefined ? NaN : median(row.against),
    );
    const met = verdict === undefined ? '' : verdict === null ? '–' : verdict ? 'yes' : 'no';
    lines.push(
      `| ${row.what} | ${shown(row.app, row.unit)} | ${against} | ${ratio} | ${row.target?.text ?? ''} | ${met} |`,
    );
  }
  return lines.join('\n');
}
