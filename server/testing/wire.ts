import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Harness } from './harness';

/** Starts the harness's service on a free port of 127.0.0.1 and gives the port. */
export async function listen(h: Harness): Promise<number> {
  await h.service.server.listen({ host: '127.0.0.1', port: 0 });
  const address = h.service.server.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return (address satisfies AddressInfo).port;
}

export type WireAnswer = { status: number; text: string } | 'dropped';

type WireCall = {
  method: string;
  path: string;
  /** Sent as they stand; the harness's Host unless one is given. */
  headers?: Record<string, string>;
  /** Sent exactly as given. */
  body?: string;
};

/** One request on a real connection: what the service answered, or that it answered nothing. */
export function send(port: number, call: WireCall): Promise<WireAnswer> {
  return new Promise((resolve) => {
    const headers = { host: 'localhost:80', ...call.headers };
    const { method, path } = call;
    const outgoing = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (answer) => {
      let text = '';
      answer.on('data', (chunk) => (text += String(chunk)));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, text }));
      answer.on('error', () => resolve('dropped'));
    });
    outgoing.on('error', () => resolve('dropped'));
    outgoing.end(call.body);
  });
}

/** The status of an answer, or 0 for none. */
export const statusOf = (answer: WireAnswer) => (answer === 'dropped' ? 0 : answer.status);
