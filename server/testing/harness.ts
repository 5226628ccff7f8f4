import { randomUUID } from 'node:crypto';
import { after } from 'node:test';

import type { InjectOptions } from 'fastify';

import { buildService, type Service, type ServiceOptions } from '../app';
import type { Clock } from '../clock';
import { defaults } from '../defaults';
import { fetchTicket, type PlugPost, provisionPlug, relayPost } from './plugClient';

export const statusProductId = 'QuilloStatus2026';

class FakeClock implements Clock {
  constructor(public time: number) {}

  now(): number {
    return this.time;
  }

  advance(ms: number) {
    this.time += ms;
  }
}

export type Answer = { status: number; body: unknown; headers: Record<string, unknown> };

type Call = {
  token?: string;
  body?: unknown;
  /** A body sent exactly as given, not as JSON. */
  raw?: string | Buffer;
  headers?: Record<string, string>;
  /** The client address the request comes from. */
  remoteAddress?: string;
};

export type Account = { userId: string; token: string };

export type Plug = { did: string; productId: string };

/** Members of a JSON answer, for assertions; anything else reads as no members. */
export function membersOfAnswer(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? { ...body } : {};
}

export function textMember(body: unknown, key: string): string {
  const value = membersOfAnswer(body)[key];
  if (typeof value !== 'string')
    throw new Error(`answer has no text ${key}: ${JSON.stringify(body)}`);
  return value;
}

const started: Service[] = [];
// Each service holds a broker and its link open; the file's run ends once they are closed.
after(() => Promise.all(started.map((service) => service.server.close())));

/** A demo-mode service on an in-memory database and a fake clock, with request helpers. */
export function startService(options: Partial<ServiceOptions> = {}) {
  const clock = new FakeClock(new Date(2026, 0, 5, 12, 0, 0).getTime());
  const service: Service = buildService({
    dbPath: ':memory:',
    statusProductId,
    clock,
    demo: true,
    scheduleTickMs: 0,
    // The Host that `inject` sends unless told otherwise is localhost:80.
    port: 80,
    ...options,
  });
  started.push(service);

  async function call(method: InjectOptions['method'], url: string, opts: Call = {}) {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      ...(opts.token === undefined ? {} : { authorization: opts.token }),
      ...opts.headers,
    };
    const payload = opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
    const { remoteAddress } = opts;
    const response = await service.server.inject({ method, url, headers, payload, remoteAddress });
    let body: unknown;
    try {
      body = response.body === '' ? undefined : JSON.parse(response.body);
    } catch {
      body = response.body;
    }
    return { status: response.statusCode, body, headers: response.headers };
  }

  async function visitor(instId: string = randomUUID()): Promise<Account & { instId: string }> {
    const answer = await call('POST', '/v1/unregistered-user', { body: { instId } });
    return {
      instId,
      userId: textMember(answer.body, 'userId'),
      token: textMember(answer.body, 'accessToken'),
    };
  }

  /** Posts to a simulated plug through the demo's relay, as the web app does. */
  function relayTo(to: { did: string } | { link: string }): PlugPost {
    return relayPost(async (body) => (await call('POST', '/sim/relay', { body })).body, to);
  }

  /** A ticket the plug makes for the user, asked over its home-network endpoint. */
  function ticket(did: string, userId: string, pop = defaults.pop): Promise<string> {
    return fetchTicket(relayTo({ did }), pop, userId);
  }

  /**
   * Links a new plug as the app does: starts a linking and provisions its plug through the relay
   * onto the home network (any password joins it unless `/sim/wifi` set one).
   */
  async function linkPlug(wifi = { ssid: defaults.wifiName, password: 'pw' }) {
    const linkId = textMember((await call('POST', '/sim/link/start', { body: {} })).body, 'linkId');
    const status = await provisionPlug(relayTo({ link: linkId }), defaults.pop, wifi, () =>
      clock.advance(defaults.linkDelayMs),
    );
    return { linkId, status };
  }

  /** A free plug found on the simulated network, bound to the account with its ticket. */
  async function bindPlug(account: Account): Promise<Plug> {
    await call('GET', '/sim/lan');
    const { devices } = service.context;
    const plug = devices
      .online()
      .find((device) => !devices.bindingOf(device.did) && service.fleet?.plug(device.did));
    if (!plug) throw new Error('no free plug on the simulated network');
    const { did, productId } = plug;
    const bindTicket = await ticket(did, account.userId);
    const answer = await call('POST', '/v1/binding', {
      token: account.token,
      body: { userId: account.userId, did, productId, bindTicket },
    });
    if (answer.status !== 200) throw new Error(`binding failed: ${JSON.stringify(answer.body)}`);
    return { did, productId };
  }

  /** A registered, confirmed and signed-in user, by way of the outbox. */
  async function user(email: string, password = 'secret123'): Promise<Account> {
    await call('POST', '/v1/user', { body: { name: 'Ann', email, password } });
    await followMailLink(email);
    const login = await call('POST', '/v1/user/login', { body: { email, password } });
    return {
      userId: textMember(login.body, 'userId'),
      token: textMember(login.body, 'accessToken'),
    };
  }

  /** Opens the link of the newest mail to `email`. */
  async function followMailLink(email: string) {
    const mails = service.outbox?.list(email) ?? [];
    const link = mails[mails.length - 1]?.links[0];
    if (!link) throw new Error(`no mail to ${email}`);
    const url = new URL(link);
    return call('GET', url.pathname + url.search);
  }

  const devicePath = (plug: Plug, productId = plug.productId) =>
    `/v1/product/${productId}/device/${plug.did}`;

  return {
    service,
    clock,
    call,
    relayTo,
    linkPlug,
    visitor,
    ticket,
    bindPlug,
    user,
    followMailLink,
    devicePath,
  };
}

export type Harness = ReturnType<typeof startService>;

/** The refusal an answer carries: status 400 and its code. */
export function refusal(answer: Answer): { status: number; errcode: unknown } {
  return { status: answer.status, errcode: membersOfAnswer(answer.body).errcode };
}
