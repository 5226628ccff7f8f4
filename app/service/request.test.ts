import { answerAlways, fakeService, type Reply } from '../testing/fakeService';
import type { Outcome } from './outcome';
import { connectLimitMs, path, readLimitMs, request, type Reader } from './request';

const readName: Reader<string> = (json) =>
  typeof json === 'object' && json !== null && 'name' in json && typeof json.name === 'string'
    ? json.name
    : undefined;

const get = (id: string) => ({ method: 'GET' as const, path: path`/v1/thing/${id}/part` });

describe('path parameters', () => {
  it.each([
    ['a/b', '/v1/thing/a%2Fb/part'],
    ['a?b=1', '/v1/thing/a%3Fb%3D1/part'],
    ['a#b', '/v1/thing/a%23b/part'],
    ['%2E%2E', '/v1/thing/%252E%252E/part'],
    ['../x', '/v1/thing/..%2Fx/part'],
    ['...', '/v1/thing/.../part'],
    ['a..b', '/v1/thing/a..b/part'],
  ])('%j stays one segment', async (id, pathname) => {
    const service = answerAlways({ status: 204 });
    await request(get(id), 204);
    const { url } = service.sent[0];
    expect(url).toBe(`https://api.quillo.test${pathname}`);
    expect(new URL(url).pathname).toBe(pathname);
  });

  // A dot segment would name another path; text with a lone surrogate has no UTF-8 form at all.
  it.each([
    ['a dot segment', get('.')],
    ['a double dot segment', get('..')],
    ['an empty segment', get('')],
    ['a segment past any real identifier', get('x'.repeat(4097))],
    ['a lone high surrogate in the path', get('\ud800')],
    ['a lone low surrogate in the path', get('a\udc00b')],
    ['a lone surrogate in the query', { ...get('x'), query: { did: 'd\ud83d' } }],
  ])('%s cannot be addressed, so nothing is sent', async (_, call) => {
    const service = answerAlways({ status: 204 });
    await expect(request(call, 204)).resolves.toEqual({ kind: 'network' });
    expect(service.sent).toEqual([]);
  });

  it('sends a whole surrogate pair as its UTF-8 bytes', async () => {
    const service = answerAlways({ status: 204 });
    await request({ ...get('\ud83d\udd0c'), query: { did: '\ud83d\udd0c' } }, 204);
    expect(service.sent[0].url).toBe(
      'https://api.quillo.test/v1/thing/%F0%9F%94%8C/part?did=%F0%9F%94%8C',
    );
  });
});

it('keeps each query value whole, whatever it holds', async () => {
  const service = answerAlways({ status: 204 });
  const call = { ...get('x'), query: { userId: 'u&did=evil', did: 'd 1' } };
  await request(call, 204);
  const query = new URL(service.sent[0].url).searchParams;
  expect([...query.entries()]).toEqual([
    ['userId', 'u&did=evil'],
    ['did', 'd 1'],
  ]);
});

describe('outcome of an answer', () => {
  type Row = [string, 200 | 204, boolean, number, string, Outcome<string | undefined>];
  it.each<Row>([
    ['200 with the record', 200, true, 200, '{"name":"n"}', { kind: 'success', body: 'n' }],
    ['200 not JSON', 200, true, 200, '<html>', { kind: 'unreadable', status: 200 }],
    ['200 empty', 200, true, 200, '', { kind: 'unreadable', status: 200 }],
    ['200 of the wrong shape', 200, true, 200, '{"name":7}', { kind: 'unreadable', status: 200 }],
    ['200 whose body is not read', 200, false, 200, '<html>', { kind: 'success', body: undefined }],
    ['204', 204, false, 204, '', { kind: 'success', body: undefined }],
    ['204 where 200 is the success', 200, true, 204, '', { kind: 'status', status: 204 }],
    ['200 where 204 is the success', 204, false, 200, '{}', { kind: 'status', status: 200 }],
    [
      '400 with an error body',
      204,
      false,
      400,
      '{"errcode":10001,"errmsg":"bad email"}',
      { kind: 'rejected', errcode: 10001, errmsg: 'bad email' },
    ],
    [
      '400 whose errmsg is no text',
      200,
      true,
      400,
      '{"errcode":10005,"errmsg":5}',
      { kind: 'rejected', errcode: 10005 },
    ],
    ['400 not JSON', 204, false, 400, 'Bad Request', { kind: 'unreadable', status: 400 }],
    ['400 empty', 204, false, 400, '', { kind: 'unreadable', status: 400 }],
    ['400 without errcode', 204, false, 400, '{"errmsg":"x"}', { kind: 'unreadable', status: 400 }],
    [
      '400 errcode as text',
      204,
      false,
      400,
      '{"errcode":"10001"}',
      { kind: 'unreadable', status: 400 },
    ],
    ['400 as a list', 204, false, 400, '[10001]', { kind: 'unreadable', status: 400 }],
    ['404', 200, true, 404, '{"name":"n"}', { kind: 'status', status: 404 }],
    ['500', 204, false, 500, 'oops', { kind: 'status', status: 500 }],
  ])('%s', async (_, success, reads, status, text, outcome) => {
    answerAlways({ status, text });
    const sent =
      success === 200 && reads ? request(get('x'), success, readName) : request(get('x'), success);
    await expect(sent).resolves.toEqual(outcome);
  });
});

