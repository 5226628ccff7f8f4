import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Platform } from './build';

export type BundleSize = { file: string; raw: number; gzip: number };

/** The one JavaScript bundle (Hermes bytecode on Android) of an export. */
export function bundleOf(exportDir: string, platform: Platform): BundleSize {
  const dir = join(exportDir, '_expo', 'static', 'js', platform);
  const extension = platform === 'web' ? '.js' : '.hbc';
  const files = readdirSync(dir).filter((name) => name.endsWith(extension));
  if (files.length !== 1)
    throw new Error(`expected one ${extension} bundle in ${dir}, found ${files.length}`);
  const bytes = readFileSync(join(dir, files[0]));
  return { file: files[0], raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}
