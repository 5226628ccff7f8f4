/*
 * Checks that plug state survives the loss of a broker or of the service. Each test starts a
 * service on a plug row, connects a bare plug, waits until the row shows it online, then takes one
 * side down and brings it back. The Mosquitto tests keep the broker apart from the service, while
 * the last one restarts both together. State carries over through the database path, the retained
 * messages and the embedded broker's folder.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { membersOfAnswer, refusal, startService } from '../testing/harness';
import { issue } from './certificates';
import { haveMosquitto } from './mosquittoHarness';
import { connectBarePlug, eventually } from './testPlug';
import { mosquittoParts, removeRigs, scratchFolder } from './testRig';

after(removeRigs);

const productId = 'QuilloPlug000001';

const credentials = (parts: Awaited<ReturnType<typeof mosquittoParts>>, did: string) =>
  issue(parts.deviceCa, { commonName: did, role: 'client', years: 1 }, Date.now());
/**
 * Short limits let the waits below end well within their 3 and 5 second bounds.
 */
const fast = { offlineAfterMs: 300, reconnectMs: { first: 100, max: 400 }, answerMs: 1500 };

/** A service with one plug row bound to a visitor, on the database given. */
async function serviceWithPlug(options: Parameters<typeof startService>[0], did: string) {
  // `options` is spread last, so a caller can override these defaults.
  const h = startService({ demo: false, linkTimings: fast, ...options });
  await h.service.cloud.ready;
  const { devices } = h.service.context;
  // A second service on the same database finds the row already there and must keep it, as the
  // tests read what the first run stored.
  if (!devices.byDid(did)) {
    devices.add(
      {
        did,
        productId,
        mac: '02:00:00:00:00:01',
        name: 'P',
        online: false,
        publicKey: 'A'.repeat(43),
      },
      h.clock.now(),
    );
  }
  const account = await h.visitor();
  // After a restart the row may still be bound to the earlier visitor; it is released so that this
  // account's token works on `path`.
  if (devices.bindingOf(did)) devices.unbind(did);
  devices.bind(did, account.userId, 'P', h.clock.now());
  const path = `/v1/product/${productId}/device/${did}/status`;
  return {
    h,
    // Reads the row anew on each call, which is what lets `eventually` see it change.
    row: () => devices.byDid(did),
    put: (body: unknown) => h.call('PUT', path, { token: account.token, body }),
    get: async () => membersOfAnswer((await h.call('GET', path, { token: account.token })).body),
  };
}

describe('restarts and a lost broker', { skip: !haveMosquitto() }, () => {
  it('counts every plug offline while Mosquitto is down, and comes back with it', async () => {
    const parts = await mosquittoParts();
    const s = await serviceWithPlug({ mqtt: parts.mqtt }, 'lamp');
    const access = { url: parts.broker.plugUrl, caPem: parts.brokerCaPem };
    const plug = await connectBarePlug('lamp', access, credentials(parts, 'lamp'), {
      reconnectMs: 100,
    });
    // The row was added with `online: false`, so true here has to come from the plug's connection.
    await eventually(() => s.row()?.online === true);
    await parts.broker.stop();
    await eventually(() => s.row()?.online === false, 3000, 'offline after the bound');
    const started = Date.now();
    assert.deepEqual(refusal(await s.put({ power: true })), { status: 400, errcode: 10303 });
    // Well under the 1500 ms of `answerMs`: the refusal comes from the plug being known offline,
    // not from waiting for an answer that never arrives.
    assert.ok(Date.now() - started < 500);
    // The broker starts again on the same ports, so the addresses held by the plug and the service
    // still work.
    await parts.broker.start();
    await eventually(() => s.row()?.online === true, 5000, 'online again');
    assert.equal((await s.put({ power: true })).status, 204);
    assert.equal((await s.get()).power, true);
    await plug.close();
  });

  it('reads what a plug reported while the service was stopped from the retained messages', async () => {
    const parts = await mosquittoParts();
    const dbPath = join(scratchFolder(), 'quillo.sqlite');
    const first = await serviceWithPlug({ mqtt: parts.mqtt, dbPath }, 'kettle');
    const access = { url: parts.broker.plugUrl, caPem: parts.brokerCaPem };
    const plug = await connectBarePlug('kettle', access, credentials(parts, 'kettle'));
    await eventually(() => first.row()?.online === true);
    assert.equal((await first.put({ power: true })).status, 204);
    // Only the service stops. Mosquitto and the plug stay up, so the next report is kept by the
    // broker.
    await first.h.service.server.close();
    await plug.report({ power: false, nightlight: true });
    const second = await serviceWithPlug({ mqtt: parts.mqtt, dbPath }, 'kettle');
    // The first service never set `nightlight`, so true can only come from the report made while
    // no service was running.
    await eventually(() => second.row()?.nightlight === true);
    // The update time differs from run to run, so it is set to 0 on both sides.
    assert.deepEqual(
      { ...(await second.get()), '@updatedAt': 0 },
      { isOnline: true, power: false, nightlight: true, '@updatedAt': 0 },
    );
  });
});

describe('the service restarting with its embedded broker', () => {
  it('keeps its certificates and rows, and the plug comes back on its own', async () => {
    const dir = scratchFolder();
    const dbPath = join(dir, 'quillo.sqlite');
    const embedded = (port: number) => ({
      dbPath,
      mqtt: { mode: 'embedded' as const, port, host: '127.0.0.1', dir: join(dir, 'mqtt') },
    });
    const first = await serviceWithPlug(embedded(0), 'fan');
    const url = first.h.service.cloud.brokerUrl() ?? '';
    const access = { url, caPem: first.h.service.cloud.brokerCaPem };
    const pair = first.h.service.cloud.issuePlugCredentials?.('fan');
    assert.ok(pair);
    const plug = await connectBarePlug('fan', access, pair, { reconnectMs: 100 });
    await eventually(() => first.row()?.online === true);
    assert.equal((await first.put({ nightlight: true })).status, 204);
    // The embedded broker closes along with the service, which frees its port for the next one.
    await first.h.service.server.close();

    // The first run asked for port 0 and got a free one. The second must take that same port,
    // because the plug keeps retrying the old address.
    const second = await serviceWithPlug(embedded(Number(new URL(url).port)), 'fan');
    // Checked without a wait: the value has to be in the stored row already.
    assert.equal(second.row()?.nightlight, true);
    await eventually(() => second.row()?.online === true, 5000, 'the plug back on line');
    assert.equal((await second.put({ power: true })).status, 204);
    // One plug object lives through both services, so exactly two entries show that the restart
    // neither lost a command nor repeated one.
    assert.deepEqual(plug.sets, [{ nightlight: true }, { power: true }]);
    await plug.close();
  });
});
