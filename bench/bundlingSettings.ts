import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './paths';

/**
 * The bundler's settings among the lines of a `.env` file: Expo's `EXPO_UNSTABLE_` switches,
 * which change how Metro builds any app. The app's own settings (`EXPO_PUBLIC_`) are left out.
 */
export function bundlingSettings(envText: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of envText.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?(EXPO_UNSTABLE_\w+)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match) continue;
    const [, name, value] = match;
    const quoted = /^(["'])(.*)\1$/.exec(value);
    settings[name] = quoted ? quoted[2] : value;
  }
  return settings;
}

/**
 * The settings the app is bundled with, from the project's `.env`: the baselines live in folders
 * of their own, where Expo's CLI would not read it, and get them through the environment.
 */
export function appBundlingSettings(): Record<string, string> {
  return bundlingSettings(readFileSync(join(root, '.env'), 'utf8'));
}
