import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Methods that change something. A read is left to the browser's own same-origin rule. */
const changing = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);

/** What a browser says of a request another site's page sent. */
const elsewhere = new Set(['cross-site', 'same-site']);

export type OriginRule = {
  /** The origin that mailed links point at, whose pages are the service's own. */
  publicOrigin: string;
  /** Origins allowed to call the service from a browser page of their own (CORS). */
  allowedOrigins: readonly string[];
};

/**
 * Whether a browser sent the request for a page that is not the service's own. A browser names
 * the page's origin on every request that may change something, and newer ones say how the
 * page stands to the service in `Sec-Fetch-Site`; a client that is not a browser sends neither.
 * Another port on the same machine is another origin.
 */
function fromElsewhere(request: FastifyRequest, trusted: ReadonlySet<string>): boolean {
  const { origin, host } = request.headers;
  if (origin !== undefined) {
    const named = origin.toLowerCase();
    return named !== `http://${(host ?? '').toLowerCase()}` && !trusted.has(named);
  }
  const site = request.headers['sec-fetch-site'];
  return site !== undefined && elsewhere.has(site.toLowerCase());
}

/**
 * Refuses changes asked for by pages elsewhere with status 403, before their body is read: a
 * page of another origin can send a form, a beacon or a no-cors `fetch` to any address, though
 * it may not read the answer.
 */
export function originGuard(rule: OriginRule) {
  const trusted = new Set(
    [rule.publicOrigin, ...rule.allowedOrigins].map((origin) => origin.toLowerCase()),
  );
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!changing.has(request.method) || !fromElsewhere(request, trusted)) return;
    return reply.code(403).send({ errmsg: "Changes are taken only from this service's own pages" });
  };
}

/**
 * Guards every route under `prefix`, those added later included. The route the request matched
 * is compared, not its address, which may spell the same path in escapes (`/%73im/`).
 */
export function guardRoutesUnder(app: FastifyInstance, prefix: string, rule: OriginRule) {
  const guard = originGuard(rule);
  app.addHook('onRequest', async (request, reply) =>
    request.routeOptions.url?.startsWith(prefix) ? guard(request, reply) : undefined,
  );
}
