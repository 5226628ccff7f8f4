import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFound } from '../http/errors';
import { membersOf, text } from '../validate';
import { type Fault, faultChoices, type FaultList, operationOf, readFault } from './faults';

/**
 * How long an answer that never comes is held at most, when the client does not give up first:
 * the service keeps no request longer than it lets a client take to send one.
 */
export const holdMs = 30 * 1000;

const notJsonBody = '<html><body>Service temporarily unavailable</body></html>';

/** The connection ends with no answer at all, as when the service is gone. */
function dropConnection(request: FastifyRequest, reply: FastifyReply) {
  reply.hijack();
  request.raw.socket.destroy();
}

/**
 * Holds the request without answering until the client gives up, the hold time has passed (the
 * connection is then dropped) or the service stops.
 */
function hold(request: FastifyRequest, reply: FastifyReply, held: Set<Socket>, limitMs: number) {
  reply.hijack();
  const socket = request.raw.socket;
  held.add(socket);
  const timer = setTimeout(() => socket.destroy(), limitMs);
  timer.unref();
  socket.once('close', () => {
    clearTimeout(timer);
    held.delete(socket);
  });
}

async function apply(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  hang: (request: FastifyRequest, reply: FastifyReply) => void,
) {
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
      return dropConnection(request, reply);
    case 'hang':
      return hang(request, reply);
    case 'notJson':
      return reply.code(200).type('application/json; charset=utf-8').send(notJsonBody);
  }
}

/**
 * `/sim/faults`: switches that make the service misbehave on purpose for the app's operations,
 * so that every failure path of the app can be tried by hand. Requests of those operations meet
 * the faults before anything else is done for them.
 */
export function faultRoutes(app: FastifyInstance, faults: FaultList, limitMs = holdMs) {
  const held = new Set<Socket>();
  const hang = (request: FastifyRequest, reply: FastifyReply) =>
    hold(request, reply, held, limitMs);

  app.addHook('onRequest', async (request, reply) => {
    const operation = operationOf(request.method, request.routeOptions.url);
    const fault = operation && faults.meet(operation);
    if (fault) await apply(fault, request, reply, hang);
  });
  app.addHook('preClose', async () => {
    for (const socket of held) socket.destroy();
  });

  app.get('/sim/faults', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send(faults.list()),
  );
  app.get('/sim/faults/choices', async () => faultChoices());
  app.post('/sim/faults', async (request) => faults.add(readFault(request.body)));
  app.delete('/sim/faults', async (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });
  app.delete('/sim/faults/:id', async (request, reply) =>
    faults.remove(text(membersOf(request.params), 'id')) ? reply.code(204).send() : notFound(reply),
  );
}
