import { LinkError, type LinkFailure } from './errors';

/**
 * Posts one request body to one endpoint of one plug and resolves to the answer body. It keeps
 * the plug's session cookie itself. It rejects only with a LinkError.
 *
 * A transport that meets a closed connection or a time-out forgets the cookie: the plug has ended
 * that session (or may have), and the next `prov-session` must start a new one.
 */
export type Transport = (endpoint: string, body: Uint8Array) => Promise<Uint8Array>;

export type RandomBytes = (count: number) => Uint8Array;

/** The largest body either side sends, as protocomm's HTTP server allows. */
export const maxBodyBytes = 4096;

/** The endpoints a plug serves. */
const endpoints = [
  'proto-ver',
  'prov-session',
  'prov-config',
  'prov-ctrl',
  'quillo-info',
  'quillo-bind',
] as const;

/**
 * Runs the tasks given to it one at a time, in the order given: the plug keeps one session and
 * one keystream, so a second request must not overtake the first. A failed task does not stop
 * the ones queued after it.
 */
export function oneAtATime() {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = last.then(task, task);
    last = run.catch(() => undefined);
    return run;
  };
}

/** Refuses, before anything is sent, a request no plug would take. */
function checkRequest(endpoint: string, body: Uint8Array): void {
  if (!endpoints.some((name) => name === endpoint)) {
    throw new LinkError('malformed', `"${endpoint}" is no endpoint of a plug.`);
  }
  if (body.length === 0 || body.length > maxBodyBytes) {
    throw new LinkError('malformed', `A request body is 1 to ${maxBodyBytes} bytes.`);
  }
}

export const tooLarge = () =>
  new LinkError('malformed', `The plug answered more than ${maxBodyBytes} bytes.`);

// A cookie value as RFC 6265 allows it, bounded: it goes back to the plug byte for byte.
const cookieValue = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]{1,64}$/;

export const isCookieValue = (value: string) => cookieValue.test(value);

/** How long one request may take, answer body included, unless the caller says otherwise. */
const defaultRequestTimeoutMs = 10_000;

/**
 * What an HTTP status other than 200 from the plug means. Where stock protocomm closes the
 * connection (a failed handler), another plug may answer 400: both mean the plug ended the session.
 */
function statusFailure(status: number): LinkFailure {
  if (status === 400) return 'closed';
  if (status >= 300 && status < 400) return 'outsideProtocol';
  return 'refused';
}

/** The plug answered `endpoint` with `status` instead of 200. */
export const statusError = (endpoint: string, status: number) =>
  new LinkError(
    statusFailure(status),
    `The plug answered ${endpoint} with HTTP ${status}.`,
    status,
  );

/** One request as a transport's carrier sends it, and what comes back. */
type Carried = { endpoint: string; body: Uint8Array; session?: string; signal: AbortSignal };
type CarriedAnswer = { body: Uint8Array; session?: string };

// Node's fetch says only "fetch failed" and keeps what failed in `cause`.
function detailOf(error: unknown): string {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : undefined;
  return cause ? `${String(error)} (${cause.message})` : String(error);
}

/** Rejects once `signal` aborts: what a request races, so that no carrier can outlast its bound. */
function abortion(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) =>
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }),
  );
}

/**
 * A Transport over `carry`, which sends one request and resolves to the answer and any session
 * value the plug set. Around it goes what every transport owes the plug: requests checked and
 * sent one at a time, each bounded in time (and cut by `stop`) whether or not `carry` heeds its
 * signal, the session value sent back as it came, and forgotten once the plug closed the
 * connection or went silent, for then it has ended (or may have ended) that session. `failureOf`
 * names what any other throw of `carry` means.
 */
export function carriedTransport(
  carry: (request: Carried) => Promise<CarriedAnswer>,
  options: { timeoutMs?: number; stop?: AbortSignal; failureOf: (error: unknown) => LinkFailure },
): Transport {
  const timeoutMs = options.timeoutMs ?? defaultRequestTimeoutMs;
  const { stop } = options;
  const queue = oneAtATime();
  let session: string | undefined;

  function linkErrorOf(endpoint: string, error: unknown, timedOut: boolean): LinkError {
    if (error instanceof LinkError) return error;
    if (timedOut) return new LinkError('timeout', `${endpoint}: no answer within ${timeoutMs} ms.`);
    if (stop?.aborted) return new LinkError('closed', 'The link was stopped.');
    return new LinkError(options.failureOf(error), `${endpoint}: ${detailOf(error)}`);
  }

  async function send(endpoint: string, body: Uint8Array): Promise<Uint8Array> {
    checkRequest(endpoint, body);
    if (stop?.aborted) throw new LinkError('closed', 'The link was stopped.');
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    const cut = () => abort.abort();
    stop?.addEventListener('abort', cut);
    const carried = carry({ endpoint, body, session, signal: abort.signal });
    // Once the race is lost, a late answer or failure of the carrier is nobody's.
    carried.catch(() => undefined);
    try {
      const answer = await Promise.race([carried, abortion(abort.signal)]);
      session = answer.session ?? session;
      return answer.body;
    } catch (error) {
      const failure = linkErrorOf(endpoint, error, timedOut);
      if (failure.failure === 'closed' || failure.failure === 'timeout') session = undefined;
      throw failure;
    } finally {
      clearTimeout(timer);
      stop?.removeEventListener('abort', cut);
    }
  }

  return (endpoint, body) => queue(() => send(endpoint, body));
}
