// The phones' device-link module with its two native libraries replaced by Node's own network:
// it links a simulated plug over real HTTP on 127.0.0.1, finds it by DNS-SD asked unicast on the
// plug's own port, and fetches a bind ticket the plug signed; then it links a plug the demo
// service simulates, through the service's relay, and the ticket binds on the service. Nothing
// sends multicast.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { parseEnv } from 'node:util';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import makeMdns from 'multicast-dns';

import type {
  DnsSd,
  PhonePlatform,
  PlugWifi,
  ResolvedService,
} from '../app/devicelink/phonePlatform';
import { createPhoneQLLib } from '../app/devicelink/phoneQLLib';
import type { DeviceLinkEvent, QLLibModule } from '../app/devicelink/QLLibModule';

const root = join(import.meta.dirname, '..');
const pop = 'node-test-pop';
const did = 'node-plug-1';
const serviceType = '_quillo._tcp.local';

let plugProcess: ChildProcess | undefined;
let accessPointPort = 0;
let dnsPort = 0;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts `npm run plug` and resolves once it says it is ready. */
function startPlug(): Promise<ChildProcess> {
  const child = spawn(
    'npm',
    [
      'run',
      '--silent',
      'plug',
      '--',
      '--port',
      String(accessPointPort),
      '--pop',
      pop,
      '--did',
      did,
      '--dns-port',
      String(dnsPort),
      '--connect-ms',
      '200',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the plug did not start:\n${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (/\bready\b/.test(output)) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the plug exited (${code}):\n${output}`));
    });
  });
}

// The phone's Wi-Fi, as a phone next to the plug: its access point is the plug's loopback port,
// and once the phone has left it the phone is home.
function nodeWifi(): PlugWifi {
  let joined: string | undefined;
  return {
    prepare: async () => undefined,
    joinPlug: async () => {
      joined = 'QUILLO-00D1D1';
      return { kind: 'joined', ssid: joined };
    },
    rejoin: async (ssid) => {
      joined = ssid;
      return true;
    },
    isOn: async (ssid) => joined === ssid,
    leave: async () => {
      joined = undefined;
    },
    onHomeNetwork: async () => joined === undefined,
  };
}

const text = (value: unknown) => (Buffer.isBuffer(value) ? value.toString('utf8') : String(value));

// A browse that asks the plug's responder unicast, again each second, and puts its records
// together as the phones' libraries report a resolved service.
function unicastDnsSd(port: number): DnsSd {
  return {
    browse(onResolved) {
      const mdns = makeMdns({ multicast: false, port: 0, bind: '127.0.0.1', ip: '127.0.0.1' });
      const services = new Map<string, Partial<ResolvedService>>();
      const hosts = new Map<string, string>();
      mdns.on('response', (packet) => {
        for (const record of [...packet.answers, ...packet.additionals]) {
          if (record.type === 'A') hosts.set(record.name, text(record.data));
          const instance = record.name.endsWith(`.${serviceType}`) ? record.name : undefined;
          if (!instance) continue;
          const service = services.get(instance) ?? {
            name: instance.slice(0, -serviceType.length - 1),
          };
          if (record.type === 'SRV')
            Object.assign(service, { host: record.data.target, port: record.data.port });
          if (record.type === 'TXT') {
            const strings = Array.isArray(record.data) ? record.data : [record.data];
            const pairs = strings.map((entry) => text(entry).split(/=(.*)/s));
            // An entry without "=" splits into its key alone.
            service.txt = Object.fromEntries(pairs.map((pair) => [pair[0], pair.at(1) ?? '']));
          }
          services.set(instance, service);
        }
        for (const service of services.values()) {
          const address = typeof service.host === 'string' ? hosts.get(service.host) : undefined;
          if (service.port !== undefined && service.txt !== undefined && address) {
            onResolved({
              name: service.name,
              host: service.host,
              port: service.port,
              addresses: [address],
              txt: service.txt,
            });
          }
        }
      });
      const ask = () =>
        mdns.query(
          { questions: [{ name: serviceType, type: 'PTR' }] },
          { port, address: '127.0.0.1' },
        );
      ask();
      const again = setInterval(ask, 1_000);
      return {
        stop() {
          clearInterval(again);
          mdns.destroy();
        },
      };
    },
  };
}

function nodePlatform(): PhonePlatform {
  return {
    wifi: nodeWifi(),
    dnsSd: unicastDnsSd(dnsPort),
    originOf: (place) => `http://${place.ip ?? '127.0.0.1'}:${place.port}`,
    accessPointOrigin: `http://127.0.0.1:${accessPointPort}`,
    fetch: (input, init) => fetch(input, init),
    random: (count) => new Uint8Array(randomBytes(count)),
  };
}

function next(qlLib: QLLibModule, event: DeviceLinkEvent, ms: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event} within ${ms} ms`)), ms);
    const subscription = qlLib.addListener(event, (payload) => {
      clearTimeout(timer);
      subscription.remove();
      resolve(payload);
    });
  });
}

const fromBase64url = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));

describe('against npm run plug', () => {
  before(async () => {
    accessPointPort = await freePort();
    dnsPort = await freePort();
    plugProcess = await startPlug();
  });

  after(() => {
    if (plugProcess?.pid) process.kill(-plugProcess.pid);
  });

  it('links the simulated plug, finds it at home by DNS-SD and brings back its signed ticket', async () => {
    const qlLib = createPhoneQLLib(nodePlatform(), { popFor: () => pop });
    const online = next(qlLib, 'deviceOnline', 30_000);
    qlLib.startLink('Quillo Home', 'any password');
    const plug = await online;
    qlLib.stopLink();
    assert.equal(typeof plug === 'object' && plug !== null && Reflect.get(plug, 'did'), did);

    const ticketEvent = next(qlLib, 'deviceBindTicket', 60_000);
    qlLib.bindDevice(did, 'user-7');
    const payload = await ticketEvent;
    const ticket =
      typeof payload === 'object' && payload !== null ? String(Reflect.get(payload, 'ticket')) : '';
    const [claims, signature] = ticket.split('.');
    assert.deepEqual(Object.keys(fromBase64url(claims)).sort(), [
      'did',
      'iat',
      'nonce',
      'userId',
      'v',
    ]);
    assert.equal(fromBase64url(claims).did, did);
    assert.equal(fromBase64url(claims).userId, 'user-7');
    assert.equal(Buffer.from(signature, 'base64url').length, 64);
  });
});

// The demo service's plugs are reached through its relay: this fetch carries the module's
// requests there as the phone's network would carry them to the plug. `link.sim` is the plug
// the phone has joined; `plug-<mac>.sim` a plug on the home network.
function relayFetch(
  service: string,
  linkId: () => string,
  didOf: (mac: string) => string,
): typeof fetch {
  return async (input, init) => {
    const url = new URL(String(input));
    const mac = /^plug-([0-9a-f]{12})\.sim$/.exec(url.hostname)?.[1];
    const to =
      url.hostname === 'link.sim' ? { link: linkId() } : mac ? { did: didOf(mac) } : undefined;
    if (!to) throw new TypeError(`no plug at ${url.hostname}`);
    const cookie = new Headers(init?.headers).get('cookie')?.replace(/^session=/, '');
    const body = init?.body instanceof Uint8Array ? Buffer.from(init.body).toString('base64') : '';
    const answer = await fetch(`${service}/sim/relay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        to,
        endpoint: url.pathname.slice(1),
        body,
        ...(cookie ? { session: cookie } : {}),
      }),
      signal: init?.signal,
    });
    if (answer.status !== 200) throw new TypeError(`the relay answered ${answer.status}`);
    const relayed = await answer.json();
    if (relayed.closed === true) {
      throw new TypeError('closed', { cause: { code: 'UND_ERR_SOCKET' } });
    }
    const session =
      typeof relayed.session === 'string' ? relayed.session.replace(/^session=/, '') : undefined;
    return new Response(Buffer.from(String(relayed.body), 'base64'), {
      status: relayed.status,
      headers: session ? { 'Set-Cookie': `session=${session}` } : {},
    });
  };
}

