import { X509Certificate } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';

import {
  type Authority,
  CertificateError,
  commonNameOf,
  issue,
  type IssuedPair,
  loadOrCreateAuthority,
  writeNewFile,
} from './certificates';
import type { LinkIdentity } from './acl';
import { isLinkDid, serviceIdentity } from './topics';

/** Everything the embedded broker and the service's own client need to meet over mutual TLS. */
export type EmbeddedCredentials = {
  /** The broker's server certificate. */
  server: IssuedPair;
  /** What plugs trust for the broker: the authority that signed `server`. */
  brokerCaPem: string;
  /** The service's own client certificate, made anew at every start and known by its fingerprint. */
  service: IssuedPair;
  /** Every authority a client certificate may chain to. */
  trustedPems: string[];
  identify: (cert: X509Certificate) => LinkIdentity | undefined;
  /** Present when the service holds the device CA's key. */
  deviceAuthority?: Authority;
};

const deviceCaName = 'Quillo device CA';
const brokerCaName = 'Quillo broker CA';

function serverNames(host: string): string[] {
  return [...new Set(['127.0.0.1', 'localhost', hostname(), host])].filter(
    (name) => name !== '0.0.0.0' && !name.includes(':'),
  );
}

/** The broker's server pair, kept in `dir` so that a plug meets the same certificate after a restart. */
function loadOrIssueServer(dir: string, authority: Authority, host: string, now: number) {
  const certPath = join(dir, 'broker.crt');
  const keyPath = join(dir, 'broker.key');
  if (existsSync(certPath) && existsSync(keyPath)) {
    return { certPem: readFileSync(certPath, 'utf8'), keyPem: readFileSync(keyPath, 'utf8') };
  }
  const pair = issue(
    authority,
    { commonName: 'quillo-broker', role: 'server', altNames: serverNames(host), years: 10 },
    now,
  );
  writeNewFile(keyPath, pair.keyPem, true);
  writeNewFile(certPath, pair.certPem, false);
  return pair;
}

function readDeviceCa(pem: string): X509Certificate {
  const cert = new X509Certificate(pem);
  if (!cert.ca) throw new CertificateError('The device CA certificate is not a CA.');
  return cert;
}

/**
 * The embedded broker's credentials in `dir`: its CA and server certificate, and the device CA
 * (made there on first start unless `deviceCaPem` names the maker's). A plug is a client whose
 * certificate the device CA signed, its CN a did allowed on the link; the service is the one
 * client whose certificate is the one made here, so holding the device CA mints no service.
 */
export function embeddedCredentials(
  options: { dir: string; host: string; deviceCaPem?: string },
  now: number,
): EmbeddedCredentials {
  const brokerCa = loadOrCreateAuthority(join(options.dir, 'broker-ca'), brokerCaName, now);
  const deviceAuthority =
    options.deviceCaPem === undefined
      ? loadOrCreateAuthority(join(options.dir, 'device-ca'), deviceCaName, now)
      : undefined;
  const deviceCa = readDeviceCa(options.deviceCaPem ?? deviceAuthority?.certPem ?? '');
  const service = issue(brokerCa, { commonName: serviceIdentity, role: 'client', years: 1 }, now);
  const serviceFingerprint = new X509Certificate(service.certPem).fingerprint256;
  const identify = (cert: X509Certificate): LinkIdentity | undefined => {
    if (cert.fingerprint256 === serviceFingerprint) return { kind: 'service' };
    const did = commonNameOf(cert);
    if (did === undefined || !isLinkDid(did)) return undefined;
    if (!cert.checkIssued(deviceCa) || !cert.verify(deviceCa.publicKey)) return undefined;
    return { kind: 'plug', did };
  };
  return {
    server: loadOrIssueServer(options.dir, brokerCa, options.host, now),
    brokerCaPem: brokerCa.certPem,
    service,
    trustedPems: [deviceCa.toString(), brokerCa.certPem],
    identify,
    deviceAuthority,
  };
}
