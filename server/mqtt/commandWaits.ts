import type { PointChanges } from './link';

type Wait = { asked: PointChanges; done: (answered: boolean) => void };

function shows(points: PointChanges, asked: PointChanges): boolean {
  return Object.entries(asked).every(
    ([point, value]) => Object.getOwnPropertyDescriptor(points, point)?.value === value,
  );
}

/**
 * Commands waiting for their plug's `state`. Each waits on its own, so two presses in a row get
 * two answers; a state that arrives is checked against every command waiting on that plug.
 */
export class CommandWaits {
  private readonly waits = new Map<string, Set<Wait>>();

  /** Resolves true once a state shows every value asked for, false after `timeoutMs`. */
  wait(did: string, asked: PointChanges, timeoutMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      const waiting = this.waits.get(did) ?? new Set<Wait>();
      this.waits.set(did, waiting);
      const end = (answered: boolean) => {
        clearTimeout(timer);
        waiting.delete(wait);
        if (waiting.size === 0 && this.waits.get(did) === waiting) this.waits.delete(did);
        resolve(answered);
      };
      const wait: Wait = { asked, done: end };
      const timer = setTimeout(() => end(false), timeoutMs);
      waiting.add(wait);
    });
  }

  observe(did: string, points: PointChanges) {
    for (const wait of [...(this.waits.get(did) ?? [])]) {
      if (shows(points, wait.asked)) wait.done(true);
    }
  }

  has(did: string): boolean {
    return this.waits.has(did);
  }

  /** Ends every wait unanswered: the link is closing. */
  endAll() {
    for (const waiting of [...this.waits.values()])
      for (const wait of [...waiting]) wait.done(false);
  }
}
