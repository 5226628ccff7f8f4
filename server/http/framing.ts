import type { FastifyInstance } from 'fastify';
import { ErrorCode } from '../errors';

/** `chunked` is the only transfer coding the service reads; it decodes no other. */
function readableFraming(transferEncoding: string | undefined): boolean {
  return transferEncoding === undefined || transferEncoding.trim().toLowerCase() === 'chunked';
}

/**
 * Requests the service would otherwise misread: a body in a transfer coding it does not decode
 * (`gzip, chunked` would be read as plain bytes), or a target that is not a path (`OPTIONS *`).
 * The connection closes after the refusal, as the body that follows is not read.
 */
export function installFramingGuard(app: FastifyInstance) {
  app.addHook('onRequest', async (request, reply) => {
    if (readableFraming(request.headers['transfer-encoding']) && request.url.startsWith('/')) {
      return;
    }
    return reply
      .code(400)
      .header('Connection', 'close')
      .send({ errcode: ErrorCode.wrongFormat, errmsg: 'Malformed request' });
  });
}
