import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import {
  androidScript,
  exportAndroidScript,
  isStartReport,
  reportScript,
  standInPath,
  type StartReport,
} from '../scripts/startup/startModules';
import type { AppName } from './build';
import { baselineDir, blankDir, buildDir, root } from './paths';
import { figure, type Figure } from './stats';

/** One bundle evaluated on Hermes beside the native side's stand-in. */
export type HermesStart = {
  modulesDefined: number;
  modulesRun: number;
  evalMs: Figure;
  liveHeapBytes: number;
};

export type HermesFigures =
  | { skipped: string }
  | { vm: string; runs: number; app: HermesStart; baseline: HermesStart; blank: HermesStart };

/** The apps measured on Hermes: Quillo, the bench's baseline, and a blank Expo app. */
type StartApp = AppName | 'blank';
const folders: Record<StartApp, string> = { app: root, baseline: baselineDir, blank: blankDir };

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

/** The stand-in, then `body`, then the stand-in's report, compiled into one bytecode file. */
function compile(body: string, out: string): string {
  const source = `${out}.js`;
  writeFileSync(source, `${readFileSync(standInPath, 'utf8')}\n${body}\n${reportScript}`);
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

function startReport(stdout: string): StartReport {
  const line = stdout.split('\n').find((text) => text.startsWith('{"defined"'));
  const report: unknown = line ? JSON.parse(line) : undefined;
  if (!isStartReport(report))
    throw new Error(`the bundle reported nothing:\n${stdout.slice(0, 2000)}`);
  return report;
}

/** "Allocated bytes" of the heap after the full collection that precedes the printed stats. */
function liveHeap(stdout: string): number {
  const match = /"Allocated bytes": (\d+)/.exec(stdout);
  if (!match) throw new Error('the VM printed no heap figures');
  return Number(match[1]);
}

async function measure(vm: string, app: StartApp, empty: string): Promise<HermesStart> {
  const out = join(buildDir, `${app}-android-js`);
  await exportAndroidScript(folders[app], out);
  const hbc = compile(readFileSync(androidScript(out), 'utf8'), join(buildDir, `${app}-start.hbc`));
  const report = startReport(runVm(vm, hbc).stdout);
  if (report.errors.length > 0 || !report.apps.includes('main'))
    throw new Error(`${app} did not reach registerComponent:\n${report.errors.join('\n')}`);
  // The VM's own start and the stand-in are timed alone and taken off, run by run.
  const evalMs: number[] = [];
  for (let run = 0; run < evalRuns; run += 1) evalMs.push(runVm(vm, hbc).ms - runVm(vm, empty).ms);
  const stats = runVm(vm, hbc, ['-gc-print-stats', '-gc-before-stats']);
  return {
    modulesDefined: report.defined,
    modulesRun: report.ran.length,
    evalMs: figure(evalMs),
    liveHeapBytes: liveHeap(`${stats.stdout}\n${stats.stderr}`),
  };
}

/**
 * Start-up on the engine a phone runs: each app's Android bundle evaluated on a Hermes VM up to
 * the end of its start-up code (where it registers its root view). No Hermes VM for Linux is
 * published on the registry, so it comes from HERMES_VM; bench/README.md says how to build one.
 */
export async function hermesFigures(step: (text: string) => void): Promise<HermesFigures> {
  const vm = process.env.HERMES_VM;
  if (!vm) return { skipped: 'HERMES_VM is not set: no start-up figures on Hermes' };
  if (!existsSync(vm)) return { skipped: `HERMES_VM names no file: ${vm}` };
  // Nothing but the stand-in and its report: the VM's own start, taken off each bundle's time.
  const noApps = 'globalThis.RN$AppRegistry = { getAppKeys: function () { return []; } };';
  const empty = compile(noApps, join(buildDir, 'empty-start.hbc'));
  step('start-up on Hermes: the app');
  const app = await measure(vm, 'app', empty);
  step('start-up on Hermes: the baseline');
  const baseline = await measure(vm, 'baseline', empty);
  step('start-up on Hermes: a blank Expo app');
  const blank = await measure(vm, 'blank', empty);
  return { vm, runs: evalRuns, app, baseline, blank };
}
