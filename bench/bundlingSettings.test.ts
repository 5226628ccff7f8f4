import assert from 'node:assert/strict';
import { test } from 'node:test';

import { bundlingSettings } from './bundlingSettings';

test("the bundler's settings are read from a .env file, and nothing else", () => {
  const envText = [
    '# EXPO_UNSTABLE_COMMENTED=1',
    'EXPO_PUBLIC_QUILLO_POP=quillo-demo-pop',
    'EXPO_UNSTABLE_LIVE_BINDINGS=0',
    '  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = 1  ',
    'export EXPO_UNSTABLE_TREE_SHAKING="1"',
    "EXPO_UNSTABLE_QUOTED='a b'",
    '',
    'EXPO_UNSTABLE_EMPTY=',
    'NOT_EXPO_UNSTABLE_X=1',
  ].join('\r\n');
  assert.deepEqual(bundlingSettings(envText), {
    EXPO_UNSTABLE_LIVE_BINDINGS: '0',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_QUOTED: 'a b',
    EXPO_UNSTABLE_EMPTY: '',
  });
});
