import { type ChildProcess, spawn } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { IssuedPair } from './certificates';

const mosquittoPath = '/usr/sbin/mosquitto';

export function haveMosquitto(): boolean {
  if (existsSync(mosquittoPath)) return true;
  // CI installs it: a run there that quietly skipped the external broker would prove nothing.
  if (process.env.CI) throw new Error(`Mosquitto is not at ${mosquittoPath}; .ci/run installs it.`);
  return false;
}

export type MosquittoFiles = {
  deviceCaPem: string;
  serviceCaPem: string;
  server: IssuedPair;
};

const docsDir = join(__dirname, '..', '..', 'docs', 'mosquitto');

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/** The documented setup, moved into `dir` and onto the given loopback ports. */
function configFor(dir: string, plugPort: number, servicePort: number): string {
  return readFileSync(join(docsDir, 'mosquitto.conf'), 'utf8')
    .replaceAll('/etc/mosquitto/quillo/', `${dir}/`)
    .replaceAll('/var/lib/mosquitto/', `${dir}/data/`)
    .replace(/^listener 8883$/m, `listener ${plugPort} 127.0.0.1`)
    .replace(/^listener 8884 127\.0\.0\.1$/m, `listener ${servicePort} 127.0.0.1`);
}

function writeReadable(path: string, text: string) {
  // Mosquitto started as root drops to its own user, which must still read these test files.
  rmSync(path, { force: true });
  writeFileSync(path, text, { mode: 0o644 });
}

/**
 * Debian's Mosquitto 2 with the documented configuration, on two free loopback ports (plugs
 * and service); `stop` and `start` again keep the ports and the retained messages.
 */
export async function startMosquitto(files: MosquittoFiles) {
  const dir = mkdtempSync(join(tmpdir(), 'quillo-mosquitto-'));
  chmodSync(dir, 0o755);
  mkdirSync(join(dir, 'data'), { mode: 0o777 });
  chmodSync(join(dir, 'data'), 0o777);
  writeReadable(join(dir, 'device-ca.crt'), files.deviceCaPem);
  writeReadable(join(dir, 'service-ca.crt'), files.serviceCaPem);
  writeReadable(join(dir, 'broker.crt'), files.server.certPem);
  writeReadable(join(dir, 'broker.key'), files.server.keyPem);
  for (const acl of ['plugs.acl', 'service.acl']) {
    copyFileSync(join(docsDir, acl), join(dir, acl));
    chmodSync(join(dir, acl), 0o644);
  }
  const plugPort = await freePort();
  const servicePort = await freePort();
  writeReadable(join(dir, 'mosquitto.conf'), configFor(dir, plugPort, servicePort));
  let child: ChildProcess | undefined;
  let log = '';

  async function start() {
    const running = spawn(mosquittoPath, ['-c', join(dir, 'mosquitto.conf')], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    child = running;
    await new Promise<void>((resolve, reject) => {
      running.stderr.on('data', (chunk: Buffer) => {
        log += chunk.toString('utf8');
        if (/running/.test(log)) resolve();
      });
      running.once('exit', (code) => reject(new Error(`mosquitto exited (${code}): ${log}`)));
    });
  }

  async function stop() {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    await exited;
    log = '';
  }

  await start();
  return {
    plugUrl: `mqtts://127.0.0.1:${plugPort}`,
    serviceUrl: `mqtts://127.0.0.1:${servicePort}`,
    start,
    stop,
    /** Stops the broker and removes its files. */
    remove: async () => {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type RunningMosquitto = Awaited<ReturnType<typeof startMosquitto>>;
