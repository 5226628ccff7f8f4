import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

async function answers(origin: string): Promise<boolean> {
  try {
    return (await fetch(`${origin}/sim/wifi`)).ok;
  } catch {
    return false;
  }
}

describe('the service process', () => {
  it('stops on SIGTERM while a client holds a connection on which it sent nothing', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillo-stop-'));
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/cli.ts', '--demo', '--data', dataDir],
      {
        env: {
          ...process.env,
          PORT: String(port),
          QUILLO_STATUS_PRODUCT_ID: 'QuilloStatus2026',
          QUILLO_POP: 'test-pop',
          QUILLO_MQTT_PORT: '0',
        },
        stdio: 'ignore',
      },
    );
    const exited = new Promise<number | null>((done) => child.once('exit', done));
    let socket: Socket | undefined;
    try {
      while (!(await answers(origin))) await new Promise((done) => setTimeout(done, 100));
      // A browser opens sockets ahead of its requests; this one is held open and stays silent.
      const silent = connect(port, '127.0.0.1');
      socket = silent;
      await new Promise<void>((done) => silent.once('connect', () => done()));
      const cut = new Promise<void>((done) => silent.once('close', () => done()));
      silent.resume();
      child.kill('SIGTERM');
      // Without a cut the stop would wait for this client, which never lets go.
      const stillRunning = new Promise<string>((done) => {
        setTimeout(() => done('still running'), 15_000).unref();
      });
      assert.equal(await Promise.race([exited, stillRunning]), 0);
      await cut;
    } finally {
      socket?.destroy();
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
