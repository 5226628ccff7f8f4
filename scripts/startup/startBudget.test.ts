import assert from 'node:assert/strict';
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import {
  androidScript,
  countByPackage,
  exportAndroidScript,
  packagesOfModules,
  runUnderNode,
} from './startModules';

const root = join(import.meta.dirname, '..', '..');
const budgetPath = join(import.meta.dirname, 'startBudget.json');

type Budget = { modulesRunAtStart: number; byPackage: Record<string, number> };

function readBudget(): Budget {
  const budget: unknown = JSON.parse(readFileSync(budgetPath, 'utf8'));
  assert.ok(
    typeof budget === 'object' &&
      budget !== null &&
      'modulesRunAtStart' in budget &&
      typeof budget.modulesRunAtStart === 'number' &&
      'byPackage' in budget &&
      typeof budget.byPackage === 'object' &&
      budget.byPackage !== null,
  );
  const byPackage: Record<string, number> = {};
  for (const [name, count] of Object.entries(budget.byPackage))
    if (typeof count === 'number') byPackage[name] = count;
  return { modulesRunAtStart: budget.modulesRunAtStart, byPackage };
}

/** The packages that run more modules at start than the budget records, with how many more. */
function grown(counts: Map<string, number>, budget: Budget): string[] {
  return [...counts]
    .filter(([name, count]) => count > (budget.byPackage[name] ?? 0))
    .map(([name, count]) => `${name}: ${count} (budget ${budget.byPackage[name] ?? 0})`);
}

describe('start-up on a phone', () => {
  it(
    'runs no more modules before the first screen than its budget',
    { timeout: 600_000 },
    async () => {
      const out = join(tmpdir(), `quillo-start-budget-${process.pid}`);
      await exportAndroidScript(root, out);
      const bundle = androidScript(out);
      const report = runUnderNode(bundle);
      const packages = packagesOfModules(bundle);
      rmSync(out, { recursive: true, force: true });
      assert.deepEqual(report.errors, [], 'the bundle failed before registering its root view');
      assert.ok(report.apps.includes('Quillo'), 'the bundle registered no "Quillo"');

      const counts = countByPackage(report.ran, packages);
      const budget = readBudget();
      assert.ok(
        report.ran.length <= budget.modulesRunAtStart,
        `${report.ran.length} modules run at start, over the budget of ${budget.modulesRunAtStart}; ` +
          `grown: ${grown(counts, budget).join(', ')}. ` +
          `Now: ${JSON.stringify(Object.fromEntries(counts))}`,
      );
    },
  );
});
