import type { FastifyInstance } from 'fastify';

import { ErrorCode } from '../errors';

/** Header lines that name this one, in any case. */
function countOf(rawHeaders: readonly string[], name: string): number {
  return rawHeaders.filter((value, index) => index % 2 === 0 && value.toLowerCase() === name)
    .length;
}

/** `chunked` is the only transfer coding the service reads; it decodes no other. */
function readableFraming(transferEncoding: string | undefined): boolean {
  return transferEncoding === undefined || transferEncoding.trim().toLowerCase() === 'chunked';
}

/** HTTP/1.1 requires exactly one `Host`; an HTTP/1.0 request may have none. */
function hostLinesFit(request: { httpVersion: string; rawHeaders: readonly string[] }): boolean {
  const count = countOf(request.rawHeaders, 'host');
  return count === 1 || (count === 0 && request.httpVersion !== '1.1');
}

/**
 * Requests the service would otherwise misread: a body in a transfer coding it does not decode
 * (`gzip, chunked` would be read as plain bytes), a target that is not a path (`OPTIONS *`), or
 * two `Host` lines, of which Node keeps the first and a proxy in front may have read the other,
 * or none where HTTP/1.1 requires one (Node's own refusal of that is a bare 400).
 * The connection closes after the refusal, as the body that follows is not read.
 */
export function installFramingGuard(app: FastifyInstance) {
  app.addHook('onRequest', async (request, reply) => {
    if (
      readableFraming(request.headers['transfer-encoding']) &&
      request.url.startsWith('/') &&
      hostLinesFit(request.raw)
    ) {
      return;
    }
    return reply
      .code(400)
      .header('Connection', 'close')
      .send({ errcode: ErrorCode.wrongFormat, errmsg: 'Malformed request' });
  });
}
