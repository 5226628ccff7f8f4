import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  type Authority,
  type IssuedPair,
  issue,
  loadOrCreateAuthority,
} from '../../server/mqtt/certificates';

/** The identity the service takes on the broker, issued only by the service's own CA. */
export const serviceName = 'quillo-service';

/**
 * The certificates of one bench run, made fresh in `dir`: the broker's server certificate for
 * 127.0.0.1, the device CA that signs every plug's, and a CA of the service's own, so that no
 * certificate the device CA signs can pass for the service.
 */
export type BenchPki = {
  dir: string;
  /** The broker's certificate, key and the CAs its clients may come from, as files in `dir`. */
  files: { cert: string; key: string; clientCas: string };
  brokerCa: Authority;
  deviceCa: Authority;
  serviceCa: Authority;
  broker: IssuedPair;
  service: IssuedPair;
  plug(did: string): IssuedPair;
};

export function makePki(dir: string): BenchPki {
  const now = Date.now();
  const authority = (name: string, cn: string) => {
    const folder = join(dir, name);
    mkdirSync(folder, { recursive: true });
    return loadOrCreateAuthority(folder, cn, now);
  };
  const brokerCa = authority('broker-ca', 'Quillo bench broker CA');
  const deviceCa = authority('device-ca', 'Quillo bench device CA');
  const serviceCa = authority('service-ca', 'Quillo bench service CA');
  const broker = issue(
    brokerCa,
    { commonName: '127.0.0.1', role: 'server', altNames: ['127.0.0.1', 'localhost'], years: 1 },
    now,
  );
  const service = issue(serviceCa, { commonName: serviceName, role: 'client', years: 1 }, now);
  const files = {
    cert: writePrivate(dir, 'broker.crt', broker.certPem),
    key: writePrivate(dir, 'broker.key', broker.keyPem),
    clientCas: writePrivate(dir, 'clients-ca.pem', deviceCa.certPem + serviceCa.certPem),
  };
  return {
    dir,
    files,
    brokerCa,
    deviceCa,
    serviceCa,
    broker,
    service,
    plug: (did) => issue(deviceCa, { commonName: did, role: 'client', years: 1 }, now),
  };
}

/** Writes a text the broker reads to `dir`, readable by its owner only, and gives its path. */
export function writePrivate(dir: string, name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text, { mode: 0o600 });
  return path;
}
