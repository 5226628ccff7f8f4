import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { isProductId } from '../deviceRules';
import {
  issueFor,
  loadOrCreateAuthority,
  newKeyPair,
  privateKeyPem,
  writeNewFile,
} from './certificates';
import { isLinkDid, serviceIdentity } from './topics';

export class FactoryError extends Error {
  name = 'FactoryError';
}

export type FactoryOrder = {
  /** The device CA's folder; a new CA is made there when it holds none. */
  caDir: string;
  did: string;
  productId: string;
  outDir: string;
};

/** What the factory writes into the plug's folder. */
export const plugFiles = {
  ticketKey: 'ticket.key',
  tlsKey: 'tls.key',
  tlsCert: 'tls.crt',
  registerRow: 'register-plugs.csv',
} as const;

const deviceCaName = 'Quillo device CA';
const plugCertificateYears = 20;

function checkOrder(order: FactoryOrder) {
  if (order.did === serviceIdentity) {
    throw new FactoryError(`The did ${serviceIdentity} is the service's own name on the broker.`);
  }
  if (!isLinkDid(order.did)) {
    throw new FactoryError(
      'The did must be 1 to 64 printable ASCII characters without / + # or a space.',
    );
  }
  if (!isProductId(order.productId)) {
    throw new FactoryError('The product id must be 16 letters and digits.');
  }
  const present = Object.values(plugFiles).filter((name) => existsSync(join(order.outDir, name)));
  if (present.length > 0) {
    throw new FactoryError(
      `${order.outDir} already holds ${present.join(', ')}; the factory never overwrites a plug's files.`,
    );
  }
}

/**
 * One plug's keys and files: its Ed25519 ticket key, its ECDSA P-256 TLS key with a client
 * certificate for its did from the device CA, and its row for `register-plugs`. Everything is
 * checked before anything is written, and no file is ever overwritten.
 */
export function makePlug(order: FactoryOrder, now: number): { registerRow: string } {
  checkOrder(order);
  const authority = loadOrCreateAuthority(order.caDir, deviceCaName, now);
  const ticket = generateKeyPairSync('ed25519');
  const { x } = ticket.publicKey.export({ format: 'jwk' });
  if (typeof x !== 'string') throw new FactoryError('The ticket key has no public part.');
  const tls = newKeyPair();
  const certPem = issueFor(
    authority,
    tls.publicKey,
    { commonName: order.did, role: 'client', years: plugCertificateYears },
    now,
  );
  const registerRow = `${order.did},${order.productId},${x}`;
  mkdirSync(order.outDir, { recursive: true });
  writeNewFile(join(order.outDir, plugFiles.ticketKey), privateKeyPem(ticket.privateKey), true);
  writeNewFile(join(order.outDir, plugFiles.tlsKey), privateKeyPem(tls.privateKey), true);
  writeNewFile(join(order.outDir, plugFiles.tlsCert), certPem, false);
  writeNewFile(join(order.outDir, plugFiles.registerRow), `${registerRow}\n`, false);
  return { registerRow };
}
