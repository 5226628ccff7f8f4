import type { Report } from '../store/devices';

type Pending = { report: Report; at: number };

/**
 * Holds what plugs report and writes each plug's row at most once per `flushMs`, the last report
 * winning: a plug that changes faster than anyone reads it costs one write per interval, and the
 * reports held never outnumber the plugs.
 */
export class ReportWriter {
  private readonly pending = new Map<string, Pending>();
  private timer: NodeJS.Timeout | undefined;
  /** Rows written since the start, for the bench and the tests. */
  writes = 0;

  constructor(
    private readonly write: (did: string, report: Report, at: number) => boolean,
    private readonly flushMs: number,
  ) {}

  note(did: string, report: Report, at: number) {
    const held = this.pending.get(did);
    this.pending.set(did, { report: { ...held?.report, ...report }, at });
    this.timer ??= setTimeout(() => this.flush(), this.flushMs);
  }

  /** Writes what is held for one plug now, or for all. */
  flush(did?: string) {
    const dids = did === undefined ? [...this.pending.keys()] : [did];
    for (const each of dids) {
      const held = this.pending.get(each);
      if (!held) continue;
      this.pending.delete(each);
      if (this.write(each, held.report, held.at)) this.writes += 1;
    }
    if (this.pending.size === 0) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  /** Forgets what is held: the rows are about to be overwritten. */
  discard() {
    this.pending.clear();
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
