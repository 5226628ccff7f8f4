import assert from 'node:assert/strict';
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { quilloSignedIn } from './quilloStarts';
import {
  androidScript,
  countByPackage,
  exportAndroidScript,
  packagesOfModules,
  runToScreenUnderNode,
  runUnderNode,
  type StartReport,
} from './startModules';

const root = join(import.meta.dirname, '..', '..');
const budgetPath = join(import.meta.dirname, 'startBudget.json');

/** How many modules may run by one point of the start, in all and by package. */
type Limit = { modules: number; byPackage: Record<string, number> };
type Budget = { atStart: Limit; signedIn: Limit };

function numbers(value: unknown): Record<string, number> {
  assert.ok(typeof value === 'object' && value !== null, 'a count by package is an object');
  const counts: Record<string, number> = {};
  for (const [name, count] of Object.entries(value))
    if (typeof count === 'number') counts[name] = count;
  return counts;
}

function readBudget(): Budget {
  const budget: unknown = JSON.parse(readFileSync(budgetPath, 'utf8'));
  assert.ok(
    typeof budget === 'object' &&
      budget !== null &&
      'modulesRunAtStart' in budget &&
      typeof budget.modulesRunAtStart === 'number' &&
      'byPackage' in budget &&
      'modulesRunSignedIn' in budget &&
      typeof budget.modulesRunSignedIn === 'number' &&
      'byPackageSignedIn' in budget,
  );
  return {
    atStart: { modules: budget.modulesRunAtStart, byPackage: numbers(budget.byPackage) },
    signedIn: { modules: budget.modulesRunSignedIn, byPackage: numbers(budget.byPackageSignedIn) },
  };
}

/** The packages that run more modules than the budget records, with how many more. */
function grown(counts: Map<string, number>, limit: Limit): string[] {
  return [...counts]
    .filter(([name, count]) => count > (limit.byPackage[name] ?? 0))
    .map(([name, count]) => `${name}: ${count} (budget ${limit.byPackage[name] ?? 0})`);
}

function assertWithin(
  report: StartReport,
  packages: Map<number, string>,
  limit: Limit,
  where: string,
) {
  const counts = countByPackage(report.ran, packages);
  assert.ok(
    report.ran.length <= limit.modules,
    `${report.ran.length} modules run ${where}, over the budget of ${limit.modules}; ` +
      `grown: ${grown(counts, limit).join(', ')}. ` +
      `Now: ${JSON.stringify(Object.fromEntries(counts))}`,
  );
}

describe('start-up on a phone', () => {
  const out = join(tmpdir(), `quillo-start-budget-${process.pid}`);
  let bundle = '';
  let packages = new Map<number, string>();

  before(
    async () => {
      await exportAndroidScript(root, out);
      bundle = androidScript(out);
      packages = packagesOfModules(bundle);
    },
    { timeout: 600_000 },
  );
  after(() => rmSync(out, { recursive: true, force: true }));

  it('runs no more modules before the first screen than its budget', () => {
    const report = runUnderNode(bundle);
    assert.deepEqual(report.errors, [], 'the bundle failed before registering its root view');
    assert.ok(report.apps.includes('Quillo'), 'the bundle registered no "Quillo"');
    assertWithin(report, packages, readBudget().atStart, 'at start');
  });

  it('runs no more modules by the signed-in home screen drawn than its budget', async () => {
    const report = await runToScreenUnderNode(bundle, quilloSignedIn);
    assert.deepEqual(report.errors, [], 'the signed-in start failed');
    assert.equal(
      report.screen?.drawn,
      true,
      `the home screen was not drawn: ${report.screen?.why}`,
    );
    assertWithin(report, packages, readBudget().signedIn, 'by the signed-in home screen');
  });
});
