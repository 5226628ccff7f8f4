import { config } from '../config';
import type { Outcome } from './outcome';
import { readErrorBody, type ServiceId } from './records';
import { parseJson } from '../json';
import { hasUtf8Form, isPathPart } from './sendable';

/** An endpoint's path with its parameters kept apart, so that they can be encoded. */
export type Path = { readonly strings: readonly string[]; readonly params: readonly ServiceId[] };

/** Tags a path template: `path\`/v1/product/${productId}/device/${did}\``. */
export function path(strings: TemplateStringsArray, ...params: ServiceId[]): Path {
  return { strings, params };
}

export type Call = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: Path;
  /** Query members in the order they are sent. */
  query?: Readonly<Record<string, string>>;
  /** The account's access token, for requests that act for an account. */
  token?: string;
  headers?: Readonly<Record<string, string>>;
  /** Sent as JSON; members go out in the order the object was built. */
  body?: object;
};

/** Reads the record out of a parsed answer; undefined when the answer is not that record. */
export type Reader<T> = (json: unknown) => T | undefined;

// fetch on the phones waits for a dead connection as long as the system lets it, which can be
// many minutes. These limits bound the wait for the answer's head and then for its body.
export const connectLimitMs = 30_000;
export const readLimitMs = 30_000;

/**
 * Starts one of a request's time limits and gives the function that clears it. A limit guards
 * the request and is no work of its own: where a timer can be told so (Node's, which runs the
 * tests), it holds no process open, so a request that is never answered does not keep one alive
 * until its limit; a real request's connection keeps its process alive by itself. The phones' and
 * the browser's timers are plain numbers, which hold nothing open.
 */
function startLimit(ms: number, onEnd: () => void): () => void {
  const timer = setTimeout(onEnd, ms);
  holdNothingOpen(timer);
  return () => clearTimeout(timer);
}

function holdNothingOpen(timer: unknown): void {
  if (typeof timer === 'object' && timer !== null && 'unref' in timer) {
    const { unref } = timer;
    if (typeof unref === 'function') unref.call(timer);
  }
}

/** The request's address, or undefined when its identifiers cannot stand in one as they are. */
function address(call: Call): string | undefined {
  const { strings, params } = call.path;
  const segments = params.map(String);
  if (!segments.every(isPathPart) || !Object.values(call.query ?? {}).every(hasUtf8Form)) {
    return undefined;
  }
  let text = strings[0];
  for (const [index, segment] of segments.entries()) {
    text += encodeURIComponent(segment) + strings[index + 1];
  }
  const query = call.query ? `?${new URLSearchParams(call.query).toString()}` : '';
  return config.domain + text + query;
}

function headers(call: Call): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    ...(call.token === undefined ? {} : { Authorization: call.token }),
    ...call.headers,
  };
}

function decoded(address: string): string {
  try {
    return decodeURIComponent(address);
  } catch {
    return address;
  }
}

// Asked not to follow redirects, the browser hands over a 3xx, or status 0 where the page may
// not see it, and either is just another status. The phones' clients follow redirects whatever
// they are asked; only the answer's address tells that they did. Clients escape a few characters
// differently, so the addresses are compared unescaped.
function followedRedirect(response: Response, url: string): boolean {
  return response.redirected || (response.url !== '' && decoded(response.url) !== decoded(url));
}

/**
 * Sends one request and sorts the answer into an outcome. Only `success` counts as success.
 * With a reader, the success body is read through it; without one the body is not read. Never
 * rejects.
 */
export function request(call: Call, success: 200 | 204): Promise<Outcome<undefined>>;
export function request<T>(call: Call, success: 200, read: Reader<T>): Promise<Outcome<T>>;
export async function request<T>(
  call: Call,
  success: 200 | 204,
  read?: Reader<T>,
): Promise<Outcome<T | undefined>> {
  const url = address(call);
  // A request that cannot be sent as asked is a network failure, like one the client refuses.
  if (url === undefined) return { kind: 'network' };
  const controller = new AbortController();
  let clearLimit = startLimit(connectLimitMs, () => controller.abort());
  try {
    const response = await fetch(url, {
      method: call.method,
      headers: headers(call),
      body: call.body === undefined ? undefined : JSON.stringify(call.body),
      signal: controller.signal,
      redirect: 'manual',
    });
    // A captive portal or a proxy redirects to a page of its own: whatever that page says, the
    // service has not answered. The redirect's own status is lost, so it counts as the web's 0.
    if (followedRedirect(response, url)) return { kind: 'status', status: 0 };
    const { status } = response;
    if (status === success && read === undefined) return { kind: 'success', body: undefined };
    if (status !== success && status !== 400) return { kind: 'status', status };
    clearLimit();
    clearLimit = startLimit(readLimitMs, () => controller.abort());
    const json = parseJson(await response.text());
    if (status === 400) {
      const error = readErrorBody(json);
      return error ? { kind: 'rejected', ...error } : { kind: 'unreadable', status };
    }
    const body = read?.(json);
    return body === undefined ? { kind: 'unreadable', status } : { kind: 'success', body };
  } catch {
    return { kind: 'network' };
  } finally {
    clearLimit();
  }
}
