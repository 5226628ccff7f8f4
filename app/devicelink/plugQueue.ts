/**
 * Work on plugs, one plug's after the other: a plug holds one session at a time, so a second bind
 * that opened its own session while the first was under way would end both. Work for different
 * plugs runs side by side. Each piece of work resolves, whatever the plug said.
 */
export function createPlugQueue() {
  const queues = new Map<string, Promise<void>>();
  return (did: string, work: () => Promise<void>): void => {
    const before = queues.get(did) ?? Promise.resolve();
    const mine = before.then(work);
    queues.set(did, mine);
    void mine.finally(() => {
      if (queues.get(did) === mine) queues.delete(did);
    });
  };
}
