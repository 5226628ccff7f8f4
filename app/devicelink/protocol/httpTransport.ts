import { isObject } from '../../json';
import { LinkError, type LinkFailure } from './errors';
import {
  carriedTransport,
  isCookieValue,
  maxBodyBytes,
  statusError,
  tooLarge,
  type Transport,
} from './transport';

// Node's fetch names the error in `cause`: the plug hung up on the request, or what answered
// speaks no HTTP (its parser's HPE_ codes) or sent headers past the bound. Phones' fetch names
// nothing, and what it cannot tell apart counts as unreachable.
const causeFailures: readonly [RegExp, LinkFailure][] = [
  [/^(UND_ERR_SOCKET|UND_ERR_CLOSED|ECONNRESET|EPIPE)$/, 'closed'],
  [/^(HPE_\w+|UND_ERR_HEADERS_OVERFLOW)$/, 'outsideProtocol'],
];

function failureOf(error: unknown): LinkFailure {
  const cause = error instanceof Error && isObject(error.cause) ? error.cause : undefined;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  return causeFailures.find(([pattern]) => pattern.test(code))?.[1] ?? 'unreachable';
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
      throw new LinkError(
        'outsideProtocol',
        'The plug set a session cookie that cannot be sent back.',
      );
    }
    return match[1];
  }
  return undefined;
}

/**
 * The answer body, read no further than the bound. Once `signal` aborts the reader is cancelled,
 * for a fetch whose headers have arrived may no longer heed its signal; what was read by then is
 * no answer.
 */
async function readBoundedBody(response: Response, signal: AbortSignal): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > maxBodyBytes) throw tooLarge();
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > maxBodyBytes) throw tooLarge();
    return whole;
  }
  const cancel = () => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', cancel, { once: true });
  try {
    const body = new Uint8Array(maxBodyBytes);
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (signal.aborted) throw new Error('aborted');
      if (done) return body.slice(0, length);
      if (length + value.length > maxBodyBytes) {
        cancel();
        throw tooLarge();
      }
      body.set(value, length);
      length += value.length;
    }
  } finally {
    signal.removeEventListener('abort', cancel);
  }
}

// A redirect that is no 3xx status by the time it is seen: a browser's opaque answer, or one a
// phone's fetch followed anyway.
const isFollowedRedirect = (response: Response) =>
  response.redirected || response.type === 'opaqueredirect';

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
        redirect: 'manual',
        signal,
      });
      if (isFollowedRedirect(response)) {
        void response.body?.cancel().catch(() => undefined);
        throw new LinkError('outsideProtocol', `The plug answered ${endpoint} with a redirect.`);
      }
      const answer = await readBoundedBody(response, signal);
      if (response.status !== 200) throw statusError(endpoint, response.status);
      return { body: answer, session: readSessionCookie(response.headers) };
    },
    { timeoutMs: options.timeoutMs, failureOf },
  );
}
