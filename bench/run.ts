import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';

import { floorPage, launchBrowser } from './browser';
import { catalogCost } from './catalog';
import { cloudFigures } from './cloudLink';
import { hermesFigures } from './hermes';
import { exportApp, outputDir, type AppName, type Platform } from './build';
import { bundleOf } from './bundles';
import { serviceLoad } from './load';
import { panelCost } from './panel';
import { buildDir } from './paths';
import {
  renderCatalogTable,
  renderCloudTable,
  renderHermesTable,
  renderTable,
  type Results,
} from './report';
import {
  baselineList,
  baselineStart,
  floorRun,
  longList,
  signedInStart,
  signInAsVisitor,
  switchPresses,
  welcomeStart,
} from './scenarios';
import { startService, type RunningService } from './service';
import { figure, repeat } from './stats';
import { bindPlugs, registerVisitor } from './world';

// Every server of the run listens on loopback; the app's service on the bench's own port.
const benchPort = Number(process.env.BENCH_PORT ?? 8803);
// `--reuse-build` measures the exports of the last run again instead of building anew.
const reuseBuild = process.argv.includes('--reuse-build');
// `--hermes-only` measures start-up on Hermes alone, prints it and keeps results.json as it is.
const hermesOnly = process.argv.includes('--hermes-only');
// `--catalog-only` measures the text catalog alone, prints it and keeps results.json as it is.
const catalogOnly = process.argv.includes('--catalog-only');
// `--cloud-only` measures the plugs' cloud link alone, prints it and keeps results.json as it is.
const cloudOnly = process.argv.includes('--cloud-only');
// `--cloud-seconds N` shortens the minute of reporting plugs, for a quick run.
const cloudSecondsAt = process.argv.indexOf('--cloud-seconds');
const cloudSeconds = cloudSecondsAt < 0 ? 60 : Number(process.argv[cloudSecondsAt + 1]);
const startRuns = 7;
const listRuns = 5;
const listPlugs = 500;
const presses = 15;
const loadRuns = 3;
const loadSeconds = 5;

function step(text: string) {
  console.error(`bench: ${text}`);
}

async function built(app: AppName, platform: Platform): Promise<string> {
  const dir = outputDir(app, platform);
  if (reuseBuild && existsSync(dir)) return dir;
  step(`exporting ${app} for ${platform}`);
  return exportApp(app, platform);
}

async function bundles() {
  const sizes = async (platform: Platform) => ({
    app: bundleOf(await built('app', platform), platform),
    baseline: bundleOf(await built('baseline', platform), platform),
  });
  return { web: await sizes('web'), android: await sizes('android') };
}

async function withService<T>(
  port: number,
  webRoot: string | undefined,
  work: (service: RunningService) => Promise<T>,
): Promise<T> {
  const service = await startService(port, webRoot);
  try {
    return await work(service);
  } finally {
    await service.stop();
  }
}

