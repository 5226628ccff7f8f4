/*
 * Checks who may connect to the plugs' broker and what a connected client may do there, with real
 * MQTT clients over mutual TLS. The first suite runs the broker embedded in the service and tries
 * one certificate and client id after another. The second runs Mosquitto, where the service has a
 * listener of its own, and is skipped when Mosquitto is not available. `tryConnect` turns each
 * attempt into a string, so that a refusal is a result to compare and not an exception.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { connect, connectAsync } from 'mqtt';

import { startService } from '../testing/harness';
import { issue, type IssuedPair, loadOrCreateAuthority } from './certificates';
import { haveMosquitto } from './mosquittoHarness';
import { connectBarePlug, eventually } from './testPlug';
import { mosquittoParts, removeRigs, scratchFolder } from './testRig';

after(removeRigs);

/**
 * Leaving out `pair` makes a client that presents no certificate.
 */
type Attempt = { url: string; caPem: string; pair?: IssuedPair; clientId: string };

/** Connects once and says how it went: `connected`, or the error that ended it. */
function tryConnect(attempt: Attempt): Promise<string> {
  // A `reconnectPeriod` of 0 turns off the library's retries, so that one attempt has one outcome.
  const client = connect(attempt.url, {
    ca: attempt.caPem,
    cert: attempt.pair?.certPem,
    key: attempt.pair?.keyPem,
    clientId: attempt.clientId,
    protocolVersion: 4,
    reconnectPeriod: 0,
    connectTimeout: 3000,
  });
  // The first event settles the promise and later ones change nothing: an `error` followed by
  // `close` keeps its message, and a bare `close` still ends the wait.
  return new Promise<string>((resolve) => {
    client.once('connect', () => resolve('connected'));
    client.once('error', (error) => resolve(`refused: ${error.message}`));
    client.once('close', () => resolve('refused: closed'));
  }).finally(() => client.end(true));
}

const client = (authority: Parameters<typeof issue>[0], commonName: string) =>
  issue(authority, { commonName, role: 'client', years: 1 }, Date.now());

describe('the embedded broker', () => {
  it('takes a client only by a device certificate naming it, or the service', async () => {
    const dir = scratchFolder();
    const h = startService({
      demo: false,
      mqtt: { mode: 'embedded', port: 0, host: '127.0.0.1', dir },
    });
    await h.service.cloud.ready;
    const url = h.service.cloud.brokerUrl() ?? '';
    const caPem = h.service.cloud.brokerCaPem;
    // Reads back the device CA that the service made in this folder at its start, so certificates
    // issued here chain to an authority the broker trusts. The name is ignored because the CA
    // exists already.
    const deviceCa = loadOrCreateAuthority(join(dir, 'device-ca'), 'unused', Date.now());
    const stranger = loadOrCreateAuthority(join(dir, 'stranger-ca'), 'Stranger', Date.now());
    const plug = client(deviceCa, 'plug-1');
    // The missing certificate and the stranger's one fail in the TLS handshake. The other refused
    // cases chain to the device CA and get as far as the broker's `authenticate`, which finds
    // either no identity for the connection or a did that differs from the client id: `plug-1`
    // against `plug-2`.
    const cases: { name: string; attempt: Attempt; connects: boolean }[] = [
      {
        name: 'its own did',
        attempt: { url, caPem, pair: plug, clientId: 'plug-1' },
        connects: true,
      },
      { name: 'no certificate', attempt: { url, caPem, clientId: 'plug-1' }, connects: false },
      {
        name: 'another client id',
        attempt: { url, caPem, pair: plug, clientId: 'plug-2' },
        connects: false,
      },
      {
        name: "another CA's certificate",
        attempt: { url, caPem, pair: client(stranger, 'plug-1'), clientId: 'plug-1' },
        connects: false,
      },
      {
        name: 'the service name from the device CA',
        attempt: {
          url,
          caPem,
          pair: client(deviceCa, 'quillo-service'),
          clientId: 'quillo-service-0',
        },
        connects: false,
      },
      {
        name: 'a did with a topic character',
        attempt: { url, caPem, pair: client(deviceCa, 'a+b'), clientId: 'a+b' },
        connects: false,
      },
    ];
    for (const c of cases) {
      const outcome = await tryConnect(c.attempt);
      assert.equal(outcome === 'connected', c.connects, `${c.name}: ${outcome}`);
    }
  });

  it('issues plug credentials only for dids allowed on the link', async () => {
    const h = startService({ demo: false });
    const issuePair = h.service.cloud.issuePlugCredentials;
    assert.ok(issuePair);
    // The first three hold MQTT's level separator or a wildcard, which would let a did reach into
    // other topics; the last is the service's own name.
    for (const did of ['a/b', 'a+b', 'a#', 'quillo-service']) {
      assert.throws(() => issuePair(did), RangeError, did);
    }
  });
});

describe('Mosquitto 2 with the documented setup', { skip: !haveMosquitto() }, () => {
  it('keeps the service listener to the service CA, and a device-made service name to itself', async () => {
    const parts = await mosquittoParts();
    const h = startService({ demo: false, mqtt: parts.mqtt });
    await h.service.cloud.ready;
    const access = { url: parts.broker.plugUrl, caPem: parts.brokerCaPem };
    // Signed by the real device CA, so its name is the one thing about it that is false.
    const fake = client(parts.deviceCa, 'quillo-service');
    const onServiceListener = await tryConnect({
      url: parts.broker.serviceUrl,
      caPem: parts.brokerCaPem,
      pair: fake,
      clientId: 'quillo-service-x',
    });
    assert.match(onServiceListener, /^refused/);

    const { devices } = h.service.context;
    devices.add(
      {
        did: 'victim',
        productId: 'QuilloPlug000001',
        mac: '02:00:00:00:00:01',
        name: 'V',
        online: false,
        publicKey: 'A'.repeat(43),
      },
      Date.now(),
    );
    const victim = await connectBarePlug('victim', access, client(parts.deviceCa, 'victim'));
    await eventually(() => devices.byDid('victim')?.online === true);
    // On the plugs' listener this certificate does connect; the topic rules are what must hold it
    // back.
    const impostor = await connectAsync(access.url, {
      ca: access.caPem,
      cert: fake.certPem,
      key: fake.keyPem,
      clientId: 'quillo-service-x',
      reconnectPeriod: 0,
    });
    // Under MQTT 3.1.1 an acknowledgement does not tell whether the publish was allowed, so this
    // succeeds either way and the proof has to come from the device's state.
    await impostor.publishAsync('quillo/victim/state', '{"nightlight":true}', { qos: 1 });
    await impostor.endAsync();
    // Serves as a marker: the genuine report is sent after the forged one, so once `power` has
    // arrived, a forged `nightlight` that was let through would show as well.
    await victim.report({ power: true });
    await eventually(() => devices.byDid('victim')?.power === true);
    assert.equal(devices.byDid('victim')?.nightlight, false);
  });
});
