import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { test } from 'node:test';

const root = join(import.meta.dirname, '..');
const app = join(root, 'app');

/** The layer table of ARCHITECTURE.md: each folder's row and the text of its "uses" cell. */
async function usesByLayer(): Promise<Map<string, string>> {
  const text = await readFile(join(root, 'ARCHITECTURE.md'), 'utf8');
  const rows = new Map<string, string>();
  for (const line of text.split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim());
    const folder = /^`app\/([a-z0-9/]+)\/`$/.exec(cells[1] ?? '')?.[1];
    if (folder !== undefined && cells[2] !== undefined) rows.set(folder, cells[2]);
  }
  return rows;
}

async function sourcesIn(folder: string): Promise<string[]> {
  const entries = await readdir(join(app, folder), { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .filter((entry) => !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * The layers a file imports, each named as the table names it: a folder of `app/` by its name,
 * a module at the top of `app/` by its file name.
 */
async function layersImportedBy(file: string): Promise<string[]> {
  const text = await readFile(file, 'utf8');
  const specifiers = [...text.matchAll(/(?:from |require\()'(\.[^']*)'/g)].map(([, path]) => path);
  return specifiers.map((specifier) => {
    const [first, second] = relative(app, resolve(dirname(file), specifier)).split(sep);
    return second === undefined ? first.replace(/\.[a-z.]+$/, '') : first;
  });
}

// A layer that starts to read another without a word in the table leaves the next engineer a
// wrong map; its own folder goes without saying.
test("the architecture's layer table names every layer that each folder imports", async () => {
  const table = await usesByLayer();
  const unnamed: string[] = [];
  for (const [folder, uses] of table) {
    if (folder.includes('/')) continue;
    for (const file of await sourcesIn(folder)) {
      for (const layer of await layersImportedBy(file)) {
        if (layer !== folder && !new RegExp(`\\b${layer}\\b`).test(uses))
          unnamed.push(`${relative(root, file)} imports ${layer}`);
      }
    }
  }
  assert.ok(table.size > 5, 'ARCHITECTURE.md holds no layer table');
  assert.deepEqual([...new Set(unnamed)], []);
});
