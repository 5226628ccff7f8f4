import { failureOf } from '../../testing/linkFailure';
import { httpTransport } from './httpTransport';

type Sent = { url: string; init: RequestInit; headers: Record<string, string> };
type Reply = (sent: Sent) => Promise<Response>;

/** A fetch that answers each request with the next reply and keeps what it was sent. */
function fakeFetch(...replies: Reply[]) {
  const sent: Sent[] = [];
  const fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = {
      url: String(input),
      init: init ?? {},
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
    };
    sent.push(request);
    const reply = replies.shift();
    if (!reply) throw new Error('no reply scripted');
    return reply(request);
  });
  return { fetch, sent };
}

const answer =
  (body: BodyInit | null, headers: Record<string, string> = {}, status = 200): Reply =>
  async () =>
    new Response(body, { status, headers });
const failWith =
  (code: string): Reply =>
  async () => {
    throw new TypeError('fetch failed', { cause: Object.assign(new Error(code), { code }) });
  };
const bytes = (...values: number[]) => new Uint8Array(values);
const origin = 'http://192.168.4.1:80';

describe('httpTransport', () => {
  it('posts the body and sends the session cookie back byte for byte, without a cookie jar', async () => {
    const { fetch, sent } = fakeFetch(
      answer(bytes(1, 2), { 'Set-Cookie': 'session=-0042; Path=/' }),
      answer(bytes(3)),
      answer(bytes(4), { 'Set-Cookie': 'session=77' }),
      answer(bytes(5)),
    );
    const transport = httpTransport(origin, { fetch });
    expect(await transport('prov-session', bytes(9))).toEqual(bytes(1, 2));
    await transport('prov-session', bytes(9));
    await transport('prov-config', bytes(9));
    await transport('prov-config', bytes(9));
    expect(sent[0]).toMatchObject({
      url: `${origin}/prov-session`,
      init: { method: 'POST', credentials: 'omit', body: bytes(9) },
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(sent.map(({ headers }) => headers.cookie)).toEqual([
      undefined,
      'session=-0042',
      'session=-0042',
      'session=77',
    ]);
  });

  it.each<[string, Reply, string, string | undefined]>([
    ['a closed connection', failWith('UND_ERR_SOCKET'), 'closed', undefined],
    ['a reset connection', failWith('ECONNRESET'), 'closed', undefined],
    // Where stock protocomm closes the connection, another plug answers 400: the same end.
    ['a 400 answer', answer(null, {}, 400), 'closed', undefined],
    ['a refused connection', failWith('ECONNREFUSED'), 'unreachable', 'session=5'],
  ])(
    'reports %s, and keeps the cookie only when nothing reached the plug',
    async (_, reply, failure, cookieAfter) => {
      const { fetch, sent } = fakeFetch(
        answer(bytes(1), { 'Set-Cookie': 'session=5' }),
        reply,
        answer(bytes(2)),
      );
      const transport = httpTransport(origin, { fetch });
      await transport('prov-session', bytes(9));
      expect(await failureOf(transport('prov-config', bytes(9)))).toBe(failure);
      await transport('prov-session', bytes(9));
      expect(sent[2].headers.cookie).toBe(cookieAfter);
    },
  );

  it('bounds each request in time and forgets the session after a silent plug', async () => {
    const silent: Reply = ({ init }) =>
      new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const { fetch, sent } = fakeFetch(
      answer(bytes(1), { 'Set-Cookie': 'session=5' }),
      silent,
      answer(bytes(2)),
    );
    const transport = httpTransport(origin, { fetch, timeoutMs: 20 });
    await transport('prov-session', bytes(9));
    expect(await failureOf(transport('prov-config', bytes(9)))).toBe('timeout');
    await transport('prov-session', bytes(9));
    expect(sent[2].headers.cookie).toBeUndefined();
  });

  it.each<[string, Reply, string]>([
    ['an answer over 4,096 bytes', answer(new Uint8Array(4097)), 'malformed'],
    [
      'a declared length over 4,096 bytes',
      answer(bytes(1), { 'Content-Length': '5000' }),
      'malformed',
    ],
    ['a status other than 200 or 400', answer(bytes(1), {}, 500), 'refused'],
    ['a redirect', answer(null, { Location: 'http://192.168.4.2/' }, 302), 'outsideProtocol'],
    [
      'a redirect the fetch followed',
      async () => Object.defineProperty(new Response(bytes(1)), 'redirected', { value: true }),
      'outsideProtocol',
    ],
    [
      'a cookie that cannot go back in a header',
      answer(bytes(1), { 'Set-Cookie': 'session=a b' }),
      'outsideProtocol',
    ],
    ['headers past the bound', failWith('UND_ERR_HEADERS_OVERFLOW'), 'outsideProtocol'],
    ['bytes that are no HTTP', failWith('HPE_INVALID_CONSTANT'), 'outsideProtocol'],
    [
      'a thrown non-network error',
      async () => {
        throw new Error('boom');
      },
      'unreachable',
    ],
  ])('refuses %s', async (_, reply, failure) => {
    const transport = httpTransport(origin, { fetch: fakeFetch(reply).fetch });
    expect(await failureOf(transport('prov-session', bytes(9)))).toBe(failure);
  });

  it.each([
    ['an empty body', 'prov-session', new Uint8Array()],
    ['a body over 4,096 bytes', 'prov-session', new Uint8Array(4097)],
    ['an endpoint no plug has', '../admin', bytes(1)],
  ])('sends nothing for %s', async (_, endpoint, body) => {
    const { fetch } = fakeFetch();
    expect(await failureOf(httpTransport(origin, { fetch })(endpoint, body))).toBe('malformed');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('has one request out at a time', async () => {
    let release: () => void = () => undefined;
    const held: Reply = () =>
      new Promise((resolve) => (release = () => resolve(new Response(bytes(1)))));
    const { fetch } = fakeFetch(held, answer(bytes(2)));
    const transport = httpTransport(origin, { fetch });
    const first = transport('prov-session', bytes(9));
    const second = transport('prov-session', bytes(9));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(fetch).toHaveBeenCalledTimes(1);
    release();
    expect(await Promise.all([first, second])).toEqual([bytes(1), bytes(2)]);
  });
});