describe('a redirect is no answer of the service', () => {
  const page = '{"name":"n","errcode":10001}';
  // What a client that follows redirects hands over: the last page, and where it came from.
  const followed = (status: number, fields: Partial<Pick<Response, 'url' | 'redirected'>>) => () =>
    Promise.resolve(
      Object.defineProperties(new Response(page, { status }), {
        url: { value: fields.url ?? '' },
        redirected: { value: fields.redirected ?? false },
      }),
    );

  it.each([301, 302, 303, 307, 308])('%i is any other status', async (status) => {
    const service = answerAlways({ status, text: page });
    await expect(request(get('x'), 200, readName)).resolves.toEqual({ kind: 'status', status });
    await expect(request(get('x'), 204)).resolves.toEqual({ kind: 'status', status });
    expect(service.sent[0].redirect).toBe('manual');
  });

  it.each<[string, Reply]>([
    [
      'the browser stopped at',
      async () =>
        Object.defineProperties(new Response(null, { status: 200 }), {
          status: { value: 0 },
          type: { value: 'opaqueredirect' },
        }),
    ],
    ['a browser followed', followed(200, { redirected: true })],
    ['a phone followed to a page elsewhere', followed(200, { url: 'https://portal.test/login' })],
    ['a phone followed to a refusal', followed(400, { url: 'https://portal.test/login' })],
  ])('one %s counts as status 0', async (_, answer) => {
    fakeService(answer);
    await expect(request(get('x'), 200, readName)).resolves.toEqual({ kind: 'status', status: 0 });
  });

  // Android's client writes "'" in a query as %27 where the request had it plain.
  it.each([
    ['its own address', 'https://api.quillo.test/v1/thing/x/part?userId=a%27b'],
    ['its own address, escaped otherwise', "https://api.quillo.test/v1/thing/x/part?userId=a'b"],
  ])('an answer from %s is the answer', async (_, url) => {
    fakeService(followed(200, { url }));
    const call = { ...get('x'), query: { userId: "a'b" } };
    await expect(request(call, 200, readName)).resolves.toEqual({ kind: 'success', body: 'n' });
  });
});

describe('no answer', () => {
  it.each<[string, Reply]>([
    ['the client refuses the request', () => Promise.reject(new TypeError('bad header'))],
    [
      'the connection fails inside the body',
      async () => {
        const response = new Response('{}', { status: 200 });
        jest.spyOn(response, 'text').mockRejectedValue(new TypeError('reset'));
        return response;
      },
    ],
  ])('%s: network', async (_, answer) => {
    fakeService(answer);
    await expect(request(get('x'), 200, readName)).resolves.toEqual({ kind: 'network' });
  });
});

// The process's real timers: a limit must not hold it open for an answer that never comes.
it('holds no process open with its time limit while no answer comes', () => {
  const openTimers = () =>
    process.getActiveResourcesInfo().filter((resource) => resource === 'Timeout').length;
  fakeService(() => new Promise<Response>(() => undefined));
  const before = openTimers();
  void request(get('x'), 200, readName);
  expect(openTimers()).toBe(before);
});

describe('time limits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const untilAborted = (signal: AbortSignal | null | undefined) =>
    new Promise<never>((_, reject) =>
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );

  const headDelayMs = 20_000;
  // A head that never comes, and a head that comes late with a body that never comes: the read
  // limit runs from the head, not from the start.
  const hangs: [string, number, Reply][] = [
    ['connect', connectLimitMs, (init) => untilAborted(init.signal)],
    [
      'read',
      headDelayMs + readLimitMs,
      async (init) => {
        await new Promise((resolve) => setTimeout(resolve, headDelayMs));
        const response = new Response('{}', { status: 200 });
        jest.spyOn(response, 'text').mockImplementation(() => untilAborted(init.signal));
        return response;
      },
    ],
  ];

  it.each(hangs)('a %s that hangs is a network failure at %i ms', async (_, limit, answer) => {
    fakeService(answer);
    const settled = jest.fn();
    const sent = request(get('x'), 200, readName).then(settled);
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await sent;
    expect(settled).toHaveBeenCalledWith({ kind: 'network' });
  });

  it('leaves no timer behind after an answer', async () => {
    answerAlways({ status: 200, text: '{"name":"n"}' });
    await request(get('x'), 200, readName);
    expect(jest.getTimerCount()).toBe(0);
  });
});
