import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openFilesLimit } from './openFiles';

const limits = (row: string) =>
  [
    'Limit                     Soft Limit           Hard Limit           Units     ',
    'Max processes             63304                63304                processes ',
    row,
    'Max locked memory         8388608              8388608              bytes     ',
  ].join('\n');

describe('the open-files limit', () => {
  const cases = [
    {
      row: 'Max open files            1024                 4096                 files     ',
      limit: 1024,
    },
    {
      row: 'Max open files            unlimited            unlimited            files     ',
      limit: Infinity,
    },
    {
      row: 'Max open filez            1024                 4096                 files     ',
      limit: undefined,
    },
  ];
  for (const c of cases) {
    it(`reads ${String(c.limit)} from "${c.row.trim()}"`, () => {
      assert.equal(openFilesLimit(limits(c.row)), c.limit);
    });
  }
});
