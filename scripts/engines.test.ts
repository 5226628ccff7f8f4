import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

const root = join(import.meta.dirname, '..');

// A dry run in a folder of its own reads only the manifest and the lockfile, so it judges every
// locked package against this Node without touching the checkout's node_modules or the network.
test('every locked package declares that it runs on this Node', async (t) => {
  const folder = await mkdtemp(join(tmpdir(), 'quillo-engines-'));
  t.after(() => rm(folder, { recursive: true, force: true }));
  for (const file of ['package.json', 'package-lock.json'])
    await copyFile(join(root, file), join(folder, file));
  const { stderr } = await promisify(execFile)(
    'npm',
    ['ci', '--dry-run', '--ignore-scripts', '--engine-strict'],
    { cwd: folder },
  ).catch((failure: { stderr?: string }) =>
    assert.fail(`npm refuses the lockfile on Node ${process.version}:\n${failure.stderr ?? ''}`),
  );
  assert.doesNotMatch(stderr, /EBADENGINE/);
});
