// The phones' device-link module with its two native libraries replaced by Node's own network:
// it links a simulated plug over real HTTP on 127.0.0.1, finds it by DNS-SD asked unicast on the
// plug's own port, and fetches a bind ticket the plug signed. Nothing sends multicast.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { after, before, it } from 'node:test';

import makeMdns from 'multicast-dns';

import type { DnsSd, PhonePlatform, PlugWifi, ResolvedService } from './phonePlatform';
import { createPhoneQLLib } from './phoneQLLib';
import type { DeviceLinkEvent, QLLibModule } from './QLLibModule';

const root = join(import.meta.dirname, '..', '..');
const pop = 'node-test-pop';
const did = 'node-plug-1';
const serviceType = '_quillo._tcp.local';

let plugProcess: ChildProcess | undefined;
/**
 * Both ports are filled in by `before`; `startPlug` and `nodePlatform` read them when called, so
 * neither may run earlier.
 */
let accessPointPort = 0;
let dnsPort = 0;

/**
 * Listening on port 0 lets the system choose an unused port. The server is closed before the
 * promise resolves, so that the plug can take the port over.
 */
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
  // `detached` gives npm a process group of its own, which the plug it starts shares; `after`
  // needs that group to end them together.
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
    // Output is gathered across chunks, so a "ready" split between two of them is still found. The
    // handlers stay attached afterwards and keep draining the pipes, which could otherwise fill up
    // and stall the child.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (/\bready\b/.test(output)) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // An exit after "ready" changes nothing here, as the promise is already settled; an earlier
    // one fails the start at once, with the output so far.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the plug exited (${code}):\n${output}`));
    });
  });
}

// The phone's Wi-Fi, as a phone next to the plug: its access point is the plug's loopback port,
// and once the phone has left it the phone is home.
function nodeWifi(): PlugWifi {
  // This one variable is the phone's whole network state: a name means it is on that access point,
  // undefined means it is home. So `leave` both makes `isOn` false and lets a bind go ahead.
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
      // Both maps live as long as the browse, because a service's port, texts and address may
      // arrive in different packets. A service is reported once all three are known, and again on
      // each later response.
      const services = new Map<string, Partial<ResolvedService>>();
      const hosts = new Map<string, string>();
      mdns.on('response', (packet) => {
        for (const record of [...packet.answers, ...(packet.additionals ?? [])]) {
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
            // Splits at the first "=" only: "a=b=c" gives the key "a" and the value "b=c". An
            // entry without "=" has no value and gets an empty one.
            const pairs = strings.map((entry) => text(entry).split(/=(.*)/s));
            service.txt = Object.fromEntries(pairs.map(([key, value]) => [key, value ?? '']));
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
      // A single question could be lost or come before the plug answers, so it is repeated until
      // `stop`, which must clear the timer or it would keep the process running.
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

/**
 * Call this before the action that causes the event: events are not kept for late listeners. The
 * listener removes itself after its first payload, so each call yields one event.
 */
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

before(async () => {
  accessPointPort = await freePort();
  dnsPort = await freePort();
  plugProcess = await startPlug();
});

after(() => {
  // The negative id signals the whole process group; killing npm's own process alone could leave
  // the plug running.
  if (plugProcess?.pid) process.kill(-plugProcess.pid);
});

it('links the simulated plug, finds it at home by DNS-SD and brings back its signed ticket', async () => {
  const qlLib = createPhoneQLLib(nodePlatform(), { popFor: () => pop });
  const online = next(qlLib, 'deviceOnline', 30_000);
  qlLib.startLink('Quillo Home', 'any password');
  const plug = await online;
  // The link leaves the access point before it reports the plug online, so the phone is already
  // home when the bind below starts.
  qlLib.stopLink();
  assert.equal(typeof plug === 'object' && plug !== null && Reflect.get(plug, 'did'), did);

  const ticketEvent = next(qlLib, 'deviceBindTicket', 60_000);
  qlLib.bindDevice(did, 'user-7');
  const payload = await ticketEvent;
  // An unusable payload becomes an empty ticket, which then fails the test when its claims are
  // parsed as JSON.
  const ticket =
    typeof payload === 'object' && payload !== null ? String(Reflect.get(payload, 'ticket')) : '';
  const [claims, signature] = ticket.split('.');
  // Sorting leaves the order of the claims free, while the comparison still fails on a missing or
  // an extra one.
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
