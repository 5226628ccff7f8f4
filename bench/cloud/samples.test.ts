import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Sent } from './fleet';
import { placeSample, statusOf } from './samples';

const off = { power: false, nightlight: false };
const on = { power: true, nightlight: false };
const both = { power: true, nightlight: true };
const sent: Sent[] = [
  { at: 1000, state: off },
  { at: 2000, state: on },
  { at: 3000, state: both },
  { at: 4000, state: off },
];
const status = (state: typeof off, updatedAt: number) => ({ isOnline: true, ...state, updatedAt });

test('a sampled status is placed on the report it shows, and how far behind the plug it was', () => {
  const cases: [ReturnType<typeof status>, number, ReturnType<typeof placeSample>][] = [
    // The newest report, shown: nothing newer was out.
    [status(off, 4030), 4500, { lagMs: 30, behindMs: 0 }],
    // The same values were sent twice: the row's stamp tells the later one from the first.
    [status(off, 1040), 2500, { lagMs: 40, behindMs: 500 }],
    // A newer report was sent after the status was asked for: not behind.
    [status(both, 3010), 3900, { lagMs: 10, behindMs: 0 }],
    // A row stamped before any report with its values.
    [status(both, 2500), 3000, 'unmatched'],
  ];
  for (const [shown, askedAt, expected] of cases) {
    assert.deepEqual(placeSample(sent, shown, askedAt), expected);
  }
});

test('a status answer without its four members is not taken', () => {
  assert.deepEqual(statusOf({ isOnline: true, power: false, nightlight: true, '@updatedAt': 5 }), {
    isOnline: true,
    power: false,
    nightlight: true,
    updatedAt: 5,
  });
  for (const body of [null, [], { isOnline: true, power: false, nightlight: true }, 'x']) {
    assert.equal(statusOf(body), undefined);
  }
});
