import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { answerAndClose } from './errors';

export type ConnectionLimits = {
  /** How long after its headers a request's body may take to arrive. */
  bodyMs: number;
  /** Connections open at once from one client address. */
  perAddress: number;
  /** Connections open at once in all; kept under the open-files limit. */
  total?: number;
};

/**
 * A request whose body is not in `bodyMs` after its headers is answered 408 and its connection
 * cut, so that clients that stop writing cannot hold the service's connections. The clock stops
 * once the body is read (or the request is answered before that).
 */
function cutSlowBodies(app: FastifyInstance, bodyMs: number) {
  const deadlines = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  const settle = async (request: FastifyRequest) => {
    clearTimeout(deadlines.get(request));
    deadlines.delete(request);
  };
  app.addHook('onRequest', async (request, reply) => {
    const timer = setTimeout(() => {
      deadlines.delete(request);
      if (!reply.sent) {
        answerAndClose(request.raw.socket, '408 Request Timeout', {
          errmsg: 'Request Timeout',
        });
      }
    }, bodyMs);
    timer.unref();
    deadlines.set(request, timer);
  });
  app.addHook('preValidation', settle);
  app.addHook('onResponse', settle);
  app.addHook('onRequestAbort', settle);
}

/**
 * Connections past `perAddress` from one client address are answered 429 and closed at once,
 * and past `total` closed by the server, so that one client cannot take every open file.
 */
function capConnections(app: FastifyInstance, perAddress: number, total: number | undefined) {
  const open = new Map<string, number>();
  if (total !== undefined) app.server.maxConnections = total;
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
    if (count > perAddress) {
      answerAndClose(
        socket,
        '429 Too Many Requests',
        { errmsg: 'Too many connections' },
        'Retry-After: 1\r\n',
      );
    }
  });
}

export function installConnectionLimits(app: FastifyInstance, limits: ConnectionLimits) {
  cutSlowBodies(app, limits.bodyMs);
  capConnections(app, limits.perAddress, limits.total);
}
