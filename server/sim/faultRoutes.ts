import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Clock } from '../clock';
import { notFound } from '../http/errors';
import { membersOf, text } from '../validate';
import type { RouteBook } from '../http/operations';
import { type Fault, faultChoices, type FaultList, readFault } from './faults';

const notJsonBody = '<html><body>Service temporarily unavailable</body></html>';

/**
 * How soon after a connection is cut a browser may send the same request again by itself, on
 * another connection: it does so, up to twice, when the cut connection had carried requests
 * before.
 */
const resendMs = 1000;

type Exchange = { request: FastifyRequest; reply: FastifyReply };

/**
 * Ends requests with no answer at all, as when the service is gone. A browser's own resending
 * of a cut request is cut too, or a fault meant for one request would be spent on the first
 * try and the app would never see it.
 */
function connectionCutter(clock: Clock, holdLimitMs: number) {
  const held = new Set<Socket>();
  const resends = new Map<string, number>();
  // A resent request is the same request: same client, method, address, token and length.
  const keyOf = ({ ip, method, url, headers }: FastifyRequest) =>
    JSON.stringify([ip, method, url, headers.authorization, headers['content-length']]);

  function cut({ request, reply }: Exchange, allowResend: boolean) {
    if (!reply.sent) reply.hijack();
    if (allowResend) {
      const now = clock.now();
      for (const [key, until] of resends) if (until < now) resends.delete(key);
      resends.set(keyOf(request), now + resendMs);
    }
    request.raw.socket.destroy();
  }

  return {
    /** Cuts the request if it may be the browser's resending of one just cut. */
    cutResend(exchange: Exchange): boolean {
      const until = resends.get(keyOf(exchange.request));
      if (until === undefined || until < clock.now()) return false;
      cut(exchange, false);
      return true;
    },
    drop: (exchange: Exchange) => cut(exchange, true),
    /**
     * Holds the request without answering until the client gives up, the hold time has passed
     * (the connection is then cut) or the service stops.
     */
    hold(exchange: Exchange) {
      exchange.reply.hijack();
      const socket = exchange.request.raw.socket;
      held.add(socket);
      const timer = setTimeout(() => cut(exchange, true), holdLimitMs);
      timer.unref();
      socket.once('close', () => {
        clearTimeout(timer);
        held.delete(socket);
      });
    },
    /** Once the faults are cleared, nothing is cut. */
    forgetResends() {
      resends.clear();
    },
    releaseAll() {
      for (const socket of held) socket.destroy();
    },
  };
}

type Cutter = ReturnType<typeof connectionCutter>;

async function apply(fault: Fault, exchange: Exchange, cutter: Cutter) {
  const { reply } = exchange;
  switch (fault.effect) {
    case 'delay':
      await new Promise((done) => setTimeout(done, fault.ms));
      return;
    case 'refusal':
      return reply
        .code(400)
        .send({ errcode: fault.errcode, errmsg: `Refused by fault ${fault.id}` });
    case 'status':
      return reply.code(fault.status).send({ errmsg: `Answered by fault ${fault.id}` });
    case 'drop':
      return cutter.drop(exchange);
    case 'hang':
      return cutter.hold(exchange);
    case 'notJson':
      return reply.code(200).type('application/json; charset=utf-8').send(notJsonBody);
  }
}

/**
 * `/sim/faults`: switches that make the service misbehave on purpose for the app's operations,
 * so that every failure path of the app can be tried by hand. Requests of those operations meet
 * the faults before anything else is done for them.
 */
export function faultRoutes(
  app: FastifyInstance,
  faults: FaultList,
  options: {
    clock: Clock;
    /**
     * The service's own limit on a request: the longest delay, and how long an answer that
     * never comes is held when the client does not give up first.
     */
    requestLimitMs: number;
    /** How long an answer that never comes is held instead (tests). */
    holdLimitMs?: number;
    /** The routes, which name the operations a fault may aim at. */
    routes: RouteBook;
  },
) {
  const { clock, requestLimitMs, routes } = options;
  const cutter = connectionCutter(clock, options.holdLimitMs ?? requestLimitMs);

  app.addHook('onRequest', async (request, reply) => {
    // A HEAD route is made from its GET's options, and meets the GET's faults.
    const operation = request.routeOptions.config.operation?.name;
    if (!operation || cutter.cutResend({ request, reply })) return;
    const fault = faults.meet(operation);
    if (fault) await apply(fault, { request, reply }, cutter);
  });
  app.addHook('preClose', async () => cutter.releaseAll());

  app.get('/sim/faults', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send(faults.list()),
  );
  app.get('/sim/faults/choices', async () => faultChoices(requestLimitMs, routes.operations()));
  app.post('/sim/faults', async (request) =>
    faults.add(
      readFault(request.body, { maxDelayMs: requestLimitMs, operations: routes.operations() }),
    ),
  );
  app.delete('/sim/faults', async (_request, reply) => {
    faults.clear();
    cutter.forgetResends();
    return reply.code(204).send();
  });
  app.delete('/sim/faults/:id', async (request, reply) =>
    faults.remove(text(membersOf(request.params), 'id')) ? reply.code(204).send() : notFound(reply),
  );
}
