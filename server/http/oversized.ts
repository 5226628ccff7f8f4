import type { FastifyReply, FastifyRequest } from 'fastify';

/** How much of a refused body is read and dropped before the connection is cut. */
const drainLimit = 16 * 1024 * 1024;
/** How long a client may take to finish sending a refused body. */
const drainMs = 10 * 1000;

/**
 * A refused body is read to its end and dropped, instead of the connection being closed under a
 * client that is still writing: such a client would meet a reset before it could read the 413.
 * A body past `drainLimit`, or one that takes longer than `drainMs`, still has its connection cut.
 */
export function keepReadingAfter(request: FastifyRequest, reply: FastifyReply) {
  // Set by the framework for a refused body; it would close the connection as the answer ends.
  reply.removeHeader('connection');
  const incoming = request.raw;
  const socket = incoming.socket;
  if (incoming.readableEnded || typeof socket.destroy !== 'function') return;
  let read = 0;
  const cut = () => socket.destroy();
  const timer = setTimeout(cut, drainMs);
  timer.unref();
  incoming.on('data', (chunk: Buffer) => {
    read += chunk.length;
    if (read > drainLimit) cut();
  });
  incoming.on('end', () => clearTimeout(timer));
  incoming.on('close', () => clearTimeout(timer));
}
