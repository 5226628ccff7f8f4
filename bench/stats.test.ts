import assert from 'node:assert/strict';
import { test } from 'node:test';

import { figure, percentile } from './stats';

test('a figure is the median of its samples and their range', () => {
  const cases: [number[], ReturnType<typeof figure>][] = [
    [[5, 1, 3], { median: 3, min: 1, max: 5, runs: 3 }],
    [[4, 1, 3, 2], { median: 2.5, min: 1, max: 4, runs: 4 }],
    [[7], { median: 7, min: 7, max: 7, runs: 1 }],
  ];
  for (const [samples, expected] of cases) assert.deepEqual(figure(samples), expected);
});

test('a figure leaves its samples in their order and needs one', () => {
  const samples = [3, 1, 2];
  figure(samples);
  assert.deepEqual(samples, [3, 1, 2]);
  assert.throws(() => figure([]), /at least one sample/);
});

test('a percentile is the nearest-rank sample, whatever the order', () => {
  const hundred = Array.from({ length: 100 }, (_, index) => 100 - index);
  const cases: [number[], number, number][] = [
    [hundred, 0.5, 50],
    [hundred, 0.99, 99],
    [hundred, 1, 100],
    [[3, 1, 2], 0.99, 3],
    [[3, 1, 2], 0.5, 2],
    [[7], 0.99, 7],
  ];
  for (const [samples, fraction, expected] of cases) {
    assert.equal(percentile(samples, fraction), expected);
  }
  assert.throws(() => percentile([], 0.5), /at least one sample/);
});
