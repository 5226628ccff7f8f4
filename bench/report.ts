import type { AppName, Platform } from './build';
import type { BundleSize } from './bundles';
import type { CatalogCost } from './catalog';
import type { CloudFigures } from './cloudLink';
import type { HermesFigures, HermesStart } from './hermes';
import type { LoadFigures } from './load';
import type { PanelCost } from './panel';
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
  /** How the app's figure is held against the other one; none for figures without a target. */
  target?: { text: string; met: (app: number, against: number) => boolean };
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
  const bundleRows = (platform: Platform, label: string): Row[] => [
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
      target: atMostTimes(1.15),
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
    ...bundleRows('web', 'Web bundle'),
    ...bundleRows('android', 'Android bundle (Hermes bytecode)'),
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

/** One app's start on Hermes against the blank app's; targets only for Quillo's. */
function hermesRows(name: string, app: HermesStart, blank: HermesStart, targets: boolean): Row[] {
  const target = (limit: number) => (targets ? atMostTimes(limit) : undefined);
  return [
    {
      what: `${name}: modules run at start`,
      app: app.modulesRun,
      against: blank.modulesRun,
      unit: 'modules',
      target: target(2),
    },
    {
      what: `${name}: modules defined`,
      app: app.modulesDefined,
      against: blank.modulesDefined,
      unit: 'modules',
    },
    {
      what: `${name}: eval to registerComponent`,
      app: app.evalMs,
      against: blank.evalMs,
      unit: 'ms',
      target: target(3),
    },
    {
      what: `${name}: live heap after GC`,
      app: app.liveHeapBytes,
      against: blank.liveHeapBytes,
      unit: 'KiB',
      target: target(2),
    },
  ];
}

/**
 * Start-up on Hermes as a table of its own, the app against the blank baseline of the same run,
 * or the one line that says why it was skipped.
 */
export function renderHermesTable(hermes: HermesFigures): string {
  if ('skipped' in hermes) return `Start-up on Hermes skipped: ${hermes.skipped}.`;
  const title = `Start-up on Hermes (${hermes.vm}; eval: median of ${hermes.runs} runs)`;
  const rows = [
    ...hermesRows('Quillo', hermes.app, hermes.blank, true),
    ...hermesRows('Baseline', hermes.baseline, hermes.blank, false),
  ];
  return `${title}\n\n${markdown(rows, 'Measured', 'Blank Expo app')}`;
}

/**
 * What the text catalog costs, as a table of its own: its parts minified and gzipped as a bundle
 * carries them, and with HERMES_VM its evaluation on Hermes.
 */
export function renderCatalogTable(catalog: CatalogCost): string {
  const parts = [
    ['i18next core (init and t)', catalog.library],
    ['The three catalogs (en, de, es)', catalog.catalogs],
    ['app/i18n whole: library, catalogs and our code', catalog.whole],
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

function markdown(table: Row[], appTitle: string, againstTitle: string): string {
  const lines = [
    `| Measure | ${appTitle} | ${againstTitle} | Ratio | Target | Met |`,
    '| --- | --- | --- | --- | --- | --- |',
  ];
  for (const row of table) {
    const against = row.against === undefined ? '' : shown(row.against, row.unit);
    const ratio =
      row.against === undefined || row.unit === 'count' || median(row.against) === 0
        ? ''
        : `${(median(row.app) / median(row.against)).toFixed(2)}x`;
    const met = row.target
      ? row.target.met(median(row.app), row.against === undefined ? NaN : median(row.against))
        ? 'yes'
        : 'no'
      : '';
    lines.push(
      `| ${row.what} | ${shown(row.app, row.unit)} | ${against} | ${ratio} | ${row.target?.text ?? ''} | ${met} |`,
    );
  }
  return lines.join('\n');
}

/**
 * The plugs' cloud link as a table of its own: for each broker, `PUT status` to 204 through the
 * service against a bare client's publish-and-echo on the same broker; then the ingest.
 */
export function renderCloudTable(cloud: CloudFigures): string {
  const trips: Row[] = cloud.roundTrips.flatMap(({ broker, command, bare, read }): Row[] => [
    {
      what: `${broker}: command round trip, p50`,
      app: command.p50,
      against: bare.p50,
      unit: 'ms',
      target: atMostTimes(2),
    },
    {
      what: `${broker}: command round trip, p99`,
      app: command.p99,
      against: bare.p99,
      unit: 'ms',
      target: atMostTimes(2),
    },
    { what: `${broker}: GET status over HTTP, p50`, app: read.p50, unit: 'ms' },
  ]);
  const { ingest } = cloud;
  const load = `${ingest.plugs} plugs, one report a second each for ${ingest.seconds} s`;
  const ingestRows: Row[] = [
    { what: `${load}: reports sent`, app: ingest.published, unit: 'count' },
    { what: `${load}: reports acknowledged`, app: ingest.acked, unit: 'count' },
    { what: `${load}: slowest acknowledgement`, app: ingest.worstAckMs, unit: 'ms' },
    { what: `${load}: last report to its row`, app: ingest.drainMs, unit: 'ms' },
    { what: `${load}: event-loop delay p99`, app: ingest.loopDelayP99Ms, unit: 'ms' },
    { what: `${load}: memory per connected plug (RSS)`, app: ingest.rssPerPlugBytes, unit: 'KiB' },
    { what: `${load}: heap per connected plug`, app: ingest.heapPerPlugBytes, unit: 'KiB' },
    { what: `${load}: row writes`, app: ingest.rowWritesPerSecond, unit: 'per s' },
  ];
  return `The plugs' cloud link\n\n${markdown([...trips, ...ingestRows], 'Through the service', 'Bare mqtt client')}`;
}
