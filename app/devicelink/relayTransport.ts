import { isObject, parseJson } from '../json';
import { LinkError, type LinkFailure } from './protocol/errors';
import {
  carriedTransport,
  isCookieValue,
  maxBodyBytes,
  tooLarge,
  type Transport,
} from './protocol/transport';

/** Which simulated plug the demo service forwards to: one being linked, or one on the home network. */
export type RelayTarget = { link: string } | { did: string };

// Base64 of the largest body, with its padding.
const maxBase64Length = Math.ceil(maxBodyBytes / 3) * 4;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | undefined {
  if (text.length > maxBase64Length || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    return undefined;
  }
  try {
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/**
 * The relay's answers for a plug out of reach, which a phone meets as the same failures: another
 * try may find it.
 */
const relayPassingFailures: Readonly<Partial<Record<number, [LinkFailure, string]>>> = {
  404: ['unreachable', 'the service knows no such plug'],
  502: ['unreachable', 'the plug cannot be reached'],
  504: ['timeout', 'the plug did not answer in time'],
};

const malformed = (endpoint: string) =>
  new LinkError('malformed', `${endpoint}: the relay's answer is not what it allows.`);

/** The plug's answer from the relay's JSON, or the failure it stands for. */
function readRelayAnswer(endpoint: string, json: unknown): { body: Uint8Array; session?: string } {
  if (!isObject(json)) throw malformed(endpoint);
  if (json.closed === true)
    throw new LinkError('closed', `${endpoint}: the plug closed the connection.`);
  const { status, body, session } = json;
  if (typeof status !== 'number' || typeof body !== 'string') throw malformed(endpoint);
  const bytes = fromBase64(body);
  if (!bytes) throw malformed(endpoint);
  if (bytes.length > maxBodyBytes) throw tooLarge();
  if (status !== 200)
    throw new LinkError('refused', `The plug answered ${endpoint} with HTTP ${status}.`);
  if (session === undefined) return { body: bytes };
  const value = typeof session === 'string' ? session.replace(/^session=/, '') : '';
  if (!isCookieValue(value)) throw malformed(endpoint);
  return { body: bytes, session: value };
}

/**
 * A Transport through the demo service's relay (`POST /sim/relay`) to one of its simulated plugs:
 * bodies travel as base64 in JSON, and the plug's session value is kept here and sent back as it
 * came. A stop (`signal`) or the time bound ends the request under way.
 */
export function relayTransport(
  domain: string,
  to: RelayTarget,
  options: { signal?: AbortSignal; timeoutMs?: number } = {},
): Transport {
  return carriedTransport(
    async ({ endpoint, body, session, signal }) => {
      const response = await fetch(`${domain}/sim/relay`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ to, endpoint, body: toBase64(body), session }),
        signal,
      });
      const text = await response.text();
      const passing = relayPassingFailures[response.status];
      if (passing) throw new LinkError(passing[0], `${endpoint}: ${passing[1]}.`);
      if (response.status !== 200) {
        throw new LinkError('refused', `${endpoint}: the relay answered HTTP ${response.status}.`);
      }
      return readRelayAnswer(endpoint, parseJson(text));
    },
    { timeoutMs: options.timeoutMs, stop: options.signal, failureOf: () => 'unreachable' },
  );
}
