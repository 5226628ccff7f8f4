import type { FastifyInstance, FastifyReply } from 'fastify';

import { ErrorCode, refuse } from '../errors';
import { notFound } from '../http/errors';
import { bodyMembers, type Members, object, text } from '../validate';
import type { PlugFleet } from './fleet';
import type { FileBudget } from '../openFiles';
import type { Linker } from './linking';
import { maxBodyBytes } from './plug/endpointServer';
import { relay } from './relay';

const endpoints = new Set([
  'proto-ver',
  'prov-session',
  'prov-config',
  'prov-ctrl',
  'quillo-info',
  'quillo-bind',
]);

/** A session cookie's value as a plug sets it, and nothing that could end a header. */
const sessionValue = /^[\x21-\x2b\x2d-\x3a\x3c-\x7e]{1,64}$/;

const base64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function decodedBody(body: Members): Buffer {
  const encoded = body.body;
  if (typeof encoded !== 'string') {
    refuse(
      encoded === undefined ? ErrorCode.missingParameter : ErrorCode.wrongFormat,
      'body must be base64 text',
    );
  }
  if (!base64.test(encoded)) refuse(ErrorCode.wrongFormat, 'body is not base64');
  const bytes = Buffer.from(encoded, 'base64');
  if (bytes.length > maxBodyBytes) {
    refuse(ErrorCode.wrongFormat, `body is longer than ${maxBodyBytes} bytes`);
  }
  return bytes;
}

function sessionOf(body: Members): string | undefined {
  if (body.session === undefined || body.session === null) return undefined;
  const session = text(body, 'session');
  if (!sessionValue.test(session)) refuse(ErrorCode.wrongFormat, 'session is not a cookie value');
  return session;
}

function noRoom(reply: FastifyReply) {
  return reply.code(503).send({ errmsg: 'The service has no room for another connection' });
}

export type RelayOptions = {
  fleet: PlugFleet;
  linker: Linker;
  timeoutMs: number;
  files: FileBudget;
};

/** The files a relayed request holds: its socket, and the plug's end of it in this process. */
const relayFiles = 2;

/**
 * `POST /sim/relay`: the browser reaches neither a plug's access point nor the home network,
 * so the demo service carries the app's own protocol requests to its simulated plugs. It
 * forwards only to the ports of its own plugs, found by linking or by did, never to an address
 * a request names.
 */
export function relayRoutes(app: FastifyInstance, options: RelayOptions) {
  /** The port of the plug a request names, undefined for none the simulator has there. */
  async function portOf(to: Members): Promise<number | undefined> {
    const names = Object.keys(to);
    if (names.length !== 1 || (names[0] !== 'link' && names[0] !== 'did')) {
      refuse(ErrorCode.wrongFormat, 'to must name one link or one did');
    }
    if (names[0] === 'link') return options.linker.accessPointPort(text(to, 'link'));
    const did = text(to, 'did');
    if (!options.fleet.onHomeNetwork(did)) return undefined;
    return options.fleet.homePortReady(did);
  }

  app.post('/sim/relay', async (request, reply) => {
    const body = bodyMembers(request.body);
    const to = object(body, 'to');
    const endpoint = text(body, 'endpoint');
    if (!endpoints.has(endpoint)) refuse(ErrorCode.wrongFormat, 'endpoint is not a plug endpoint');
    const bytes = decodedBody(body);
    const session = sessionOf(body);
    const port = await portOf(to);
    if (port === undefined) return notFound(reply);
    if (!options.files.take(relayFiles)) return noRoom(reply);
    const answer = await relay(port, endpoint, bytes, session, options.timeoutMs).finally(() =>
      options.files.give(relayFiles),
    );
    switch (answer.kind) {
      case 'answer':
        return {
          status: answer.status,
          body: answer.body.toString('base64'),
          ...(answer.session === undefined ? {} : { session: answer.session }),
        };
      case 'closed':
        return { closed: true };
      case 'unreachable':
        return reply.code(502).send({ errmsg: 'The plug cannot be reached' });
      case 'timeout':
        return reply.code(504).send({ errmsg: 'The plug did not answer in time' });
      case 'failed':
        return noRoom(reply);
    }
  });
}
