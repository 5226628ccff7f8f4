import type { FastifyError, FastifyInstance } from 'fastify';
import { ErrorCode, Refusal } from '../errors';

/**
 * Refusals become 400 with `{ errcode, errmsg }`. Fastify's own client errors keep their status
 * (a body over the limit is 413). Anything else is a fault of the service: 500, logged, with
 * nothing of the request in the answer.
 */
export function installErrorHandlers(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(400).send({ errcode: error.errcode, errmsg: error.errmsg });
    }
    // A declared type that cannot even be parsed leaves a body that is not JSON either.
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply
        .code(400)
        .send({ errcode: ErrorCode.wrongFormat, errmsg: 'The body is not JSON' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ errmsg: error.message });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ errmsg: 'Internal error' });
  });
}

export function notFound(reply: { code(status: number): { send(body: unknown): unknown } }) {
  return reply.code(404).send({ errmsg: 'Not found' });
}
