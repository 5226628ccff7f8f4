/*
 * Starts a service on one of two MQTT brokers and gives a test what its plugs need: the broker's
 * URL and CA, client certificates, and plugs already registered and bound. `rigKinds` offers both
 * brokers behind the same `Rig` shape, so one suite can run on each. Folders and Mosquitto brokers
 * made on the way are noted in module arrays, which `removeRigs` empties at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ServiceOptions } from '../app';
import { type Harness, startService } from '../testing/harness';
import { type Authority, issue, type IssuedPair, loadOrCreateAuthority } from './certificates';
import { haveMosquitto, type RunningMosquitto, startMosquitto } from './mosquittoHarness';
import type { BrokerAccess } from './testPlug';

/** A service on one kind of broker, with what a test's plugs need to reach it. */
export type Rig = {
  h: Harness;
  plugAccess: BrokerAccess;
  /**
   * Signed by the CA the rig's broker accepts for plugs: the embedded broker's own, or Mosquitto's
   * device CA.
   */
  credentialsFor: (did: string) => IssuedPair;
  /** A registered plug, bound to a new visitor. */
  ownedPlug: () => Promise<{ did: string; productId: string; token: string }>;
};

export type RigKind = {
  name: string;
  available: boolean;
  start: (o?: Partial<ServiceOptions>) => Promise<Rig>;
};

const productId = 'QuilloPlug000001';
/**
 * Counts across the whole module, not per service, so rigs running side by side never make the
 * same did.
 */
let plugsMade = 0;

const folders: string[] = [];
const brokers: RunningMosquitto[] = [];

export function scratchFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quillo-link-'));
  folders.push(dir);
  return dir;
}

/** Removes what the rigs of a test file left: call from its `after`. */
export async function removeRigs() {
  // `splice(0)` empties the list as it reads it, so a second call does not remove the same broker
  // twice.
  await Promise.all(brokers.splice(0).map((broker) => broker.remove()));
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** Makes registered plugs in the service's database, each bound to a new visitor. */
export function plugMaker(h: Harness) {
  return async () => {
    plugsMade += 1;
    const did = `bare-plug-${plugsMade}`;
    const { devices } = h.service.context;
    const now = h.clock.now();
    // Plugs share product, mac and key; the did alone tells them apart.
    devices.add(
      {
        did,
        productId,
        mac: '02:00:00:00:00:01',
        name: 'Bare',
        online: false,
        publicKey: 'A'.repeat(43),
      },
      now,
    );
    const account = await h.visitor();
    devices.bind(did, account.userId, 'Bare', now);
    return { did, productId, token: account.token };
  };
}

const clientPair = (authority: Authority, commonName: string) =>
  issue(authority, { commonName, role: 'client', years: 1 }, Date.now());

async function embeddedRig(options: Partial<ServiceOptions> = {}): Promise<Rig> {
  const h = startService({ demo: false, ...options });
  // The broker's URL is asked for only once the link is ready.
  await h.service.cloud.ready;
  const { cloud } = h.service;
  const issuePair = cloud.issuePlugCredentials;
  const url = cloud.brokerUrl();
  if (!issuePair || !url) throw new Error('the embedded broker holds no device CA');
  return {
    h,
    plugAccess: { url, caPem: cloud.brokerCaPem },
    credentialsFor: issuePair,
    ownedPlug: plugMaker(h),
  };
}

/** Mosquitto with the documented setup: its own broker CA, a device CA and a service CA. */
export async function mosquittoParts() {
  const dir = scratchFolder();
  const now = Date.now();
  // Three separate CAs, so a plug's certificate does not chain to the service's CA, nor the
  // service's to the plugs'.
  const brokerCa = loadOrCreateAuthority(join(dir, 'broker-ca'), 'Test broker CA', now);
  const deviceCa = loadOrCreateAuthority(join(dir, 'device-ca'), 'Test device CA', now);
  const serviceCa = loadOrCreateAuthority(join(dir, 'service-ca'), 'Test service CA', now);
  const server = issue(
    brokerCa,
    { commonName: 'mosquitto', role: 'server', altNames: ['127.0.0.1'], years: 1 },
    now,
  );
  const broker = await startMosquitto({
    deviceCaPem: deviceCa.certPem,
    serviceCaPem: serviceCa.certPem,
    server,
  });
  // Noted as soon as it runs, so `removeRigs` still finds it if a later step throws.
  brokers.push(broker);
  const service = clientPair(serviceCa, 'quillo-service');
  return {
    broker,
    deviceCa,
    brokerCaPem: brokerCa.certPem,
    mqtt: {
      mode: 'external' as const,
      url: broker.serviceUrl,
      caPem: brokerCa.certPem,
      ...service,
    },
  };
}

async function mosquittoRig(options: Partial<ServiceOptions> = {}): Promise<Rig> {
  const parts = await mosquittoParts();
  // The caller's options come last: an `mqtt` among them replaces this one whole.
  const h = startService({ demo: false, mqtt: parts.mqtt, ...options });
  await h.service.cloud.ready;
  return {
    h,
    plugAccess: { url: parts.broker.plugUrl, caPem: parts.brokerCaPem },
    credentialsFor: (did) => clientPair(parts.deviceCa, did),
    ownedPlug: plugMaker(h),
  };
}

export const rigKinds: readonly RigKind[] = [
  { name: 'the embedded broker', available: true, start: embeddedRig },
  { name: 'Mosquitto 2', available: haveMosquitto(), start: mosquittoRig },
];
