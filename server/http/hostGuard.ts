import type { FastifyInstance } from 'fastify';

/**
 * The demo answers only requests addressed to it by its loopback name and port, so that a web
 * page whose own name has been pointed at 127.0.0.1 (DNS rebinding) cannot read it.
 */
export function installHostGuard(app: FastifyInstance, port: number) {
  const names = ['127.0.0.1', 'localhost', '[::1]'];
  const allowed = new Set(names.map((name) => `${name}:${port}`));
  // A Host without a port names port 80.
  if (port === 80) for (const name of names) allowed.add(name);
  app.addHook('onRequest', async (request, reply) => {
    if (!allowed.has((request.headers.host ?? '').toLowerCase())) {
      return reply.code(421).send({ errmsg: 'This service answers only to its loopback address' });
    }
  });
}
