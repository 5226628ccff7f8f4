import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { FileBudget } from '../openFiles';
import { answerAndClose } from './errors';

export type ConnectionLimits = {
  /** How long after its headers a request's body may take to arrive. */
  bodyMs: number;
  /** Connections open at once from one client address. */
  perAddress: number;
  /** How long a connection is kept open, idle, after an answer. */
  idleMs: number;
  /** Connections open at once in all; kept under the open-files limit. */
  total?: number;
  /**
   * How long a new connection may take to begin its first request before it counts as idle: a
   * burst of connections opens them all before any request on them is read.
   */
  unusedMs?: number;
  /** Event streams held at once from one client address, apart from its other connections. */
  streamsPerAddress?: number;
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route holds its connection open to stream to the client. */
    stream?: boolean;
  }
}

const defaultStreamsPerAddress = 8;

const defaultUnusedMs = 2000;

/**
 * A request whose body is not in `bodyMs` after the service begins to read it is answered 408
 * and its connection cut, so that clients that stop writing cannot hold the service's
 * connections. The clock starts once the request's first hooks are done (a fault's delay among
 * them: the client is not the one waiting then) and stops once the body is read, or the request
 * is answered before that.
 */
function cutSlowBodies(app: FastifyInstance, bodyMs: number) {
  const deadlines = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  const settle = async (request: FastifyRequest) => {
    clearTimeout(deadlines.get(request));
    deadlines.delete(request);
  };
  app.addHook('preParsing', async (request, reply, payload) => {
    const timer = setTimeout(() => {
      deadlines.delete(request);
      if (!reply.sent) {
        request.log.info({ req: request }, 'request refused: its body came too slowly');
        answerAndClose(request.raw.socket, '408 Request Timeout', {
          errmsg: 'Request Timeout',
        });
      }
    }, bodyMs);
    timer.unref();
    deadlines.set(request, timer);
    return payload;
  });
  app.addHook('preValidation', settle);
  app.addHook('onResponse', settle);
  app.addHook('onRequestAbort', settle);
}

/** A connection, whether a request is under way on it, and whether it has carried one. */
type Held = {
  socket: Socket;
  underWay: number;
  idleOrder: number;
  used: boolean;
  openedAt: number;
};

/** The connection of the group that has been idle longest, if any is idle. */
function longestIdle(group: ReadonlySet<Held>, unusedMs: number): Held | undefined {
  const now = Date.now();
  let found: Held | undefined;
  for (const held of group) {
    const idle = held.underWay === 0 && (held.used || now - held.openedAt >= unusedMs);
    if (idle && (!found || held.idleOrder < found.idleOrder)) found = held;
  }
  return found;
}

/**
 * One client address holds at most `perAddress` connections. At the cap a new connection
 * closes the one of that address idle longest (kept alive after its answer, or opened and left
 * unused for `unusedMs`): idle sockets hold nothing, and a client cannot keep another out of the
 * service by opening them. Only when every one has a request under way is the new one answered 429 and
 * closed; a request under way is never cut. When the open-files budget is spent the server
 * closes new connections at once, so that one client cannot take every open file.
 */
function capConnections(
  app: FastifyInstance,
  perAddress: number,
  files: FileBudget,
  unusedMs: number,
  streamsPerAddress: number,
) {
  const byAddress = new Map<string, Set<Held>>();
  const streamsByAddress = new Map<string, Held[]>();
  const bySocket = new WeakMap<Socket, Held>();
  let idleOrder = 0;
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const held = bySocket.get(request.socket);
    if (!held) return;
    held.underWay += 1;
    held.used = true;
    response.once('close', () => {
      held.underWay -= 1;
      held.idleOrder = ++idleOrder;
    });
  });
  // A stream holds its connection for as long as the client likes; counted with the others, a
  // few pages left open would keep their address out for good. The newest streams are kept.
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.stream !== true) return;
    const held = bySocket.get(request.raw.socket);
    const address = request.raw.socket.remoteAddress ?? '';
    if (!held) return;
    byAddress.get(address)?.delete(held);
    const streams = streamsByAddress.get(address) ?? [];
    streamsByAddress.set(address, streams);
    while (streams.length >= streamsPerAddress) streams.shift()?.socket.destroy();
    streams.push(held);
    held.socket.once('close', () => {
      const index = streams.indexOf(held);
      if (index >= 0) streams.splice(index, 1);
      if (streams.length === 0 && streamsByAddress.get(address) === streams) {
        streamsByAddress.delete(address);
      }
    });
  });
  app.server.on('connection', (socket: Socket) => {
    if (!files.take(1)) return void socket.destroy();
    socket.once('close', () => files.give(1));
    const address = socket.remoteAddress ?? '';
    const group = byAddress.get(address) ?? new Set<Held>();
    byAddress.set(address, group);
    if (group.size >= perAddress) {
      const idle = longestIdle(group, unusedMs);
      if (!idle) {
        app.log.info('connection refused: its address holds every connection it may');
        answerAndClose(
          socket,
          '429 Too Many Requests',
          { errmsg: 'Too many connections' },
          'Retry-After: 1\r\n',
        );
        return;
      }
      group.delete(idle);
      idle.socket.destroy();
    }
    const held: Held = {
      socket,
      underWay: 0,
      idleOrder: ++idleOrder,
      used: false,
      openedAt: Date.now(),
    };
    group.add(held);
    bySocket.set(socket, held);
    socket.once('close', () => {
      group.delete(held);
      if (group.size === 0 && byAddress.get(address) === group) byAddress.delete(address);
    });
  });
}

export function installConnectionLimits(
  app: FastifyInstance,
  limits: ConnectionLimits,
  files: FileBudget,
) {
  cutSlowBodies(app, limits.bodyMs);
  capConnections(
    app,
    limits.perAddress,
    files,
    limits.unusedMs ?? defaultUnusedMs,
    limits.streamsPerAddress ?? defaultStreamsPerAddress,
  );
  app.server.keepAliveTimeout = limits.idleMs;
}
