/*
 * Runs the real command line service as a child process against brokers it cannot use, and checks
 * how it gives up. Each case changes the environment of an otherwise working setup, or gives only
 * a device CA path, and names the message expected. A run passes when it exits with code 1, writes
 * a single line to stderr and does not report listening.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { issue, loadOrCreateAuthority } from './certificates';
import { haveMosquitto } from './mosquittoHarness';
import { mosquittoParts, removeRigs, scratchFolder } from './testRig';

after(removeRigs);

/**
 * Lets the system pick a free port, then releases it, leaving an address where nothing answers. It
 * serves both as the service's own port and as the missing broker's.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Read while the probe is open, because `address()` gives null once it has closed.
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** Runs the service with these settings until it exits; its exit code and what it wrote. */
async function runService(env: Record<string, string>) {
  const port = String(await closedPort());
  // The case's `env` is spread last, so it wins over the inherited variables and the defaults.
  // Each run gets its own port and data folder, which lets the runs go side by side.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/cli.ts', '--data', scratchFolder()],
    {
      env: {
        ...process.env,
        PORT: port,
        QUILLO_STATUS_PRODUCT_ID: 'QuilloStatus2026',
        QUILLO_MQTT_PORT: '0',
        LOG_LEVEL: 'fatal',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  // A service that started after all would keep running and hang the test. Killed after 20
  // seconds, it reports a null code, which fails the check for 1.
  const killer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once('exit', (code) => {
      clearTimeout(killer);
      resolve({ code, stdout, stderr });
    }),
  );
}

function file(dir: string, name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

describe('a service whose broker cannot be used', { skip: !haveMosquitto() }, () => {
  it('says why in one line and stops before it listens', async () => {
    const parts = await mosquittoParts();
    const dir = scratchFolder();
    const other = loadOrCreateAuthority(join(dir, 'other-ca'), 'Other', Date.now());
    // The pair matches itself, so it passes the key check made while reading settings; only the
    // broker, which does not know this authority, can refuse it.
    const stranger = issue(
      other,
      { commonName: 'quillo-service', role: 'client', years: 1 },
      Date.now(),
    );
    // Settings that would work as they stand, so each case that spreads them fails for the one
    // thing it replaces. The device CA case leaves them out, since that file is read only in
    // embedded mode.
    const good = {
      QUILLO_MQTT_URL: parts.mqtt.url,
      QUILLO_MQTT_CA: file(dir, 'broker-ca.crt', parts.mqtt.caPem),
      QUILLO_MQTT_CERT: file(dir, 'service.crt', parts.mqtt.certPem),
      QUILLO_MQTT_KEY: file(dir, 'service.key', parts.mqtt.keyPem),
    };
    const cases: { name: string; env: Record<string, string>; says: RegExp }[] = [
      {
        name: 'an unreadable CA file',
        env: { ...good, QUILLO_MQTT_CA: join(dir, 'none.crt') },
        says: /QUILLO_MQTT_CA: cannot read .*ENOENT/,
      },
      {
        name: 'a key that is not the certificate’s',
        env: { ...good, QUILLO_MQTT_KEY: file(dir, 'other.key', stranger.keyPem) },
        says: /QUILLO_MQTT_KEY is not the key of QUILLO_MQTT_CERT/,
      },
      {
        name: 'a broker certificate the CA did not sign',
        env: { ...good, QUILLO_MQTT_CA: file(dir, 'other.crt', other.certPem) },
        says: /did not start: the broker's certificate does not verify against its CA$/,
      },
      {
        name: 'a broker that refuses the service',
        env: {
          ...good,
          QUILLO_MQTT_CERT: file(dir, 's.crt', stranger.certPem),
          QUILLO_MQTT_KEY: file(dir, 's.key', stranger.keyPem),
        },
        says: /did not start: the broker does not trust the service's certificate$/,
      },
      {
        name: 'no broker at the address',
        env: { ...good, QUILLO_MQTT_URL: `mqtts://127.0.0.1:${await closedPort()}` },
        says: /did not start: .*ECONNREFUSED/,
      },
      {
        name: 'an unreadable device CA',
        env: { QUILLO_MQTT_DEVICE_CA: join(dir, 'none.crt') },
        says: /QUILLO_MQTT_DEVICE_CA: cannot read/,
      },
    ];
    // `Promise.all` keeps the order of `cases`, so index `i` below pairs each run with its case.
    const runs = await Promise.all(cases.map((c) => runService(c.env)));
    cases.forEach((c, i) => {
      const run = runs[i];
      assert.equal(run.code, 1, c.name);
      // Blank lines, such as the one after the final newline, are not counted.
      const lines = run.stderr.split('\n').filter((line) => line.trim() !== '');
      // The whole stderr goes into the failure message, so an unexpected stack trace can be read
      // there.
      assert.equal(lines.length, 1, `${c.name}: ${run.stderr}`);
      assert.match(lines[0], c.says, c.name);
      assert.doesNotMatch(run.stdout, /listening/, c.name);
    });
  });
});
