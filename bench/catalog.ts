import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

import { build, type Plugin } from 'esbuild';

import { hermesc, runVm } from './hermes';
import { buildDir, root } from './paths';
import { figure, type Figure } from './stats';

/** Minified and gzipped, as a release bundle carries it. */
type Size = { raw: number; gzip: number };

export type CatalogCost = {
  /** Our lookup as the app calls it: the forms, the fallback and the values filled in. */
  library: Size;
  /** The English, German and Spanish catalogs, without the library. */
  catalogs: Size;
  /** `app/i18n` whole: the library, the catalogs and the app's own code around them. */
  whole: Size;
  /** Evaluating `app/i18n` whole on Hermes, set up in German, and one text looked up. */
  hermesEvalMs?: Figure;
};

const i18n = join(root, 'app', 'i18n');

// Each part is bundled from a small entry that keeps it alive, the way the app uses it.
const entries = {
  library: `import { lookUp } from '${i18n}/lookup';
    globalThis.shown = lookUp([{ language: 'de', texts: {} }], 'a', { count: 1 }, 'b');`,
  catalogs: `import { de } from '${i18n}/de'; import { en } from '${i18n}/en'; import { es } from '${i18n}/es';
    globalThis.shown = [de, en, es];`,
  whole: `import { t } from '${i18n}';
    globalThis.shown = t('WIFI Name:');`,
};

// The phone's languages come from a native module: German here, so that the German set-up runs.
const phoneIsGerman: Plugin = {
  name: 'phone-is-german',
  setup(bundler) {
    bundler.onResolve({ filter: /platform\/phoneLanguages$/ }, () => ({
      path: 'phoneLanguages',
      namespace: 'stand-in',
    }));
    bundler.onLoad({ filter: /.*/, namespace: 'stand-in' }, () => ({
      contents: "export const phoneLanguages = () => ['de-DE'];",
      loader: 'ts',
    }));
  },
};

async function bundle(source: string, out: string): Promise<Size> {
  const result = await build({
    stdin: { contents: source, resolveDir: root, loader: 'ts' },
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2019',
    write: false,
    plugins: [phoneIsGerman],
  });
  const bytes = result.outputFiles[0].contents;
  writeFileSync(out, bytes);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

const evalRuns = 21;

/** The catalog's cost: what it adds to a bundle, and, with HERMES_VM, its start-up on Hermes. */
export async function catalogCost(step: (text: string) => void): Promise<CatalogCost> {
  step('the text catalog');
  const out = (name: string) => join(buildDir, `catalog-${name}.js`);
  const library = await bundle(entries.library, out('library'));
  const catalogs = await bundle(entries.catalogs, out('catalogs'));
  const whole = await bundle(entries.whole, out('whole'));
  const vm = process.env.HERMES_VM;
  if (!vm || !existsSync(vm)) return { library, catalogs, whole };

  const compile = (name: string) => {
    const hbc = join(buildDir, `catalog-${name}.hbc`);
    execFileSync(hermesc(), ['-emit-binary', '-O', '-w', '-out', hbc, out(name)]);
    return hbc;
  };
  writeFileSync(out('empty'), 'globalThis.shown = 0;');
  const [wholeHbc, emptyHbc] = [compile('whole'), compile('empty')];
  const evalMs: number[] = [];
  for (let run = 0; run < evalRuns; run += 1)
    evalMs.push(runVm(vm, wholeHbc).ms - runVm(vm, emptyHbc).ms);
  return { library, catalogs, whole, hermesEvalMs: figure(evalMs) };
}
