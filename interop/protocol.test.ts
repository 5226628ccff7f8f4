// The app's protocol client against the simulated plug, over real HTTP on 127.0.0.1. The two
// sides were written apart from one protocol description; these tests are where they meet.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, describe, it } from 'node:test';

import { checkTicket } from '../server/ticketCheck';
import { publicKeyText } from '../server/sim/plug/identity';
import { startPlug, type RunningPlug, type StartPlugOptions } from '../server/sim/plug/startPlug';
import { fetchBindTicket } from '../app/devicelink/protocol/bindTicket';
import { LinkError, type LinkFailure } from '../app/devicelink/protocol/errors';
import { httpTransport } from '../app/devicelink/protocol/httpTransport';
import { provision, type ProvisionResult } from '../app/devicelink/protocol/provision';
import { openSession } from '../app/devicelink/protocol/session';
import type { Transport } from '../app/devicelink/protocol/transport';
import { getWifiStatus } from '../app/devicelink/protocol/wifiConfig';

const pop = 'interop-pop';
const home = { ssid: 'Quillo Home', password: 'correct horse' };
const random = (count: number) => new Uint8Array(randomBytes(count));

const running = new Set<RunningPlug>();
after(() => Promise.all([...running].map((plug) => plug.stop())));

async function plugWith(options: Partial<StartPlugOptions> = {}): Promise<RunningPlug> {
  const plug = await startPlug({ pop, connectMs: 50, router: home, unref: true, ...options });
  running.add(plug);
  return plug;
}

const transportTo = (port: number, timeoutMs = 2000) =>
  httpTransport(`http://127.0.0.1:${port}`, { timeoutMs });

const provisionPlug = (plug: RunningPlug, credentials = home, extra = {}) =>
  provision(transportTo(plug.port), {
    pop,
    random,
    ...credentials,
    pollMs: 20,
    statusBoundMs: 5000,
    ...extra,
  });

async function failureOf(work: Promise<unknown>): Promise<LinkFailure> {
  try {
    await work;
  } catch (error) {
    if (error instanceof LinkError) return error.failure;
    throw error;
  }
  throw new Error('expected a LinkError');
}

describe('provisioning the simulated plug', () => {
  it('goes through Connecting to Connected and learns who the plug is', async () => {
    const plug = await plugWith({ connectMs: 150 });
    const states: string[] = [];
    const result = await provisionPlug(plug, home, {
      onStep: (step: string, detail?: string) => states.push(detail ?? step),
    });
    assert.equal(result.kind, 'connected');
    assert.equal(result.ip, '127.0.0.1');
    assert.deepEqual(result.info, {
      did: plug.identity.did,
      productId: plug.identity.productId,
      name: plug.identity.name,
      mac: plug.identity.mac,
    });
    assert.ok(states.includes('connecting'), `no Connecting seen in ${states.join(', ')}`);
    assert.equal(typeof (await plug.joined), 'number');
  });

  it('reports a wrong proof of possession as such', async () => {
    const plug = await plugWith();
    const result = await provision(transportTo(plug.port), { pop: 'not it', random, ...home });
    assert.equal(result.kind, 'error');
    assert.equal(result.error.failure, 'wrongPop');
  });

  for (const [name, credentials, reason] of [
    ['a wrong password', { ...home, password: 'wrong horse' }, 'authError'],
    ['an unknown network', { ...home, ssid: 'Elsewhere' }, 'networkNotFound'],
  ] as const) {
    it(`reports ${name}, resets the plug, and a retry with the right one connects`, async () => {
      const plug = await plugWith();
      const failed: ProvisionResult = await provisionPlug(plug, credentials);
      assert.deepEqual(failed, { kind: 'failed', reason });
      const retried = await provisionPlug(plug);
      assert.equal(retried.kind, 'connected');
    });
  }

  it('waits out the access point dropping after ApplyConfig, re-joining it', async () => {
    const plug = await plugWith({ accessPointDropMs: 300, connectMs: 600 });
    let rejoins = 0;
    const result = await provisionPlug(plug, home, {
      rejoin: async () => {
        rejoins += 1;
      },
    });
    assert.equal(result.kind, 'connected');
    assert.ok(rejoins > 0, 'the flow never asked to re-join the access point');
  });

  it('stops when told to, and a plug that stops answering ends in a time-out', async () => {
    const stoppedPlug = await plugWith({ connectMs: 5000 });
    let stop = false;
    const stopped = provisionPlug(stoppedPlug, home, {
      onStep: (step: string) => {
        if (step === 'status') stop = true;
      },
      stopped: () => stop,
    });
    assert.equal((await stopped).kind, 'error');

    const silent = await plugWith();
    silent.setSilent(true);
    const result = await provision(transportTo(silent.port, 200), { pop, random, ...home });
    assert.equal(result.kind === 'error' && result.error.failure, 'timeout');
  });
});

describe('sessions on one plug', () => {
  it('a second session ends the first, and a request outside the session ends it too', async () => {
    const plug = await plugWith();
    const first = await openSession(transportTo(plug.port), pop, random);
    const second = await openSession(transportTo(plug.port), pop, random);
    assert.equal(await failureOf(getWifiStatus(first)), 'closed');
    // The stale request ended the plug's one session as well.
    assert.equal(await failureOf(getWifiStatus(second)), 'closed');

    const third = await openSession(transportTo(plug.port), pop, random);
    assert.equal((await getWifiStatus(third)).state, 'disconnected');
    // A transport of its own carries no cookie: the plug hangs up, and the session is over.
    const cookieless = transportTo(plug.port);
    assert.equal(await failureOf(cookieless('prov-config', new Uint8Array([8, 0]))), 'closed');
    assert.equal(await failureOf(getWifiStatus(third)), 'closed');
  });
});

describe('a session taken while provisioning', () => {
  it('is opened again and the network handed over again', async () => {
    const plug = await plugWith();
    const own = transportTo(plug.port);
    let configRequests = 0;
    // Just before ApplyConfig someone else near the plug sends a request outside the session.
    const intruded: Transport = async (endpoint, body) => {
      if (endpoint === 'prov-config' && ++configRequests === 2) {
        await transportTo(plug.port)('prov-config', new Uint8Array([8, 0])).catch(() => undefined);
      }
      return own(endpoint, body);
    };
    const result = await provision(intruded, { pop, random, ...home, pollMs: 20 });
    assert.equal(result.kind, 'connected', JSON.stringify(result));
  });
});

describe('bind tickets', () => {
  const userId = 'u-interop-1';

  it('a ticket from inside the bind window passes the service check for that plug and user', async () => {
    const plug = await plugWith({ provisioned: true, bindWindowOpen: true });
    const ticket = await fetchBindTicket(transportTo(plug.port), { pop, userId, random });
    const check = (request: { did?: string; userId?: string }) =>
      checkTicket({
        ticket,
        did: plug.identity.did,
        userId,
        publicKey: publicKeyText(plug.identity),
        nowMs: Date.now(),
        lifeMs: 10 * 60 * 1000,
        ...request,
      });
    assert.ok(check({}), 'the service refused the plug-made ticket');
    assert.equal(check({ userId: 'someone-else' }), undefined);
  });

  it('is refused outside the bind window and before the clock is set', async () => {
    for (const options of [
      { bindWindowOpen: false },
      { bindWindowOpen: true, clockSyncs: false },
    ]) {
      const plug = await plugWith({ provisioned: true, ...options });
      const failure = await failureOf(
        fetchBindTicket(transportTo(plug.port), { pop, userId, random }),
      );
      assert.equal(failure, 'refused', JSON.stringify(options));
    }
  });
});
