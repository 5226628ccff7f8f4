import { startPoints, type HermesPoint, type HermesStart, type StartPoint } from './startPoints';

const startMeasures = ['modulesRun', 'evalMs', 'liveHeapBytes'] as const;
export type StartMeasure = (typeof startMeasures)[number];

/** The most each point of Quillo's start may take, as a multiple of the blank app's. */
const startTargets: Record<StartPoint, Record<StartMeasure, number>> = {
  registration: { modulesRun: 2, evalMs: 2, liveHeapBytes: 2 },
  signedOut: { modulesRun: 1.5, evalMs: 2.5, liveHeapBytes: 1.75 },
  signedIn: { modulesRun: 1.75, evalMs: 2.5, liveHeapBytes: 1.8 },
};

/**
 * One measure at one point against the blank app's. `ratio` and `met` are null when the blank
 * app's figure is not above zero (an eval within the pairing's spread), as nothing can be told
 * then; a screen that was not drawn meets no target.
 */
export type StartVerdict = {
  point: StartPoint;
  measure: StartMeasure;
  app: number;
  blank: number;
  ratio: number | null;
  target: number;
  met: boolean | null;
};

function value(point: HermesPoint, measure: StartMeasure): number {
  return measure === 'evalMs' ? point.evalMs.median : point[measure];
}

const drawn = (point: HermesPoint) => point.screen === undefined || point.screen.drawn;

export function startVerdicts(app: HermesStart, blank: HermesStart): StartVerdict[] {
  return startPoints.flatMap((point) =>
    startMeasures.map((measure): StartVerdict => {
      const target = startTargets[point][measure];
      const ours = value(app[point], measure);
      const theirs = value(blank[point], measure);
      const told = theirs > 0 && drawn(blank[point]);
      const ratio = told ? ours / theirs : null;
      const met = !drawn(app[point]) ? false : ratio === null ? null : ratio <= target;
      return { point, measure, app: ours, blank: theirs, ratio, target, met };
    }),
  );
}
