/** A figure measured several times: its median and the range it moved in. */
export type Figure = { median: number; min: number; max: number; runs: number };

export function figure(samples: readonly number[]): Figure {
  if (samples.length === 0) throw new Error('a figure needs at least one sample');
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: sorted.length };
}

/** Runs `measure` `times` times, one after the other, and keeps every sample. */
export async function repeat<T>(times: number, measure: (run: number) => Promise<T>): Promise<T[]> {
  const samples: T[] = [];
  for (let run = 0; run < times; run += 1) samples.push(await measure(run));
  return samples;
}

/** The nearest-rank percentile: the least sample that `fraction` of the samples do not exceed. */
export function percentile(samples: readonly number[], fraction: number): number {
  if (samples.length === 0) throw new Error('a percentile needs at least one sample');
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(fraction * sorted.length) - 1)];
}
