import type { ScreenReached } from '../scripts/startup/startModules';
import type { Figure } from './stats';

/** One bundle evaluated on Hermes beside the native side's stand-in, up to one point of its start. */
export type HermesPoint = {
  modulesDefined: number;
  modulesRun: number;
  evalMs: Figure;
  liveHeapBytes: number;
  /** How the start on to the screen ended; absent at registration. */
  screen?: ScreenReached;
};

/** The points of a start: the root view registered, and the first screen drawn each way. */
export type StartPoint = 'registration' | 'signedOut' | 'signedIn';
export const startPoints: readonly StartPoint[] = ['registration', 'signedOut', 'signedIn'];

export type HermesStart = Record<StartPoint, HermesPoint>;
