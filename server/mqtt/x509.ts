import { createHash, type KeyObject, randomBytes, sign } from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';

import {
  bitString,
  boolean,
  explicit,
  implicit,
  octetString,
  oid,
  sequence,
  set,
  smallInteger,
  time,
  unsignedInteger,
  utf8String,
} from './der';

/** What a certificate is for: a CA signs others, a server and a client each prove a TLS end. */
export type CertificateRole = 'ca' | 'server' | 'client';

export type Signer = {
  /** The issuer's common name, as written in its own certificate. */
  name: string;
  publicKey: KeyObject;
  privateKey: KeyObject;
};

export type CertificateOrder = {
  /** The subject's common name: a plug's `did`, the service's name, a host. */
  commonName: string;
  publicKey: KeyObject;
  role: CertificateRole;
  notBefore: Date;
  notAfter: Date;
  /** A server's host names and IP addresses. */
  altNames?: readonly string[];
};

const ecdsaWithSha256 = sequence(oid('1.2.840.10045.4.3.2'));

const usageOids = { server: '1.3.6.1.5.5.7.3.1', client: '1.3.6.1.5.5.7.3.2' } as const;

function name(commonName: string): Buffer {
  return sequence(set(sequence(oid('2.5.4.3'), utf8String(commonName))));
}

/** A key identifier: the SHA-1 of the whole public key record, as RFC 5280 permits. */
function keyId(spki: Buffer): Buffer {
  return createHash('sha1').update(spki).digest();
}

function extension(id: string, critical: boolean, value: Buffer): Buffer {
  return sequence(oid(id), ...(critical ? [boolean(true)] : []), octetString(value));
}

function altName(entry: string): Buffer {
  if (isIPv4(entry)) return implicit(7, Buffer.from(entry.split('.').map(Number)));
  if (isIPv6(entry)) throw new Error(`IPv6 addresses are not written into certificates: ${entry}`);
  return implicit(2, Buffer.from(entry, 'ascii'));
}

function extensions(order: CertificateOrder, spki: Buffer, issuerSpki: Buffer): Buffer[] {
  const isCa = order.role === 'ca';
  // keyCertSign and cRLSign for a CA; digitalSignature, which ECDHE-ECDSA handshakes use, else.
  const keyUsage = isCa ? bitString(Buffer.from([0x06]), 7) : bitString(Buffer.from([0x80]), 1);
  const list = [
    extension('2.5.29.19', true, isCa ? sequence(boolean(true)) : sequence()),
    extension('2.5.29.15', true, keyUsage),
    extension('2.5.29.14', false, octetString(keyId(spki))),
    extension('2.5.29.35', false, sequence(implicit(0, keyId(issuerSpki)))),
  ];
  if (order.role !== 'ca') {
    list.push(extension('2.5.29.37', false, sequence(oid(usageOids[order.role]))));
  }
  if (order.altNames && order.altNames.length > 0) {
    list.push(extension('2.5.29.17', false, sequence(...order.altNames.map(altName))));
  }
  return list;
}

function serialNumber(): Buffer {
  const bytes = randomBytes(16);
  bytes[0] &= 0x7f;
  return unsignedInteger(bytes);
}

/** A DER X.509 v3 certificate signed with ECDSA P-256 and SHA-256 by `issuer`. */
export function certificate(order: CertificateOrder, issuer: Signer): Buffer {
  const spki = order.publicKey.export({ type: 'spki', format: 'der' });
  const issuerSpki = issuer.publicKey.export({ type: 'spki', format: 'der' });
  const tbs = sequence(
    explicit(0, smallInteger(2)),
    serialNumber(),
    ecdsaWithSha256,
    name(issuer.name),
    sequence(time(order.notBefore), time(order.notAfter)),
    name(order.commonName),
    spki,
    explicit(3, sequence(...extensions(order, spki, issuerSpki))),
  );
  const signature = sign('sha256', tbs, issuer.privateKey);
  return sequence(tbs, ecdsaWithSha256, bitString(signature));
}

export function pem(label: string, der: Buffer): string {
  const lines = der.toString('base64').match(/.{1,64}/g) ?? [];
  return [`-----BEGIN ${label}-----`, ...lines, `-----END ${label}-----`, ''].join('\n');
}
