import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The repository root, the baseline app, and the scratch folder of builds and data. */
export const root = join(__dirname, '..');
export const baselineDir = join(__dirname, 'baseline');
export const blankDir = join(__dirname, 'blank');
// Outside the repository, so that lint, formatting and type checks never see the builds.
export const buildDir = join(tmpdir(), `quillo-bench-${process.env.BENCH_PORT ?? 8803}`);
