import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ErrorCode, Refusal, Throttled } from '../errors';
import { keepReadingAfter } from './oversized';

/**
 * What the framework's own refusals say instead of its messages, which repeat the URL (a mailed
 * link's code) or parts of the body.
 */
const frameworkMessages: Readonly<Record<string, string>> = {
  FST_ERR_BAD_URL: 'Malformed path',
  FST_ERR_MAX_PARAM_LENGTH: 'Malformed path',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Malformed Content-Type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The body does not match its Content-Length',
};

function malformed(reply: FastifyReply, code: string | undefined) {
  const errmsg = (code && frameworkMessages[code]) || 'Malformed request';
  return reply.code(400).send({ errcode: ErrorCode.wrongFormat, errmsg });
}

/**
 * Refusals become 400 with `{ errcode, errmsg }`, and so does every request the framework finds
 * malformed. A body over the limit keeps its status 413 and too many attempts get 429. Anything
 * else is a fault of the service: 500, logged, with nothing of the request in the answer.
 */
export function installErrorHandlers(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError | Refusal | Throttled, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(400).send({ errcode: error.errcode, errmsg: error.errmsg });
    }
    if (error instanceof Throttled) {
      return reply
        .code(429)
        .header('Retry-After', String(Math.ceil(error.retryAfterMs / 1000)))
        .send({ errmsg: 'Too many attempts; try again later' });
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      keepReadingAfter(request, reply);
      return reply.code(413).send({ errmsg: 'The body is too large' });
    }
    if (status >= 400 && status < 500) return malformed(reply, error.code);
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ errmsg: 'Internal error' });
  });
}

/** For `frameworkErrors`: a path that cannot be decoded, or a part of it that is too long. */
export function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  void malformed(reply, error.code);
}

const plainClientErrors: Readonly<Record<string, string>> = {
  ERR_HTTP_REQUEST_TIMEOUT: '408 Request Timeout',
  HPE_HEADER_OVERFLOW: '431 Request Header Fields Too Large',
};

/**
 * For `clientErrorHandler`: a request that HTTP itself cannot read (a broken request line or
 * header, an unknown method) is answered like any malformed request, then the connection ends.
 */
export function clientError(error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const plain = error.code ? plainClientErrors[error.code] : undefined;
  if (plain) answerAndClose(socket, plain, { errmsg: plain.slice(4) });
  else {
    answerAndClose(socket, '400 Bad Request', {
      errcode: ErrorCode.wrongFormat,
      errmsg: 'Malformed request',
    });
  }
}

/**
 * Writes an answer straight to the connection and ends it, for a request the framework has not
 * answered and will not (unreadable, too slow, one connection too many).
 */
export function answerAndClose(socket: Socket, statusLine: string, body: object, headers = '') {
  const text = JSON.stringify(body);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${statusLine}\r\nConnection: close\r\n${headers}` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
    );
  }
  socket.destroy();
}

export function notFound(reply: { code(status: number): { send(body: unknown): unknown } }) {
  return reply.code(404).send({ errmsg: 'Not found' });
}
