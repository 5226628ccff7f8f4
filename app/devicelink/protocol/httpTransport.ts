import { isObject } from '../../json';
import { LinkError, type LinkFailure } from './errors';
import {
  carriedTransport,
  isCookieValue,
  maxBodyBytes,
  tooLarge,
  type Transport,
} from './transport';

// Node's fetch names the socket error in `cause`; these mean the plug hung up on the request.
// Phones' fetch names nothing, and what it cannot tell apart counts as unreachable.
const closedCodes = new Set(['UND_ERR_SOCKET', 'UND_ERR_CLOSED', 'ECONNRESET', 'EPIPE']);

function failureOf(error: unknown): LinkFailure {
  const cause = error instanceof Error && isObject(error.cause) ? error.cause : undefined;
  return typeof cause?.code === 'string' && closedCodes.has(cause.code) ? 'closed' : 'unreachable';
}

function setCookies(headers: Headers): string[] {
  if (typeof headers.getSetCookie === 'function') return headers.getSetCookie();
  const joined = headers.get('set-cookie');
  return joined === null ? [] : joined.split(/,(?=\s*[^;=\s]+=)/);
}

/** The `session` value the answer sets, undefined when it sets none. */
function readSessionCookie(headers: Headers): string | undefined {
  for (const cookie of setCookies(headers)) {
    const match = /^\s*session=([^;]*)/.exec(cookie);
    if (!match) continue;
    if (!isCookieValue(match[1])) {
      throw new LinkError('malformed', 'The plug set a session cookie that cannot be sent back.');
    }
    return match[1];
  }
  return undefined;
}

/** The answer body, read no further than the bound. */
async function readBoundedBody(response: Response): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > maxBodyBytes) throw tooLarge();
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > maxBodyBytes) throw tooLarge();
    return whole;
  }
  const body = new Uint8Array(maxBodyBytes);
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return body.slice(0, length);
    if (length + value.length > maxBodyBytes) {
      void reader.cancel();
      throw tooLarge();
    }
    body.set(value, length);
    length += value.length;
  }
}

/**
 * A Transport over fetch to `http://host:port`: POST /<endpoint>, the session cookie sent back
 * byte for byte (`credentials: 'omit'`, so no cookie jar adds another), bodies bounded to 4,096
 * bytes both ways, each request bounded in time.
 */
export function httpTransport(
  origin: string,
  options: { fetch?: typeof fetch; timeoutMs?: number } = {},
): Transport {
  const send = options.fetch ?? fetch;
  return carriedTransport(
    async ({ endpoint, body, session, signal }) => {
      const headers: Record<string, string> = {
        'Content-Type': 'application/x-www-form-urlencoded',
      };
      if (session !== undefined) headers.Cookie = `session=${session}`;
      const response = await send(`${origin}/${endpoint}`, {
        method: 'POST',
        headers,
        body: body.slice(),
        credentials: 'omit',
        redirect: 'error',
        signal,
      });
      const answer = await readBoundedBody(response);
      if (response.status !== 200) {
        throw new LinkError(
          'refused',
          `The plug answered ${endpoint} with HTTP ${response.status}.`,
        );
      }
      return { body: answer, session: readSessionCookie(response.headers) };
    },
    { timeoutMs: options.timeoutMs, failureOf },
  );
}
