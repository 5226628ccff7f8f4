/*
 * Drives the drop log with a clock set by hand, so that window edges fall exactly and no real time
 * passes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DropLog } from './dropLog';

describe('the log of dropped messages', () => {
  it('logs each drop until the window is spent, then one count when the next window opens', () => {
    const lines: string[] = [];
    let now = 0;
    const log = new DropLog(
      (line) => lines.push(line),
      () => now,
      {
        linesPerWindow: 3,
        windowMs: 1000,
      },
    );
    for (let i = 0; i < 10_000; i += 1) log.note(`drop ${i}`);
    assert.deepEqual(lines, ['drop 0', 'drop 1', 'drop 2']);
    now = 999;
    log.note('late in the window');
    assert.equal(lines.length, 3);
    now = 1000;
    log.note('next window');
    // The burst leaves 10,000 - 3 = 9,997 unlogged and the drop at 999 makes 9,998.
    assert.deepEqual(lines.slice(3), [
      'Dropped 9998 more messages, not logged one by one.',
      'next window',
    ]);
    // Nothing went unlogged after 1000, so no count is written.
    now = 5000;
    log.note('a quiet window later');
    assert.deepEqual(lines.slice(5), ['a quiet window later']);
  });
});
