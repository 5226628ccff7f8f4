// A plug's whole way, as a maker and a person take it: made by `npm run factory`, registered with
// `register-plugs`, started as the reference plug (`npm run plug`) on the broker's certificates,
// provisioned with the app's own client (the code `npm run provision` runs), bound with a ticket
// it signs, then switched through the service, its own button heard, and its lost connection
// told by its will. Once through the embedded broker and once through Mosquitto 2.
import assert from 'node:assert/strict';
import { type ChildProcessWithoutNullStreams, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';

import { fetchBindTicket } from '../app/devicelink/protocol/bindTicket';
import { httpTransport } from '../app/devicelink/protocol/httpTransport';
import { provision } from '../app/devicelink/protocol/provision';
import { systemClock } from '../server/clock';
import { plugFiles } from '../server/mqtt/factory';
import { haveMosquitto } from '../server/mqtt/mosquittoHarness';
import { eventually } from '../server/mqtt/testPlug';
import { mosquittoParts, removeRigs, scratchFolder } from '../server/mqtt/testRig';
import type { ServiceOptions } from '../server/app';
import { type Harness, membersOfAnswer, startService } from '../server/testing/harness';

after(removeRigs);

const pop = 'walk-pop';
const home = { ssid: 'Walk Home', password: 'walk-password' };
const productId = 'QuilloWalkPlug01';
const random = (count: number) => new Uint8Array(randomBytes(count));

/** Where a broker kind keeps what the factory and the plug need, and the service it runs. */
type Setting = {
  /** The device CA's folder, for `npm run factory --ca`. */
  deviceCaDir: string;
  /** The broker's CA certificate, for the plug's `--ca`. */
  brokerCaPem: string;
  plugUrl: string;
  h: Harness;
};

const tsx = ['--import', 'tsx'];

function run(script: string, args: string[]): string {
  return execFileSync(process.execPath, [...tsx, script, ...args], { encoding: 'utf8' });
}

/** A service of its own on the data folder, with the real clock the plug's tickets carry. */
function serviceOn(dataDir: string, mqtt: ServiceOptions['mqtt']) {
  return startService({
    demo: false,
    clock: systemClock,
    dbPath: join(dataDir, 'quillo.sqlite'),
    mqtt,
    linkTimings: { answerMs: 3000 },
  });
}

async function embedded(dataDir: string): Promise<Setting> {
  const mqttDir = join(dataDir, 'mqtt');
  const h = serviceOn(dataDir, { mode: 'embedded', port: 0, host: '127.0.0.1', dir: mqttDir });
  await h.service.cloud.ready;
  return {
    deviceCaDir: join(mqttDir, 'device-ca'),
    brokerCaPem: h.service.cloud.brokerCaPem,
    plugUrl: h.service.cloud.brokerUrl() ?? '',
    h,
  };
}

async function mosquitto(dataDir: string): Promise<Setting> {
  const parts = await mosquittoParts();
  const h = serviceOn(dataDir, parts.mqtt);
  await h.service.cloud.ready;
  return {
    deviceCaDir: dirname(parts.deviceCa.certPath),
    brokerCaPem: parts.brokerCaPem,
    plugUrl: parts.broker.plugUrl,
    h,
  };
}

/** The reference plug as a process, in its access-point mode, and what it prints. */
function startReferencePlug(setting: Setting, plugDir: string) {
  const brokerCa = join(plugDir, 'broker-ca.crt');
  writeFileSync(brokerCa, setting.brokerCaPem);
  const child = spawn(
    process.execPath,
    [
      ...tsx,
      'server/sim/plug/cli.ts',
      ...['--port', '0', '--pop', pop, '--connect-ms', '0', '--ssid', home.ssid],
      ...['--password', home.password, '--product-id', productId, '--keepalive', '5'],
      ...['--mqtt', setting.plugUrl, '--ca', brokerCa, '--button'],
      ...['--cert', join(plugDir, plugFiles.tlsCert), '--key', join(plugDir, plugFiles.tlsKey)],
      ...['--ticket-key', join(plugDir, plugFiles.ticketKey)],
    ],
    { stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
  child.stderr.setEncoding('utf8').on('data', (text: string) => (output += text));
  const printed = async (pattern: RegExp) => {
    while (!pattern.test(output)) await once(child.stdout, 'data');
    return pattern.exec(output) ?? [];
  };
  return { child, printed, output: () => output };
}

async function walk(setting: Setting, dataDir: string) {
  const { h } = setting;
  const did = `walk-${randomBytes(4).toString('hex')}`;
  const plugDir = join(dataDir, did);
  run('server/factoryCli.ts', [
    ...['--ca', setting.deviceCaDir, '--did', did, '--product-id', productId, '--out', plugDir],
  ]);
  run('server/cli.ts', ['register-plugs', join(plugDir, plugFiles.registerRow), '--data', dataDir]);

  const plug = startReferencePlug(setting, plugDir);
  let child: ChildProcessWithoutNullStreams | undefined = plug.child;
  try {
    const [, apPort] = await plug.printed(/ready: access point on 127\.0\.0\.1:(\d+)/);
    const linked = await provision(httpTransport(`http://127.0.0.1:${apPort}`), {
      pop,
      random,
      ...home,
      pollMs: 20,
    });
    assert.equal(linked.kind === 'connected' && linked.info?.did, did);
    const [, homePort] = await plug.printed(/\[home\] listening on 127\.0\.0\.1:(\d+)/);
    const { devices } = h.service.context;
    await eventually(() => devices.byDid(did)?.online === true, 5000, 'the plug online');

    const visitor = await h.visitor();
    const bindTicket = await fetchBindTicket(httpTransport(`http://127.0.0.1:${homePort}`), {
      pop,
      userId: visitor.userId,
      random,
    });
    const bound = await h.call('POST', '/v1/binding', {
      token: visitor.token,
      body: { userId: visitor.userId, did, productId, bindTicket },
    });
    assert.equal(bound.status, 200);

    const path = `/v1/product/${productId}/device/${did}/status`;
    const status = async () =>
      membersOfAnswer((await h.call('GET', path, { token: visitor.token })).body);
    const switched = await h.call('PUT', path, { token: visitor.token, body: { power: true } });
    assert.equal(switched.status, 204);
    assert.match(plug.output(), /\[cloud\] set \{"power":true\}/);
    assert.equal((await status()).power, true);

    plug.child.stdin.write('\n');
    await plug.printed(/button: power off/);
    await eventually(() => devices.byDid(did)?.power === false, 3000, 'the press reported');
    assert.deepEqual(
      { ...(await status()), '@updatedAt': 0 },
      {
        isOnline: true,
        power: false,
        nightlight: false,
        '@updatedAt': 0,
      },
    );

    // Pulled from the wall: no goodbye, the broker speaks its will.
    plug.child.kill('SIGKILL');
    await once(plug.child, 'exit');
    child = undefined;
    await eventually(() => devices.byDid(did)?.online === false, 5000, 'the will heard');
    assert.equal((await status()).isOnline, false);
    const refused = await h.call('PUT', path, { token: visitor.token, body: { power: true } });
    assert.equal(membersOfAnswer(refused.body).errcode, 10303);
  } finally {
    child?.kill('SIGKILL');
    await h.service.server.close();
  }
}

describe('a plug from the factory to the switch', () => {
  it('through the embedded broker', async () => {
    const dataDir = scratchFolder();
    await walk(await embedded(dataDir), dataDir);
  });

  it('through Mosquitto 2', { skip: !haveMosquitto() }, async () => {
    const dataDir = scratchFolder();
    await walk(await mosquitto(dataDir), dataDir);
  });
});