const compactMac = (mac: string) => mac.replaceAll(':', '').toLowerCase();

describe('against the demo service', () => {
  let service: ChildProcess | undefined;
  let origin = '';
  const data = mkdtempSync(join(tmpdir(), 'quillo-phone-module-'));
  const env = parseEnv(readFileSync(join(root, '.env'), 'utf8'));

  const api = async (method: string, path: string, body?: object, token?: string) => {
    const response = await fetch(origin + path, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, json: text ? JSON.parse(text) : undefined };
  };

  before(async () => {
    const port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    service = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/cli.ts', '--demo', '--data', data],
      {
        cwd: root,
        env: { ...process.env, ...env, PORT: String(port), QUILLO_MQTT_PORT: '0' },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    for (let tries = 0; tries < 100; tries++) {
      const up = await fetch(`${origin}/sim/lan`).then(
        (answer) => answer.ok,
        () => false,
      );
      if (up) return;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error('the demo service did not start');
  });

  after(() => {
    service?.kill();
    rmSync(data, { recursive: true, force: true });
  });

  it('links a plug the service simulates, tells a wrong password, and the ticket binds', async () => {
    const pop = String(env.EXPO_PUBLIC_QUILLO_POP);
    assert.equal(
      (await api('PUT', '/sim/wifi', { ssid: 'Quillo Home', password: 'right one' })).status,
      204,
    );
    let linkId = '';
    const macs = new Map<string, string>();
    const platform: PhonePlatform = {
      ...nodePlatform(),
      accessPointOrigin: 'http://link.sim',
      originOf: (place) => `http://plug-${compactMac(place.mac)}.sim:${place.port}`,
      fetch: relayFetch(
        origin,
        () => linkId,
        (mac) => macs.get(mac) ?? '',
      ),
    };
    const qlLib = createPhoneQLLib(platform, { popFor: () => pop });
    const startLinking = async (password: string) => {
      linkId = (await api('POST', '/sim/link/start', {})).json.linkId;
      qlLib.startLink('Quillo Home', password);
    };

    const failed = next(qlLib, 'linkFailed', 30_000);
    await startLinking('wrong one');
    assert.deepEqual(await failed, { reason: 'authError' });
    qlLib.stopLink();
    await api('POST', `/sim/link/${linkId}/stop`, {});

    const online = next(qlLib, 'deviceOnline', 30_000);
    await startLinking('right one');
    const plug = await online;
    qlLib.stopLink();
    await api('POST', `/sim/link/${linkId}/stop`, {});
    assert.ok(typeof plug === 'object' && plug !== null);
    const did = String(Reflect.get(plug, 'did'));
    const productId = String(Reflect.get(plug, 'productId'));
    macs.set(compactMac(String(Reflect.get(plug, 'mac'))), did);

    const visitor = (await api('POST', '/v1/unregistered-user', { instId: randomUUID() })).json;
    const ticketEvent = next(qlLib, 'deviceBindTicket', 60_000);
    qlLib.bindDevice(did, visitor.userId);
    const payload = await ticketEvent;
    const bindTicket =
      typeof payload === 'object' && payload !== null ? Reflect.get(payload, 'ticket') : undefined;
    const binding = await api(
      'POST',
      '/v1/binding',
      { userId: visitor.userId, did, productId, bindTicket },
      visitor.accessToken,
    );
    assert.equal(binding.status, 200, JSON.stringify(binding.json));
  });
});
