import { fetchTicket, relayPost } from '../server/testing/plugClient';
import { benchPop } from './service';

/**
 * Arranges accounts and plugs through the service's own API and its `/sim/` protocol, as the
 * app and the simulated plugs would.
 */

export type Visitor = { userId: string; accessToken: string };
export type Plug = { did: string; productId: string; name: string };

async function call(origin: string, method: string, path: string, options: RequestInit = {}) {
  const response = await fetch(`${origin}${path}`, { method, ...options });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function textMember(value: unknown, key: string): string {
  const member = isRecord(value) ? value[key] : undefined;
  if (typeof member !== 'string') throw new Error(`answer without text "${key}"`);
  return member;
}

export async function registerVisitor(origin: string, instId: string): Promise<Visitor> {
  const answer = await call(origin, 'POST', '/v1/unregistered-user', {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ instId }),
  });
  return { userId: textMember(answer, 'userId'), accessToken: textMember(answer, 'accessToken') };
}

async function lan(origin: string): Promise<Plug[]> {
  const answer = await call(origin, 'GET', '/sim/lan');
  if (!Array.isArray(answer)) throw new Error('/sim/lan did not answer a list');
  return answer.map((plug: unknown) => ({
    did: textMember(plug, 'did'),
    productId: textMember(plug, 'productId'),
    name: textMember(plug, 'name'),
  }));
}

/** Posts to a simulated plug on the home network through the demo's relay. */
function relayTo(origin: string, did: string) {
  const headers = { 'content-type': 'application/json' };
  return relayPost(
    (body) => call(origin, 'POST', '/sim/relay', { headers, body: JSON.stringify(body) }),
    { did },
  );
}

async function bind(origin: string, visitor: Visitor, plug: Plug) {
  const json = { 'content-type': 'application/json' };
  const ticket = await fetchTicket(relayTo(origin, plug.did), benchPop, visitor.userId);
  await call(origin, 'POST', '/v1/binding', {
    headers: { ...json, Authorization: visitor.accessToken },
    body: JSON.stringify({
      userId: visitor.userId,
      did: plug.did,
      productId: plug.productId,
      bindTicket: ticket,
    }),
  });
}

/**
 * Binds `count` plugs to the visitor. Discovery always offers a few free plugs; each round binds
 * the ones nobody has yet. `taken` holds every plug bound so far, by any account.
 */
export async function bindPlugs(
  origin: string,
  visitor: Visitor,
  count: number,
  taken: Set<string>,
): Promise<Plug[]> {
  const bound: Plug[] = [];
  while (bound.length < count) {
    const free = (await lan(origin)).filter((plug) => !taken.has(plug.did));
    if (free.length === 0) throw new Error('discovery offered no free plug');
    const batch = free.slice(0, count - bound.length);
    await Promise.all(batch.map((plug) => bind(origin, visitor, plug)));
    for (const plug of batch) taken.add(plug.did);
    bound.push(...batch);
  }
  return bound;
}