async function browserFigures(browser: Browser, app: string, baseline: string) {
  step('cold starts');
  const starts = await repeat(startRuns, async () => ({
    baseline: await baselineStart(browser, baseline),
    welcome: await welcomeStart(browser, app),
  }));

  step('signed-in start with three plugs');
  const taken = new Set<string>();
  const few = await signInAsVisitor(browser, app);
  await bindPlugs(app, few.visitor, 3, taken);
  const signedIn = await repeat(startRuns, () => signedInStart(browser, app, few));

  step(`a list of ${listPlugs} plugs, and its floor`);
  const many = await signInAsVisitor(browser, app);
  await bindPlugs(app, many.visitor, listPlugs, taken);
  const lists = await repeat(listRuns, async () => {
    const list = await longList(browser, app, many, listPlugs);
    return { list, floor: await floorRun(browser, app, list) };
  });
  const plain = await repeat(3, () => baselineList(browser, baseline, listPlugs));

  step('switch presses');
  const switches = await switchPresses(browser, app, few, presses);

  return {
    start: {
      welcomeDrawn: figure(starts.map((s) => s.welcome.drawn)),
      welcomeFcp: figure(starts.map((s) => s.welcome.fcp)),
      signedInRowsDrawn: figure(signedIn.map((s) => s.drawn)),
      baselineDrawn: figure(starts.map((s) => s.baseline.drawn)),
      baselineFcp: figure(starts.map((s) => s.baseline.fcp)),
    },
    list: {
      plugs: listPlugs,
      answerToRows: figure(lists.map((l) => l.list.answerToRows)),
      answerToAllStates: figure(lists.map((l) => l.list.answerToAllStates)),
      answerToVisibleStates: figure(lists.map((l) => l.list.answerToVisibleStates)),
      answerToStatesShown: figure(lists.map((l) => l.list.answerToStatesShown)),
      floorAnswerToAllStates: figure(lists.map((l) => l.floor.answerToAllStates)),
      floorAnswerToVisibleStates: figure(lists.map((l) => l.floor.answerToVisibleStates)),
      visibleRows: figure(lists.map((l) => l.list.visibleStatuses.length)),
      maxStatusInFlight: figure(lists.map((l) => l.list.maxStatusInFlight)),
      scrollFrames: lists[0].list.scroll.frames,
      frameMs: figure(lists.map((l) => l.list.scroll.frameMs)),
      droppedFrames: figure(lists.map((l) => l.list.scroll.dropped)),
      baselineDroppedFrames: figure(plain.map((l) => l.scroll.dropped)),
      heap: figure(lists.map((l) => l.list.heap)),
      baselineHeap: figure(plain.map((l) => l.heap)),
    },
    switch: {
      pressToRequest: figure(switches.map((s) => s.toRequest)),
      pressToPicture: figure(switches.map((s) => s.toPicture)),
    },
  };
}

/** The commit measured, marked when the working tree held changes of its own. */
function measuredCode(): string {
  const git = (...args: string[]) => execFileSync('git', args, { encoding: 'utf8' }).trim();
  const commit = git('rev-parse', '--short', 'HEAD');
  return git('status', '--porcelain', '--', 'app', 'index.ts') === ''
    ? commit
    : `${commit}+changes`;
}

async function main() {
  mkdirSync(buildDir, { recursive: true });
  if (!(cloudSeconds > 0 && cloudSeconds <= 600)) {
    throw new Error('--cloud-seconds takes a number of seconds from 1 to 600');
  }
  if (cloudOnly) {
    console.log(renderCloudTable(await cloudFigures(cloudSeconds, step)));
    return;
  }
  const catalog = await catalogCost(step);
  if (catalogOnly) {
    console.log(renderCatalogTable(catalog));
    return;
  }
  const hermes = await hermesFigures(step);
  if (hermesOnly) {
    console.log(renderHermesTable(hermes));
    return;
  }
  const sizes = await bundles();
  const appWeb = outputDir('app', 'web');
  writeFileSync(join(appWeb, 'bench-floor.html'), floorPage);

  const browserPart = await withService(benchPort, appWeb, (app) =>
    withService(0, outputDir('baseline', 'web'), async (baseline) => {
      const browser = await launchBrowser();
      try {
        return await browserFigures(browser, app.origin, baseline.origin);
      } finally {
        await browser.close();
      }
    }),
  );

  step('the service under load');
  const service = await withService(benchPort, undefined, async ({ origin }) => {
    const visitor = await registerVisitor(origin, crypto.randomUUID());
    const [plug] = await bindPlugs(origin, visitor, 1, new Set());
    return serviceLoad(origin, visitor, plug, loadRuns, loadSeconds);
  });
  step('the service with a plug panel open');
  const panel = await withService(benchPort, undefined, async ({ origin }) =>
    panelCost(origin, await registerVisitor(origin, crypto.randomUUID()), listPlugs, loadRuns, 3),
  );
  const cloud = await cloudFigures(cloudSeconds, step);

  const results: Results = {
    when: new Date().toISOString(),
    code: measuredCode(),
    bundles: sizes,
    hermes,
    catalog,
    ...browserPart,
    service,
    panel,
    cloud,
  };
  writeFileSync(join(__dirname, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(
    [
      `Quillo ${results.code}, measured ${results.when}`,
      renderTable(results),
      renderHermesTable(hermes),
      renderCatalogTable(catalog),
      renderCloudTable(cloud),
    ].join('\n\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
