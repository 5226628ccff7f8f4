import { isStartReport, type StartReport } from '../scripts/startup/startModules';

/** The stand-in's report among the lines the VM printed. */
export function startReport(stdout: string): StartReport {
  const line = stdout.split('\n').find((text) => text.startsWith('{"defined"'));
  const report: unknown = line ? JSON.parse(line) : undefined;
  if (!isStartReport(report))
    throw new Error(`the bundle reported nothing:\n${stdout.slice(0, 2000)}`);
  return report;
}

/** "Allocated bytes" of the heap after the full collection that precedes the printed stats. */
export function liveHeapBytes(output: string): number {
  const match = /"Allocated bytes": (\d+)/.exec(output);
  if (!match) throw new Error('the VM printed no heap figures');
  return Number(match[1]);
}
