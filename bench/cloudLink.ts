import { spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Socket } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { connectAsync } from 'mqtt';
import { buildService } from '../server/app';
import { startEmbeddedBroker } from '../server/mqtt/broker';
import {
  commonNameOf,
  issue,
  type IssuedPair,
  loadOrCreateAuthority,
} from '../server/mqtt/certificates';
import type { MqttSettings } from '../server/mqtt/link';
import { haveMosquitto, startMosquitto } from '../server/mqtt/mosquittoHarness';
import { connectBarePlug } from '../server/mqtt/testPlug';
import { isLinkDid, plugTopics } from '../server/mqtt/topics';

const statusProductId = 'QuilloStatus2026';
const productId = 'QuilloPlug000001';

type RoundTrips = { p50: number; p99: number; samples: number };

type BrokerRoundTrips = {
  broker: string;
  command: RoundTrips;
  bare: RoundTrips;
  /** `GET status` on the same service: what HTTP alone costs of a command. */
  read: RoundTrips;
};

type IngestFigures = {
  plugs: number;
  seconds: number;
  published: number;
  acked: number;
  worstAckMs: number;
  /** From the last report sent to every row showing it. */
  drainMs: number;
  loopDelayP99Ms: number;
  rssPerPlugBytes: number;
  heapPerPlugBytes: number;
  rowWritesPerSecond: number;
};

export type CloudFigures = { roundTrips: BrokerRoundTrips[]; ingest: IngestFigures };

/** A broker for the round trips: where the service and a bare commander connect, and the plugs. */
type BrokerUnderTest = {
  name: string;
  service: MqttSettings;
  commander: { url: string; caPem: string; pair: IssuedPair };
  plugs: { url: string; caPem: string };
  plugPair: (did: string) => IssuedPair;
  stop: () => Promise<void>;
};

const clientPair = (authority: Parameters<typeof issue>[0], commonName: string) =>
  issue(authority, { commonName, role: 'client', years: 1 }, Date.now());

function authorities(dir: string) {
  const now = Date.now();
  const broker = loadOrCreateAuthority(join(dir, 'broker-ca'), 'Bench broker CA', now);
  const device = loadOrCreateAuthority(join(dir, 'device-ca'), 'Bench device CA', now);
  const service = loadOrCreateAuthority(join(dir, 'service-ca'), 'Bench service CA', now);
  const server = issue(
    broker,
    { commonName: 'broker', role: 'server', altNames: ['127.0.0.1'], years: 1 },
    now,
  );
  return { broker, device, service, server };
}

/**
 * The embedded broker's code, run on its own so that a bare client may act as the service: a
 * client is the service by a certificate from the bench's service CA.
 */
async function embeddedUnderTest(dir: string): Promise<BrokerUnderTest> {
  const cas = authorities(dir);
  const serviceCa = new X509Certificate(cas.service.certPem);
  const deviceCa = new X509Certificate(cas.device.certPem);
  const broker = await startEmbeddedBroker({
    host: '127.0.0.1',
    port: 0,
    server: cas.server,
    trustedPems: [cas.device.certPem, cas.service.certPem],
    identify: (cert) => {
      if (cert.checkIssued(serviceCa) && cert.verify(serviceCa.publicKey))
        return { kind: 'service' };
      const did = commonNameOf(cert);
      if (did === undefined || !isLinkDid(did) || !cert.verify(deviceCa.publicKey))
        return undefined;
      return { kind: 'plug', did };
    },
    maxPacketBytes: 4096,
    warn: () => {},
  });
  const url = `mqtts://127.0.0.1:${broker.port}`;
  const service = clientPair(cas.service, 'quillo-service');
  return {
    name: 'embedded (Aedes 1.2)',
    service: { mode: 'external', url, caPem: cas.broker.certPem, ...service },
    commander: { url, caPem: cas.broker.certPem, pair: clientPair(cas.service, 'quillo-service') },
    plugs: { url, caPem: cas.broker.certPem },
    plugPair: (did) => clientPair(cas.device, did),
    stop: () => broker.close(),
  };
}

async function mosquittoUnderTest(dir: string): Promise<BrokerUnderTest> {
  const cas = authorities(dir);
  const broker = await startMosquitto({
    deviceCaPem: cas.device.certPem,
    serviceCaPem: cas.service.certPem,
    server: cas.server,
  });
  const service = clientPair(cas.service, 'quillo-service');
  return {
    name: 'Mosquitto 2.0',
    service: { mode: 'external', url: broker.serviceUrl, caPem: cas.broker.certPem, ...service },
    commander: {
      url: broker.serviceUrl,
      caPem: cas.broker.certPem,
      pair: clientPair(cas.service, 'quillo-service'),
    },
    plugs: { url: broker.plugUrl, caPem: cas.broker.certPem },
    plugPair: (did) => clientPair(cas.device, did),
    stop: () => broker.remove(),
  };
}

