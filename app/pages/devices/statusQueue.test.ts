/*
 * Checks the queue's order, limit, preference and clearing with requests that end only when a test
 * answers them. Each test compares the dids asked so far before and after freeing places.
 */
import { createStatusQueue } from './statusQueue';

/** An ask whose answers the test gives, one plug at a time. */
function heldAsks() {
  const asked: string[] = [];
  const answers = new Map<string, () => void>();
  const ask = (did: string) =>
    new Promise<void>((resolve) => {
      asked.push(did);
      answers.set(did, resolve);
    });
  const answer = async (...dids: string[]) => {
    // A did not asked yet has no resolver and is skipped; answering one twice changes nothing.
    dids.forEach((did) => answers.get(did)?.());
    // The queue frees a place in a finally callback, which runs as a microtask, so the next ask is
    // recorded only after yielding.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { asked, ask, answer };
}

const plugs = (count: number, prefix = 'd') =>
  Array.from({ length: count }, (_, index) => `${prefix}${index}`);

it('keeps at most its limit in flight and asks every plug once, in list order', async () => {
  const queue = createStatusQueue(3);
  const held = heldAsks();
  queue.askAll(plugs(7), held.ask);
  expect(held.asked).toEqual(['d0', 'd1', 'd2']);
  await held.answer('d1');
  expect(held.asked).toEqual(['d0', 'd1', 'd2', 'd3']);
  // The second answer to d1 is harmless; d0, d2 and d3 let d4, d5 and d6 in.
  for (const did of plugs(7)) await held.answer(did);
  expect(held.asked).toEqual(plugs(7));
});

it('asks the plugs on screen next, each still once', async () => {
  const queue = createStatusQueue(2);
  const held = heldAsks();
  queue.askAll(plugs(10), held.ask);
  // d1 is already asked and 'gone' is not in the round, so both are passed over and the two freed
  // places go to d8 and d9.
  queue.prefer(['d1', 'd8', 'gone', 'd9']);
  await held.answer('d0', 'd1');
  expect(held.asked).toEqual(['d0', 'd1', 'd8', 'd9']);
  await held.answer('d8', 'd9');
  expect(held.asked.slice(4)).toEqual(['d2', 'd3']);
  for (const did of plugs(10)) await held.answer(did);
  expect([...held.asked].sort()).toEqual(plugs(10).sort());
});

it('a new round takes over the plugs not yet asked, within the same limit', async () => {
  const queue = createStatusQueue(2);
  const first = heldAsks();
  const second = heldAsks();
  queue.askAll(plugs(5, 'a'), first.ask);
  queue.askAll(plugs(3, 'b'), second.ask);
  // The first round's two requests still hold the places.
  expect(second.asked).toEqual([]);
  await first.answer('a0');
  expect(second.asked).toEqual(['b0']);
  await first.answer('a1');
  await second.answer('b0');
  expect(first.asked).toEqual(['a0', 'a1']);
  expect(second.asked).toEqual(['b0', 'b1', 'b2']);
});

it('asks no more once cleared, while what was sent still ends', async () => {
  const queue = createStatusQueue(2);
  const held = heldAsks();
  queue.askAll(plugs(4), held.ask);
  // d2 and d3 are still waiting here; the answers free both places, but no round is left to fill
  // them.
  queue.clear();
  await held.answer('d0', 'd1');
  expect(held.asked).toEqual(['d0', 'd1']);
});
