import assert from 'node:assert/strict';
import { test } from 'node:test';

import { liveHeapBytes, startReport } from './hermesOutput';

const report = {
  defined: 3,
  ran: [0, 2],
  errors: [],
  apps: ['main'],
  screen: { drawn: true, why: 'drawn', tasks: 4, commits: 3, clockMs: 16 },
};

test("the stand-in's report is found among the VM's lines and checked", () => {
  const stdout = ['Running "main"', JSON.stringify(report), 'Process stats:'].join('\n');
  assert.deepEqual(startReport(stdout), report);
  const broken = [
    '',
    'Process stats:',
    JSON.stringify({ ...report, ran: ['0'] }),
    JSON.stringify({ ...report, screen: { ...report.screen, why: 'late' } }),
  ];
  for (const stdout of broken) assert.throws(() => startReport(stdout), /reported nothing/);
});

test('the live heap is the heap figure of the stats printed after the last collection', () => {
  const stats = `GC stats:\n{\n  "heapInfo": {\n    "Heap size": 8388608,\n    "Allocated bytes": 2679032,\n    "Num collections": 4\n  },\n  "general": { "peakAllocatedBytes": 3916280 }\n}`;
  assert.equal(liveHeapBytes(stats), 2679032);
  assert.throws(() => liveHeapBytes('GC stats:\n{}'), /no heap figures/);
});