function textOf(body: unknown, key: string): string {
  const value: unknown =
    typeof body === 'object' && body !== null
      ? Object.getOwnPropertyDescriptor(body, key)?.value
      : undefined;
  if (typeof value !== 'string') throw new Error(`the answer has no ${key}`);
  return value;
}

function roundTrips(samples: number[]): RoundTrips {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
  return { p50: at(0.5), p99: at(0.99), samples: sorted.length };
}

async function timed(times: number, once: (index: number) => Promise<void>): Promise<number[]> {
  const samples: number[] = [];
  for (let index = 0; index < times; index += 1) {
    const started = performance.now();
    await once(index);
    samples.push(performance.now() - started);
  }
  return samples;
}

/** `PUT status` to 204 over HTTP, and a bare publish-and-echo, through one broker. */
async function brokerRoundTrips(
  under: BrokerUnderTest,
  presses: number,
): Promise<BrokerRoundTrips> {
  const service = buildService({ dbPath: ':memory:', statusProductId, mqtt: under.service });
  try {
    await service.cloud.ready;
    await service.server.listen({ host: '127.0.0.1', port: 0 });
    const address = service.server.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const origin = `http://127.0.0.1:${address.port}`;
    const did = 'bench-plug';
    const { devices } = service.context;
    devices.add(
      {
        did,
        productId,
        mac: '02:00:00:00:00:01',
        name: 'Bench',
        online: false,
        publicKey: 'A'.repeat(43),
      },
      Date.now(),
    );
    const visitor = await fetch(`${origin}/v1/unregistered-user`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ instId: crypto.randomUUID() }),
    });
    const answer: unknown = await visitor.json();
    const userId = textOf(answer, 'userId');
    const accessToken = textOf(answer, 'accessToken');
    devices.bind(did, userId, 'Bench', Date.now());
    const plug = await connectBarePlug(did, under.plugs, under.plugPair(did));
    while (!devices.byDid(did)?.online) await new Promise((resolve) => setTimeout(resolve, 10));
    const press = async (index: number) => {
      const answer = await fetch(`${origin}/v1/product/${productId}/device/${did}/status`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: accessToken },
        body: JSON.stringify({ power: index % 2 === 0 }),
      });
      if (answer.status !== 204) throw new Error(`a press was answered ${answer.status}`);
    };
    await timed(20, press);
    const command = await timed(presses, press);
    const read = await timed(presses, async () => {
      const answer = await fetch(`${origin}/v1/product/${productId}/device/${did}/status`, {
        headers: { authorization: accessToken },
      });
      await answer.text();
    });

    const commander = await connectAsync(under.commander.url, {
      ca: under.commander.caPem,
      cert: under.commander.pair.certPem,
      key: under.commander.pair.keyPem,
      clientId: `quillo-service-bench-${process.pid}`,
      protocolVersion: 4,
      reconnectPeriod: 0,
    });
    if (commander.stream instanceof Socket) commander.stream.setNoDelay(true);
    const topics = plugTopics(did);
    await commander.subscribeAsync(topics.state, { qos: 1 });
    let echoed: ((payload: string) => void) | undefined;
    commander.on('message', (_topic, payload) => echoed?.(payload.toString('utf8')));
    const echo = (index: number) =>
      new Promise<void>((resolve) => {
        const on = index % 2 === 1;
        // The plug answers with its whole state.
        echoed = (payload) => {
          if (payload.includes(`"power":${on}`)) resolve();
        };
        commander.publish(topics.set, JSON.stringify({ power: on }), { qos: 1 });
      });
    await timed(20, echo);
    const bare = await timed(presses, echo);
    await commander.endAsync(true);
    await plug.close();
    return {
      broker: under.name,
      command: roundTrips(command),
      bare: roundTrips(bare),
      read: roundTrips(read),
    };
  } finally {
    await service.server.close();
    await under.stop();
  }
}

v8.setFlagsFromString('--expose-gc');
const collectGarbage: unknown = runInNewContext('gc');

/** Memory in use once what can be collected has been. */
function settledMemory() {
  if (typeof collectGarbage === 'function') collectGarbage();
  return process.memoryUsage();
}

