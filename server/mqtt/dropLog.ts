/** How many dropped messages are logged one by one in each window, and how long a window is. */
export type DropLogBounds = { linesPerWindow: number; windowMs: number };

const defaultDropLogBounds: DropLogBounds = { linesPerWindow: 20, windowMs: 60_000 };

/**
 * The log of dropped messages: one line each, until a window's share is spent; the rest of the
 * window's drops are counted and told in one line when the next window opens, so that a storm of
 * bad messages writes a bounded log.
 */
export class DropLog {
  private windowStart = -Infinity;
  private logged = 0;
  private unlogged = 0;

  constructor(
    private readonly warn: (line: string) => void,
    private readonly now: () => number,
    private readonly bounds: DropLogBounds = defaultDropLogBounds,
  ) {}

  note(line: string) {
    const now = this.now();
    if (now - this.windowStart >= this.bounds.windowMs) this.openWindow(now);
    if (this.logged < this.bounds.linesPerWindow) {
      this.logged += 1;
      this.warn(line);
    } else {
      this.unlogged += 1;
    }
  }

  private openWindow(now: number) {
    if (this.unlogged > 0) {
      this.warn(`Dropped ${this.unlogged} more messages, not logged one by one.`);
    }
    this.windowStart = now;
    this.logged = 0;
    this.unlogged = 0;
  }
}
