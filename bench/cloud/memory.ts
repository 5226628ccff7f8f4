import { readdirSync, readFileSync } from 'node:fs';

/** A process's resident memory in bytes, from its status in /proc. */
export function residentBytes(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('VmRSS:'));
  const kib = Number(line?.match(/(\d+)/)?.[1]);
  if (!Number.isFinite(kib)) throw new Error(`no resident size for process ${pid}`);
  return kib * 1024;
}

/** The one process this process started that runs `command`, found by its parent in /proc. */
export function childPid(command: string): number {
  const found = readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        // Fields after the command's parenthesis: state, then the parent's pid.
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return name === command && parent === process.pid;
      } catch {
        return false;
      }
    });
  if (found.length !== 1) throw new Error(`expected one ${command} of ours, found ${found.length}`);
  return Number(found[0]);
}
