import type { FastifyInstance, FastifyServerOptions } from 'fastify';

/**
 * Request lines carry the method, the path without its query, and the status: never headers
 * (tokens), bodies (passwords, tickets) or queries (mail codes).
 */
export function loggerOptions(
  level: string,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        path: request.url.split('?')[0],
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

/** Answers by which the service turns a request away for how it came, not for what it asks. */
const refusals = new Set([403, 408, 413, 421, 429]);

/**
 * One line per request is for finding a fault (`debug`); at `info` the log holds starts, stops,
 * the refusals above and errors, so that a busy service's log stays small. For Fastify's
 * `disableRequestLogging`, which its own lines at `info` would otherwise fill.
 */
export function installRequestLog(app: FastifyInstance) {
  app.addHook('onResponse', async (request, reply) => {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (refusals.has(reply.statusCode)) request.log.info(line, 'request refused');
    else request.log.debug(line, 'request completed');
  });
}
