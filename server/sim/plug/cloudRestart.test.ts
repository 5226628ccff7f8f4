/*
 * Checks that a plug's button press, made while the service is closed, reaches the next service
 * started on the same database file. Each test prepares a broker, a first service and a plug, then
 * passes them with a restart callback to one shared scenario that presses, restarts, compares the
 * state and stops both sides. The runs differ in where the broker lives: inside the service, or in
 * a Mosquitto that both services are pointed at.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import type { ServiceOptions } from '../../app';
import type { IssuedPair } from '../../mqtt/certificates';
import { issue } from '../../mqtt/certificates';
import { haveMosquitto } from '../../mqtt/mosquittoHarness';
import { eventually } from '../../mqtt/testPlug';
import { mosquittoParts, removeRigs, scratchFolder } from '../../mqtt/testRig';
import { membersOfAnswer, startService } from '../../testing/harness';
import { CloudLink } from './cloudLink';
import { DataPoints } from './points';

after(removeRigs);

const productId = 'QuilloPlug000001';
const did = 'QP0000000000R1';

/** A service on the database file with the plug registered and bound, and its status calls. */
async function serviceWith(options: Partial<ServiceOptions>) {
  const h = startService({ demo: false, ...options });
  await h.service.cloud.ready;
  const { devices } = h.service.context;
  const now = h.clock.now();
  // The restarted service finds the row written by the first one, so the plug is added only when
  // it is missing.
  if (!devices.byDid(did)) {
    const row = { did, productId, mac: '02:00:00:00:00:02', name: 'Lamp', online: false };
    devices.add({ ...row, publicKey: 'A'.repeat(43) }, now);
  }
  const account = await h.visitor();
  // A binding left by the earlier service belongs to that run's visitor; it is replaced so that
  // the plug is bound to the account whose token `put` and `get` send.
  if (devices.bindingOf(did)) devices.unbind(did);
  devices.bind(did, account.userId, 'Lamp', now);
  const path = `/v1/product/${productId}/device/${did}/status`;
  return {
    h,
    row: () => devices.byDid(did),
    put: (body: unknown) => h.call('PUT', path, { token: account.token, body }),
    get: async () => membersOfAnswer((await h.call('GET', path, { token: account.token })).body),
  };
}

function referencePlug(url: string, ca: string, pair: IssuedPair) {
  const points = new DataPoints();
  const link = new CloudLink({
    url,
    did,
    credentials: { ca, cert: pair.certPem, key: pair.keyPem },
    points,
    keepaliveSeconds: 5,
    reconnectMs: 50,
  });
  return { link, points };
}

/**
 * The reference plug keeps its state while the service is away; the service that comes back
 * learns it, from the broker's retained messages or from the plug connecting again.
 */
async function pressWhileAway(
  first: Awaited<ReturnType<typeof serviceWith>>,
  restart: () => ReturnType<typeof serviceWith>,
  plug: ReturnType<typeof referencePlug>,
) {
  await plug.link.plugIn();
  await eventually(() => first.row()?.online === true, 3000, 'the plug online');
  assert.equal((await first.put({ nightlight: true })).status, 204);
  // Closing before the press leaves no service to hear it.
  await first.h.service.server.close();

  plug.points.togglePower();
  const second = await restart();
  // The first service last knew power as off, so a true here can only come from the plug.
  await eventually(() => second.row()?.power === true, 5000, 'the press learnt');
  assert.deepEqual(
    { ...(await second.get()), '@updatedAt': 0 },
    { isOnline: true, power: true, nightlight: true, '@updatedAt': 0 },
  );
  assert.equal((await second.put({ power: false })).status, 204);
  // No polling here: the 204 must come only after the plug has applied the change.
  assert.deepEqual(plug.points.current, { power: false, nightlight: true });
  await plug.link.stop();
  await second.h.service.server.close();
}

describe('the reference plug while the service restarts', () => {
  it('on the embedded broker: it connects again by itself and tells its state', async () => {
    const dir = scratchFolder();
    const settings = (port: number) => ({
      dbPath: join(dir, 'quillo.sqlite'),
      mqtt: { mode: 'embedded' as const, port, host: '127.0.0.1', dir: join(dir, 'mqtt') },
    });
    // Port 0 takes any free port; the restart asks for the port read from the broker's URL,
    // because the plug keeps dialling that same address.
    const first = await serviceWith(settings(0));
    const { cloud } = first.h.service;
    const url = cloud.brokerUrl() ?? '';
    const pair = cloud.issuePlugCredentials?.(did);
    assert.ok(pair);
    const plug = referencePlug(url, cloud.brokerCaPem, pair);
    await pressWhileAway(first, () => serviceWith(settings(Number(new URL(url).port))), plug);
  });

  it(
    'on Mosquitto: its retained state is read by the service that comes back',
    {
      skip: !haveMosquitto(),
    },
    async () => {
      const parts = await mosquittoParts();
      const options = { dbPath: join(scratchFolder(), 'quillo.sqlite'), mqtt: parts.mqtt };
      const pair = issue(parts.deviceCa, { commonName: did, role: 'client', years: 1 }, Date.now());
      const plug = referencePlug(parts.broker.plugUrl, parts.brokerCaPem, pair);
      await pressWhileAway(await serviceWith(options), () => serviceWith(options), plug);
    },
  );
});
