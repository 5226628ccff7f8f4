import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

import { buildDir, root } from './paths';

/** The status product id the web build was made with, which the service must know too. */
const statusProductId =
  parseEnv(readFileSync(join(root, '.env'), 'utf8')).EXPO_PUBLIC_QUILLO_STATUS_PRODUCT_ID ?? '';

export type RunningService = { origin: string; stop(): Promise<void> };

/** A free port on loopback, for a second server beside the one on the bench's own port. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(origin: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service stopped at start:\n${output()}`);
    try {
      await fetch(`${origin}/v1/`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`the service did not answer at ${origin}:\n${output()}`);
}

/** The simulated plugs' proof of possession in a bench run. */
export const benchPop = 'bench-pop';

/**
 * The reference service in demo mode, in a process of its own so that its work and the bench's
 * do not share a thread, on fresh data. Port 0 takes any free one.
 */
export async function startService(port: number, webRoot?: string): Promise<RunningService> {
  const listenPort = port === 0 ? await freePort() : port;
  const dataDir = mkdtempSync(join(buildDir, 'data-'));
  const args = ['--import', 'tsx', 'server/cli.ts', '--demo', '--reset', '--data', dataDir];
  if (webRoot) args.push('--web', webRoot);
  // Visitor tokens outlast the whole bench run.
  args.push('--visitor-token-seconds', '7200');
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(listenPort),
      QUILLO_STATUS_PRODUCT_ID: statusProductId,
      QUILLO_POP: benchPop,
      QUILLO_MQTT_PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A bench that fails half-way leaves no service behind.
  const killOnExit = () => child.kill('SIGTERM');
  process.once('exit', killOnExit);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const origin = `http://127.0.0.1:${listenPort}`;
  await waitUntilUp(origin, child, () => output);
  return {
    origin,
    stop: () =>
      new Promise((resolve) => {
        process.off('exit', killOnExit);
        child.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