type FleetEvents = { connected: () => void; reported: (at: number) => void };

function runFleet(order: object, dir: string, events: FleetEvents) {
  const path = join(dir, 'fleet.json');
  writeFileSync(path, JSON.stringify(order), { mode: 0o600 });
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'plugFleet.ts'), path],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  let last = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString('utf8');
    const lines = out.split('\n');
    out = lines.pop() ?? '';
    for (const line of lines) {
      if (line === 'connected') events.connected();
      else if (line.startsWith('reported ')) events.reported(Number(line.slice(9)));
      else last = line;
    }
  });
  return new Promise<{ published: number; acked: number; worstAckMs: number }>(
    (resolve, reject) => {
      child.once('exit', (code) => {
        if (code !== 0) return reject(new Error(`the plug fleet exited ${code}`));
        resolve(JSON.parse(last));
      });
    },
  );
}

/** 1,000 plugs on the service's own embedded broker, each reporting once a second. */
async function ingest(dir: string, plugs: number, seconds: number): Promise<IngestFigures> {
  mkdirSync(dir, { recursive: true });
  const service = buildService({
    dbPath: join(dir, 'quillo.sqlite'),
    statusProductId,
    mqtt: { mode: 'embedded', port: 0, host: '127.0.0.1', dir: join(dir, 'mqtt') },
  });
  try {
    await service.cloud.ready;
    const { devices } = service.context;
    const dids = Array.from({ length: plugs }, (_, i) => `ingest-${i}`);
    devices.addAll(
      dids.map((did) => ({
        did,
        productId,
        mac: '02:00:00:00:00:01',
        name: 'Bench',
        online: false,
        publicKey: 'A'.repeat(43),
      })),
      Date.now(),
    );
    const issuePair = service.cloud.issuePlugCredentials;
    if (!issuePair) throw new Error('the embedded broker holds no device CA');
    const order = {
      url: service.cloud.brokerUrl(),
      caPem: service.cloud.brokerCaPem,
      plugs: dids.map((did) => ({ did, ...issuePair(did) })),
      seconds,
    };
    const before = settledMemory();
    let connected: () => void = () => {};
    const allConnected = new Promise<void>((resolve) => (connected = resolve));
    let lastSentAt = 0;
    let shownAt = 0;
    let watcher: NodeJS.Timeout | undefined;
    const fleet = runFleet(order, dir, {
      connected: () => connected(),
      reported: (at) => {
        lastSentAt = at;
        watcher = setInterval(() => {
          if (shownAt === 0 && devices.all().every((device) => device.nightlight))
            shownAt = Date.now();
        }, 5);
      },
    });
    await allConnected;
    while (devices.online().length < plugs) await new Promise((resolve) => setTimeout(resolve, 50));
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const onLine = settledMemory();
    const writesBefore = service.cloud.rowWrites();
    const loop = monitorEventLoopDelay({ resolution: 10 });
    loop.enable();
    const started = Date.now();
    const done = await fleet;
    while (shownAt === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    clearInterval(watcher);
    const drainMs = shownAt - lastSentAt;
    const writesAfter = service.cloud.rowWrites();
    loop.disable();
    const elapsed = (lastSentAt - started) / 1000;
    return {
      plugs,
      seconds,
      ...done,
      drainMs,
      loopDelayP99Ms: loop.percentile(99) / 1e6,
      rssPerPlugBytes: (onLine.rss - before.rss) / plugs,
      heapPerPlugBytes: (onLine.heapUsed - before.heapUsed) / plugs,
      rowWritesPerSecond: (writesAfter - writesBefore) / elapsed,
    };
  } finally {
    await service.server.close();
  }
}

/** The cloud link's figures: round trips on each broker side by side, then the ingest. */
export async function cloudFigures(step: (text: string) => void): Promise<CloudFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'quillo-bench-link-'));
  try {
    const presses = 300;
    const roundTripsOf: BrokerRoundTrips[] = [];
    step('command round trips through the embedded broker');
    roundTripsOf.push(
      await brokerRoundTrips(await embeddedUnderTest(join(dir, 'embedded')), presses),
    );
    if (haveMosquitto()) {
      step('command round trips through Mosquitto');
      roundTripsOf.push(
        await brokerRoundTrips(await mosquittoUnderTest(join(dir, 'mosquitto')), presses),
      );
    }
    step('ingest: 1,000 plugs reporting once a second for a minute');
    const ingestFigures = await ingest(join(dir, 'ingest'), 1000, 60);
    return { roundTrips: roundTripsOf, ingest: ingestFigures };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
