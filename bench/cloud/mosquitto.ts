import { execFileSync, spawn } from 'node:child_process';
import { chownSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../service';
import { type BenchPki, serviceName, writePrivate } from './pki';

const mosquittoPath = process.env.MOSQUITTO ?? '/usr/sbin/mosquitto';
// The user Debian's package makes for the broker.
const mosquittoUser = 'mosquitto';

export type RunningBroker = {
  url: string;
  /** The broker's process, for its memory; none when it runs inside another process. */
  pid?: number;
  stop(): Promise<void>;
};

/**
 * The access rules of the link: the service anything under `quillo/`, a plug (its user name is
 * its certificate's CN) only its own availability and state out and its own `set` in.
 */
const aclText = `user ${serviceName}
topic readwrite quillo/#

pattern write quillo/%u/availability
pattern write quillo/%u/state
pattern read quillo/%u/set
`;

function configText(port: number, files: Record<'ca' | 'cert' | 'key' | 'acl', string>) {
  return `per_listener_settings false
persistence false
allow_anonymous false
log_dest stderr
log_type error
log_type warning
connection_messages false
set_tcp_nodelay true
acl_file ${files.acl}

listener ${port} 127.0.0.1
cafile ${files.ca}
certfile ${files.cert}
keyfile ${files.key}
require_certificate true
use_identity_as_username true
`;
}

/**
 * Started by root, Mosquitto drops to its own user before it reads its certificates and ACL:
 * they become that user's, still readable by no one else.
 */
function handOver(dir: string, files: string[]) {
  if (process.getuid?.() !== 0) return;
  const id = (flag: string) =>
    Number(execFileSync('id', [flag, mosquittoUser], { encoding: 'utf8' }).trim());
  const [uid, gid] = [id('-u'), id('-g')];
  for (const path of [dir, ...files]) chownSync(path, uid, gid);
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Mosquitto 2 on a free loopback port with a configuration of its own: mutual TLS, the plug's
 * certificate CN as its user name, and the link's ACL. Clients of both the device CA and the
 * service's CA are let in; the ACL tells them apart by name.
 */
export async function startMosquitto(pki: BenchPki): Promise<RunningBroker> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'quillo-bench-mosquitto-'));
  const files = {
    ca: writePrivate(dir, 'clients-ca.pem', pki.deviceCa.certPem + pki.serviceCa.certPem),
    cert: writePrivate(dir, 'broker.crt', pki.broker.certPem),
    key: writePrivate(dir, 'broker.key', pki.broker.keyPem),
    acl: writePrivate(dir, 'mosquitto.acl', aclText),
  };
  const conf = writePrivate(dir, 'mosquitto.conf', configText(port, files));
  handOver(dir, Object.values(files));
  const removeDir = () => rmSync(dir, { recursive: true, force: true });
  const child = spawn(mosquittoPath, ['-c', conf], { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  });
  const killOnExit = () => {
    child.kill('SIGTERM');
    removeDir();
  };
  process.once('exit', killOnExit);
  const deadline = Date.now() + 10_000;
  while (!(await accepts(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`Mosquitto did not start on port ${port}:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url: `mqtts://127.0.0.1:${port}`,
    pid: child.pid,
    stop: () =>
      new Promise((resolve) => {
        process.off('exit', killOnExit);
        if (child.exitCode !== null) {
          removeDir();
          return resolve();
        }
        child.once('exit', () => {
          removeDir();
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

/** A process's resident memory in bytes, from its status in /proc. */
export function residentBytes(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('VmRSS:'));
  const kib = Number(line?.match(/(\d+)/)?.[1]);
  if (!Number.isFinite(kib)) throw new Error(`no resident size for process ${pid}`);
  return kib * 1024;
}
