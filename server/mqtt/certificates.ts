import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
  X509Certificate,
} from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { certificate, type CertificateRole, pem, type Signer } from './x509';

/** A certificate authority held in a folder: `ca.crt` and its private key `ca.key`. */
export type Authority = Signer & { certPem: string; certPath: string };

export type IssuedPair = { certPem: string; keyPem: string };

export type IssueOrder = {
  commonName: string;
  role: Exclude<CertificateRole, 'ca'>;
  altNames?: readonly string[];
  years: number;
};

export class CertificateError extends Error {
  name = 'CertificateError';
}

const dayMs = 24 * 3600 * 1000;
// A plug's clock may run a little behind the one that signed its certificate.
const backdateMs = dayMs;

function validity(now: number, years: number) {
  const notBefore = new Date(now - backdateMs);
  const notAfter = new Date(now);
  notAfter.setUTCFullYear(notAfter.getUTCFullYear() + years);
  return { notBefore, notAfter };
}

/** A new ECDSA P-256 key pair, the kind ESP-IDF's mbedTLS signs its handshakes with. */
export function newKeyPair(): { publicKey: KeyObject; privateKey: KeyObject } {
  return generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
}

export function privateKeyPem(key: KeyObject): string {
  return key.export({ type: 'pkcs8', format: 'pem' }).toString();
}

/** Writes a file that must not exist yet: no key or certificate is ever overwritten. */
export function writeNewFile(path: string, text: string, secret: boolean) {
  writeFileSync(path, text, { flag: 'wx', mode: secret ? 0o600 : 0o644 });
}

export function commonNameOf(cert: X509Certificate): string | undefined {
  const line = cert.subject.split('\n').find((entry) => entry.startsWith('CN='));
  return line?.slice(3);
}

function readAuthority(certPath: string, keyPath: string): Authority {
  const certPem = readFileSync(certPath, 'utf8');
  const cert = new X509Certificate(certPem);
  const privateKey = createPrivateKey(readFileSync(keyPath));
  const name = commonNameOf(cert);
  if (!cert.ca || name === undefined) {
    throw new CertificateError(`${certPath} is not a certificate authority with a common name.`);
  }
  if (!cert.checkPrivateKey(privateKey)) {
    throw new CertificateError(`${keyPath} is not the key of ${certPath}.`);
  }
  return { name, certPem, certPath, publicKey: createPublicKey(privateKey), privateKey };
}

/**
 * The authority kept in `dir`, made there when the folder holds none. A folder that holds only
 * one of the two files is refused rather than completed: the missing half cannot be made again.
 */
export function loadOrCreateAuthority(dir: string, commonName: string, now: number): Authority {
  const certPath = join(dir, 'ca.crt');
  const keyPath = join(dir, 'ca.key');
  const haveCert = existsSync(certPath);
  if (haveCert !== existsSync(keyPath)) {
    throw new CertificateError(
      `${dir} holds only one of ca.crt and ca.key; restore the other or use an empty folder.`,
    );
  }
  if (haveCert) return readAuthority(certPath, keyPath);
  mkdirSync(dir, { recursive: true });
  const keys = newKeyPair();
  const self: Signer = { name: commonName, ...keys };
  const der = certificate(
    { commonName, publicKey: keys.publicKey, role: 'ca', ...validity(now, 20) },
    self,
  );
  writeNewFile(keyPath, privateKeyPem(keys.privateKey), true);
  writeNewFile(certPath, pem('CERTIFICATE', der), false);
  return readAuthority(certPath, keyPath);
}

/** A certificate for a key, signed by the authority. */
export function issueFor(
  authority: Authority,
  publicKey: KeyObject,
  order: IssueOrder,
  now: number,
): string {
  const der = certificate(
    {
      commonName: order.commonName,
      publicKey,
      role: order.role,
      altNames: order.altNames,
      ...validity(now, order.years),
    },
    authority,
  );
  return pem('CERTIFICATE', der);
}

/** A new key pair and its certificate. */
export function issue(authority: Authority, order: IssueOrder, now: number): IssuedPair {
  const keys = newKeyPair();
  return {
    certPem: issueFor(authority, keys.publicKey, order, now),
    keyPem: privateKeyPem(keys.privateKey),
  };
}
