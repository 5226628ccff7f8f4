import { isObject, parseJson } from '../../json';
import { LinkError } from './errors';
import type { Transport } from './transport';

/** What a plug's `proto-ver` says it speaks. */
export type PlugVersion = {
  /** The security scheme it wants: this client speaks 1. */
  secVer: number;
  /** It serves `quillo-info` (and `quillo-bind` once on the home network). */
  quillo: boolean;
  /** Its Quillo endpoints include bind tickets. */
  canBind: boolean;
};

const malformed = (why: string) => new LinkError('malformed', `proto-ver: ${why}`);

/** The text of a JSON answer; a body that is not UTF-8 is no JSON. */
function decodeText(bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

// A stock ESP-IDF plug answers only `prov`; a Quillo plug adds `quillo` through its app info.
function readVersion(json: unknown): PlugVersion {
  if (!isObject(json) || !isObject(json.prov)) throw malformed('the answer has no "prov" member.');
  const secVer = json.prov.sec_ver;
  if (typeof secVer !== 'number' || !Number.isInteger(secVer)) {
    throw malformed('"prov.sec_ver" is not a whole number.');
  }
  const { quillo } = json;
  if (quillo === undefined) return { secVer, quillo: false, canBind: false };
  if (!isObject(quillo)) throw malformed('"quillo" is not an object.');
  const capabilities = Array.isArray(quillo.cap) ? quillo.cap : [];
  return { secVer, quillo: true, canBind: capabilities.includes('bind') };
}

/** Asks `proto-ver` which security the plug wants and whether it is a Quillo plug. */
export async function readPlugVersion(transport: Transport): Promise<PlugVersion> {
  const answer = await transport('proto-ver', new TextEncoder().encode('ESP'));
  const text = decodeText(answer);
  const json = text === undefined ? undefined : parseJson(text);
  if (json === undefined) throw malformed('the answer is not JSON.');
  return readVersion(json);
}

/** Refuses a plug that wants a security scheme other than the one this client speaks. */
export function checkSecurity(version: PlugVersion): void {
  if (version.secVer !== 1) {
    throw malformed(`the plug wants security ${version.secVer}; this client speaks 1.`);
  }
}
