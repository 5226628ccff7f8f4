import { readFileSync } from 'node:fs';

/** Files the service keeps open besides its connections: the database, its journal, the web app. */
const reserve = 64;

/**
 * The open-files limit in a `/proc/<pid>/limits` text, or undefined when it names none.
 * Node raises its soft limit to the hard one as it starts, so the soft one is what holds.
 */
export function openFilesLimit(limits: string): number | undefined {
  const line = limits.split('\n').find((row) => row.startsWith('Max open files'));
  const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
  if (soft === 'unlimited') return Infinity;
  const value = Number(soft);
  return Number.isInteger(value) && value > 0 ? value : undefined;
}

/**
 * How many connections the service may hold at once, so that the files it needs stay
 * openable; undefined where the system does not tell its limit (not Linux) or has none.
 */
export function connectionBudget(): { limit: number; connections: number } | undefined {
  let text: string;
  try {
    text = readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return undefined;
  }
  const limit = openFilesLimit(text);
  if (limit === undefined || limit === Infinity) return undefined;
  return { limit, connections: Math.max(1, limit - reserve) };
}

/**
 * The open files the service's connections may use, shared by the connections it accepts (one
 * file each) and the relay's requests to simulated plugs (two each: its own socket and the
 * plug's end of it, both in this process).
 */
export class FileBudget {
  private held = 0;

  constructor(private readonly total: number) {}

  /** Takes `files` if they are left, and says whether it did. */
  take(files: number): boolean {
    if (this.held + files > this.total) return false;
    this.held += files;
    return true;
  }

  give(files: number) {
    this.held -= files;
  }
}
