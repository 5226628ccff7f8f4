import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { quilloSignedIn, quilloSignedOut } from '../scripts/startup/quilloStarts';
import {
  androidScript,
  exportAndroidScript,
  reportScript,
  screenScript,
  standInPath,
  type ScreenStart,
} from '../scripts/startup/startModules';
import type { AppName } from './build';
import { appBundlingSettings } from './bundlingSettings';
import { liveHeapBytes, startReport } from './hermesOutput';
import { baselineDir, blankDir, buildDir, root } from './paths';
import type { HermesPoint, HermesStart, StartPoint } from './startPoints';
import { startVerdicts, type StartVerdict } from './startTargets';
import { figure } from './stats';

export type HermesFigures =
  | { skipped: string }
  | {
      vm: string;
      runs: number;
      app: HermesStart;
      baseline: HermesStart;
      blank: HermesStart;
      /** Quillo's points against the blank app's, each with its target. */
      targets: StartVerdict[];
    };

/** The apps measured on Hermes: Quillo, the bench's baseline, and a blank Expo app. */
type StartApp = AppName | 'blank';

/**
 * Where each app is and what its first screen shows. An app without a signed-in side draws the
 * same screen either way, so its signed-in point is its signed-out one.
 */
const startApps: Record<
  StartApp,
  { folder: string; signedOut: ScreenStart; signedIn?: ScreenStart }
> = {
  app: { folder: root, signedOut: quilloSignedOut, signedIn: quilloSignedIn },
  baseline: {
    folder: baselineDir,
    signedOut: { app: 'main', store: { plain: {}, secure: {} }, text: 'Row 1' },
  },
  blank: {
    folder: blankDir,
    signedOut: { app: 'main', store: { plain: {}, secure: {} }, text: 'Blank' },
  },
};

const evalRuns = 21;

/** The project's own compiler, the one a release build uses. */
export function hermesc(): string {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (!folder) throw new Error(`hermesc has no build for ${process.platform}`);
  const name = process.platform === 'win32' ? 'hermesc.exe' : 'hermesc';
  return join(dirname(require.resolve('hermes-compiler/package.json')), 'hermesc', folder, name);
}

/** The stand-in, then `body`, then `ending`, compiled into one bytecode file. */
function compile(body: string, ending: string, out: string): string {
  const source = `${out}.js`;
  writeFileSync(source, `${readFileSync(standInPath, 'utf8')}\n${body}\n${ending}`);
  execFileSync(hermesc(), ['-emit-binary', '-O', '-w', '-out', out, source]);
  return out;
}

/** Runs one bytecode file; the VM prints the bundle's report on stdout, its GC stats on stderr. */
export function runVm(
  vm: string,
  hbc: string,
  flags: string[] = [],
): { stdout: string; stderr: string; ms: number } {
  const started = process.hrtime.bigint();
  const run = spawnSync(vm, [...flags, hbc], { encoding: 'utf8', maxBuffer: 1 << 26 });
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (run.status !== 0) throw new Error(`${vm} ${hbc} failed:\n${run.stderr}`);
  return { stdout: run.stdout, stderr: run.stderr, ms };
}

/** One point of one app: its report once, its eval paired with the stand-in's run by run, its heap. */
function measurePoint(vm: string, name: string, hbc: string, empty: string): HermesPoint {
  const report = startReport(runVm(vm, hbc).stdout);
  if (report.errors.length > 0 || !report.apps.includes('main'))
    throw new Error(`${name} failed on its way:\n${report.errors.join('\n')}`);
  // The VM's own start and the stand-in are timed alone and taken off, run by run.
  const evalMs: number[] = [];
  for (let run = 0; run < evalRuns; run += 1) evalMs.push(runVm(vm, hbc).ms - runVm(vm, empty).ms);
  const stats = runVm(vm, hbc, ['-gc-print-stats', '-gc-before-stats']);
  return {
    modulesDefined: report.defined,
    modulesRun: report.ran.length,
    evalMs: figure(evalMs),
    liveHeapBytes: liveHeapBytes(`${stats.stdout}\n${stats.stderr}`),
    ...(report.screen ? { screen: report.screen } : {}),
  };
}

async function measure(
  vm: string,
  app: StartApp,
  empty: string,
  step: (text: string) => void,
): Promise<HermesStart> {
  const { folder, signedOut, signedIn } = startApps[app];
  const out = join(buildDir, `${app}-android-js`);
  await exportAndroidScript(folder, out, appBundlingSettings());
  const bundle = readFileSync(androidScript(out), 'utf8');
  const point = (name: StartPoint, ending: string) => {
    step(`start-up on Hermes: ${app}, ${name}`);
    const hbc = compile(bundle, ending, join(buildDir, `${app}-${name}.hbc`));
    return measurePoint(vm, `${app} (${name})`, hbc, empty);
  };
  const registration = point('registration', reportScript);
  const drawnSignedOut = point('signedOut', screenScript(signedOut));
  return {
    registration,
    signedOut: drawnSignedOut,
    signedIn: signedIn ? point('signedIn', screenScript(signedIn)) : drawnSignedOut,
  };
}

/**
 * Start-up on the engine a phone runs: each app's Android bundle evaluated on a Hermes VM up to
 * the point where it registers its root view, and on to its first screen drawn signed out and
 * signed in. No Hermes VM for Linux is published on the registry, so it comes from HERMES_VM;
 * bench/README.md says how to build one.
 */
export async function hermesFigures(step: (text: string) => void): Promise<HermesFigures> {
  const vm = process.env.HERMES_VM;
  if (!vm) return { skipped: 'HERMES_VM is not set: no start-up figures on Hermes' };
  if (!existsSync(vm)) return { skipped: `HERMES_VM names no file: ${vm}` };
  // Nothing but the stand-in and its report: the VM's own start, taken off each bundle's time.
  const noApps = 'globalThis.RN$AppRegistry = { getAppKeys: function () { return []; } };';
  const empty = compile(noApps, reportScript, join(buildDir, 'empty-start.hbc'));
  const app = await measure(vm, 'app', empty, step);
  const baseline = await measure(vm, 'baseline', empty, step);
  const blank = await measure(vm, 'blank', empty, step);
  return { vm, runs: evalRuns, app, baseline, blank, targets: startVerdicts(app, blank) };
}
