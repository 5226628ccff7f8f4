import type { FastifyServerOptions } from 'fastify';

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
