import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { HermesPoint, HermesStart } from './startPoints';
import { startVerdicts } from './startTargets';
import { figure } from './stats';

function point(modulesRun: number, evalMs: number, heapKiB: number, drawn = true): HermesPoint {
  return {
    modulesDefined: 1000,
    modulesRun,
    evalMs: figure([evalMs]),
    liveHeapBytes: heapKiB * 1024,
    screen: { drawn, why: drawn ? 'drawn' : 'bound', tasks: 4, commits: 2, clockMs: 0 },
  };
}

const blank: HermesStart = {
  registration: point(200, 2, 800),
  signedOut: point(230, 3, 1000),
  signedIn: point(230, 3, 1000),
};

const verdictOf = (app: HermesStart, at: string, measure: string) =>
  startVerdicts(app, blank).find((each) => each.point === at && each.measure === measure);

test('each point is held against the same point of the blank app, by its own target', () => {
  const app: HermesStart = {
    registration: point(400, 4.2, 1600),
    signedOut: point(345, 7.5, 1760),
    signedIn: point(403, 7.4, 1801),
  };
  const cases: [string, string, number, number, boolean][] = [
    ['registration', 'modulesRun', 2, 2, true],
    ['registration', 'evalMs', 2.1, 2, false],
    ['signedOut', 'modulesRun', 1.5, 1.5, true],
    ['signedOut', 'evalMs', 2.5, 2.5, true],
    ['signedOut', 'liveHeapBytes', 1.76, 1.75, false],
    ['signedIn', 'modulesRun', 1.7522, 1.75, false],
    ['signedIn', 'liveHeapBytes', 1.801, 1.8, false],
  ];
  for (const [at, measure, ratio, target, met] of cases) {
    const verdict = verdictOf(app, at, measure);
    assert.ok(verdict, `${at} ${measure}`);
    assert.equal(verdict.target, target, `${at} ${measure}`);
    assert.ok(
      Math.abs((verdict.ratio ?? NaN) - ratio) < 0.001,
      `${at} ${measure}: ${verdict.ratio}`,
    );
    assert.equal(verdict.met, met, `${at} ${measure}`);
  }
  assert.equal(startVerdicts(app, blank).length, 9);
});

test('a blank eval at or below zero tells nothing, and a screen not drawn meets nothing', () => {
  const noTime: HermesStart = { ...blank, registration: point(200, -0.4, 800) };
  const app: HermesStart = {
    registration: point(200, 1, 800),
    signedOut: point(230, 3, 1000, false),
    signedIn: point(230, 3, 1000),
  };
  const unclear = startVerdicts(app, noTime).find(
    (each) => each.point === 'registration' && each.measure === 'evalMs',
  );
  assert.deepEqual([unclear?.ratio, unclear?.met], [null, null]);
  const notDrawn = startVerdicts(app, blank).filter((each) => each.point === 'signedOut');
  assert.deepEqual(
    notDrawn.map((each) => each.met),
    [false, false, false],
  );
});
