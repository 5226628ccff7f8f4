import assert from 'node:assert/strict';
import { test } from 'node:test';

import { figure } from './stats';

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
