import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { appBundlingSettings } from './bundlingSettings';
import { baselineDir, buildDir, root } from './paths';

export type Platform = 'web' | 'android';
export type AppName = 'app' | 'baseline';

export const outputDir = (app: AppName, platform: Platform) => join(buildDir, `${app}-${platform}`);

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

/**
 * Exports one app for one platform the way a release does (minified; Hermes bytecode on
 * Android), the baseline with the app's bundling settings. The web app talks to the page's own
 * origin, which is where the bench serves it.
 */
export async function exportApp(app: AppName, platform: Platform): Promise<string> {
  const out = outputDir(app, platform);
  rmSync(out, { recursive: true, force: true });
  const env = {
    ...process.env,
    ...appBundlingSettings(),
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_QUILLO_DOMAIN: '',
  };
  const cwd = app === 'app' ? root : baselineDir;
  await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], cwd, env);
  return out;
}
