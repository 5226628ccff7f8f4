import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

/** The native side's stand-in, evaluated before a bundle in a bare engine. */
export const standInPath = join(__dirname, 'nativeStandIn.js');

/** What the stand-in reports once the bundle has run: read in the engine that ran it. */
export const reportScript = '__startModules.print();\n';

/** What a phone keeps when the app starts: AsyncStorage's items and the secure store's. */
export type PhoneStore = { plain: Record<string, string>; secure: Record<string, string> };

/** A start on to a first screen: the app the host starts, what it finds stored, what it draws. */
export type ScreenStart = { app: string; store: PhoneStore; text: string };

/** How a start on to a screen ended: drawn, or stopped with nothing left to run, an error or the bound. */
export type ScreenReached = {
  drawn: boolean;
  why: 'drawn' | 'idle' | 'error' | 'bound';
  tasks: number;
  commits: number;
  clockMs: number;
};

// A start that draws nothing in this many native tasks, or by this time on the stand-in's clock,
// is stopped and reported as it stands.
const screenBound = { maxTasks: 10_000, maxClockMs: 30_000 };

/** Starts the app after the bundle has run, and reports once its screen is drawn or it stops. */
export function screenScript({ app, store, text }: ScreenStart): string {
  const options = JSON.stringify({ app, store, text, ...screenBound });
  return `__startModules.drawScreen(${options}, __startModules.print);\n`;
}

export type StartReport = {
  defined: number;
  ran: number[];
  errors: string[];
  apps: string[];
  screen?: ScreenReached;
};

/**
 * Exports the Android bundle as plain JavaScript with its source map, the way a release builds
 * it before the bytecode step, with `settings` over the environment. A phone build needs a
 * service address; any will do here.
 */
export function exportAndroidScript(
  cwd: string,
  outputDir: string,
  settings: Record<string, string> = {},
): Promise<void> {
  const env = {
    ...process.env,
    ...settings,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_QUILLO_DOMAIN: 'https://api.quillo.test',
  };
  const args = ['expo', 'export', '--platform', 'android', '--no-bytecode', '--source-maps'];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', [...args, '--output-dir', outputDir], { cwd, env });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed:\n${output}`)),
    );
  });
}

/** The one JavaScript bundle of an Android export made by `exportAndroidScript`. */
export function androidScript(outputDir: string): string {
  const dir = join(outputDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  if (files.length !== 1) throw new Error(`expected one bundle in ${dir}, found ${files.length}`);
  return join(dir, files[0]);
}

/** A fresh Node context holding the stand-in and then the bundle; `print` hands on the report. */
function contextWithBundle(bundlePath: string, print: (text: string) => void): vm.Context {
  const context = vm.createContext({
    TextEncoder,
    TextDecoder,
    // The engine's own turn, between which the context's promise jobs run.
    setImmediate,
    // As on Hermes, React Native keeps the engine's own promises instead of its library's, so
    // that the same modules run here as on a phone.
    HermesInternal: { hasPromise: () => true },
    print,
  });
  vm.runInContext(readFileSync(standInPath, 'utf8'), context, { filename: 'nativeStandIn.js' });
  vm.runInContext(readFileSync(bundlePath, 'utf8'), context, { filename: bundlePath });
  return context;
}

function readReport(printed: string | undefined): StartReport {
  const report: unknown = JSON.parse(printed ?? 'null');
  if (!isStartReport(report)) throw new Error('the stand-in reported nothing');
  return report;
}

/** Runs a bundle up to the end of its start-up code in a fresh Node context beside the stand-in. */
export function runUnderNode(bundlePath: string): StartReport {
  let printed: string | undefined;
  const context = contextWithBundle(bundlePath, (text) => (printed = text));
  vm.runInContext(reportScript, context);
  return readReport(printed);
}

/** Runs a bundle in a fresh Node context beside the stand-in on to the first screen of `start`. */
export function runToScreenUnderNode(bundlePath: string, start: ScreenStart): Promise<StartReport> {
  return new Promise((resolve, reject) => {
    const context = contextWithBundle(bundlePath, (text) => {
      try {
        resolve(readReport(text));
      } catch (error) {
        reject(error);
      }
    });
    vm.runInContext(screenScript(start), context);
  });
}

function isScreenReached(value: unknown): value is ScreenReached {
  return (
    typeof value === 'object' &&
    value !== null &&
    'drawn' in value &&
    typeof value.drawn === 'boolean' &&
    'why' in value &&
    (value.why === 'drawn' ||
      value.why === 'idle' ||
      value.why === 'error' ||
      value.why === 'bound') &&
    'tasks' in value &&
    typeof value.tasks === 'number' &&
    'commits' in value &&
    typeof value.commits === 'number' &&
    'clockMs' in value &&
    typeof value.clockMs === 'number'
  );
}

export function isStartReport(value: unknown): value is StartReport {
  return (
    typeof value === 'object' &&
    value !== null &&
    'defined' in value &&
    typeof value.defined === 'number' &&
    'ran' in value &&
    Array.isArray(value.ran) &&
    value.ran.every((id) => typeof id === 'number') &&
    'errors' in value &&
    Array.isArray(value.errors) &&
    'apps' in value &&
    Array.isArray(value.apps) &&
    (!('screen' in value) || isScreenReached(value.screen))
  );
}

/** The package a source file belongs to: its folder under node_modules, or "app" for ours. */
function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return 'app';
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one source-map segment (base-64 VLQ). */
function segmentValues(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = base64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** For each line of the bundle, the source that its first mapped segment comes from. */
function firstSourceByLine(map: { sources: string[]; mappings: string }): (string | undefined)[] {
  let source = 0;
  return map.mappings.split(';').map((line) => {
    let first: number | undefined;
    for (const segment of line.split(',')) {
      const values = segmentValues(segment);
      if (values.length < 4) continue;
      source += values[1];
      first ??= source;
      // The other deltas matter only to columns and names, which are not needed here.
    }
    return first === undefined ? undefined : map.sources[first];
  });
}

// A module starts on a line of its own with `__d(` and ends with its id and dependencies; some
// span several lines.
const moduleEnd = /,(\d+),\[[\d,]*\]\);$/;

/** Each module id of the bundle with the package its source belongs to. */
export function packagesOfModules(bundlePath: string): Map<number, string> {
  const map: unknown = JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8'));
  if (typeof map !== 'object' || map === null || !('sources' in map) || !('mappings' in map))
    throw new Error('the source map has no sources');
  const { sources, mappings } = map;
  if (!Array.isArray(sources) || typeof mappings !== 'string')
    throw new Error('the source map is malformed');
  const sourceOfLine = firstSourceByLine({ sources: sources.map(String), mappings });
  const packages = new Map<number, string>();
  let start = -1;
  readFileSync(bundlePath, 'utf8')
    .split('\n')
    .forEach((line, index) => {
      if (line.startsWith('__d(')) start = index;
      const id = moduleEnd.exec(line)?.[1];
      if (id === undefined || start < 0) return;
      const source = sourceOfLine.slice(start, index + 1).find((found) => found !== undefined);
      // A module with no code of its own stands in for an optional package that is not installed.
      packages.set(Number(id), source === undefined ? 'empty' : packageOf(source));
      start = -1;
    });
  return packages;
}

/** How many modules of each package ran, largest first. */
export function countByPackage(ran: number[], packages: Map<number, string>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const id of ran) {
    const name = packages.get(id) ?? 'unmapped';
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return new Map([...counts].sort(([, a], [, b]) => b - a));
}
