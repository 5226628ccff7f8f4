import { LinkError } from './errors';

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
export function checkRequest(endpoint: string, body: Uint8Array): void {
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
