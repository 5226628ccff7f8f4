import { readFileSync } from 'node:fs';

import type { Db } from './db';
import { isDid, isProductId, isPublicKeyText } from './deviceRules';
import { isPlugPublicKey } from './plugKey';
import { deviceStore, type NewDevice } from './store/devices';

/** A file that cannot be taken whole, with a reason that names the row at fault. */
export class RegistrationError extends Error {
  name = 'RegistrationError';
}

type Row = { line: number; did: string; productId: string; publicKey: string };

/**
 * Reads the factory's file of plugs: one plug a line, `did,productId,publicKey` (the Ed25519
 * public key as 43 characters of unpadded base64url); blank lines and comments (`#` alone or
 * followed by a space) are skipped. Every row is checked before any is kept.
 */
function readPlugRows(text: string): Row[] {
  const rows: Row[] = [];
  const seen = new Set<string>();
  text.split(/\r?\n/).forEach((line, index) => {
    const trimmed = line.trim();
    // A did may begin with "#": only "#" alone or followed by a space starts a comment.
    if (trimmed === '' || trimmed === '#' || trimmed.startsWith('# ')) return;
    const where = `row ${index + 1}`;
    const fields = trimmed.split(',').map((field) => field.trim());
    if (fields.length !== 3) {
      throw new RegistrationError(`${where}: expected did,productId,publicKey`);
    }
    const [did, productId, publicKey] = fields;
    if (!isDid(did))
      throw new RegistrationError(`${where}: the did must be 1 to 64 printable ASCII characters`);
    if (!isProductId(productId)) {
      throw new RegistrationError(`${where}: the productId must be 16 letters and digits`);
    }
    if (!isPublicKeyText(publicKey)) {
      throw new RegistrationError(
        `${where}: the public key must be 32 bytes in unpadded base64url`,
      );
    }
    if (!isPlugPublicKey(Buffer.from(publicKey, 'base64url'))) {
      throw new RegistrationError(
        `${where}: the public key is a small-order point or not a canonical one, which no plug holds`,
      );
    }
    if (seen.has(did)) throw new RegistrationError(`${where}: ${did} is listed twice`);
    seen.add(did);
    rows.push({ line: index + 1, did, productId, publicKey });
  });
  return rows;
}

/**
 * Registers the plugs of a file with the service, all or none. A plug already registered with
 * the same product and key is left as it is, so a file can be given again; one registered
 * otherwise is refused. Resolves to how many plugs were added.
 */
export function registerPlugs(db: Db, text: string, now: number): number {
  const devices = deviceStore(db);
  const rows = readPlugRows(text);
  const fresh: NewDevice[] = [];
  for (const { line, did, productId, publicKey } of rows) {
    const known = devices.byDid(did);
    if (!known) {
      fresh.push({ did, productId, publicKey, mac: '', name: '', online: false });
      continue;
    }
    if (known.productId !== productId || devices.publicKeyOf(did) !== publicKey) {
      throw new RegistrationError(
        `row ${line}: ${did} is already registered with another product or key`,
      );
    }
  }
  devices.addAll(fresh, now);
  return fresh.length;
}

export function registerPlugsFromFile(db: Db, path: string, now: number): number {
  return registerPlugs(db, readFileSync(path, 'utf8'), now);
}
