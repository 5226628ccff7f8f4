import { randomBytes } from 'node:crypto';

import { createFakePlug } from '../testing/fakePlug';
import { provision } from './protocol/provision';
import { relayTransport } from './relayTransport';

const domain = 'http://service.test';
const random = (count: number) => new Uint8Array(randomBytes(count));

type RelayRequest = { endpoint: string; body: string };

function isRelayRequest(value: unknown): value is RelayRequest {
  return (
    typeof value === 'object' &&
    value !== null &&
    'endpoint' in value &&
    typeof value.endpoint === 'string' &&
    'body' in value &&
    typeof value.body === 'string'
  );
}

/**
 * The demo service's relay in front of a fake plug, answering `status` in its own name to the
 * `gone` requests after the plug has answered ApplyConfig, as it does while the access point is away.
 */
function relayingTo(plug: ReturnType<typeof createFakePlug>, status: number, gone: number) {
  let left = gone;
  return jest.spyOn(globalThis, 'fetch').mockImplementation(async (_, init) => {
    const request: unknown = JSON.parse(String(init?.body));
    if (!isRelayRequest(request)) throw new Error('not a relay request');
    if (plug.asked().includes('prov-config:ApplyConfig') && left > 0) {
      left--;
      return Response.json({ errmsg: 'away' }, { status });
    }
    try {
      const answer = await plug.transport(request.endpoint, Buffer.from(request.body, 'base64'));
      return Response.json({ status: 200, body: Buffer.from(answer).toString('base64') });
    } catch {
      return Response.json({ closed: true });
    }
  });
}

afterEach(() => jest.restoreAllMocks());

describe('relayTransport', () => {
  // 502: the plug cannot be reached; 504: it did not answer in time.
  it.each([502, 504])(
    'waits out an access point away after ApplyConfig while the relay answers %i',
    async (status) => {
      const plug = createFakePlug();
      relayingTo(plug, status, 3);
      const result = await provision(relayTransport(domain, { link: 'l-1' }), {
        pop: 'quillo-demo-pop',
        ssid: 'Home',
        password: 'pw',
        random,
        sleep: async () => undefined,
      });
      expect(result).toMatchObject({ kind: 'connected' });
    },
  );
});
