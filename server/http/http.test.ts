/*
 * Starts a fresh service in each test and checks what its HTTP edge answers: refused bodies and
 * requests, the Host rule, CORS headers, the log's contents and the web app's files. Ordinary
 * requests go through the harness's `call`, while cases that depend on exact bytes or on the
 * connection's end go over a socket, to a port opened first. Most groups are tables of cases
 * turned into one test per row, so a new case is usually one more row. A test that opens a port
 * also registers the server's close, which runs even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { gzipSync } from 'node:zlib';
import { describe, it } from 'node:test';
import { randomUUID } from 'node:crypto';

import { membersOfAnswer, refusal, startService, textMember } from '../testing/harness';
import { listen, send, statusOf } from '../testing/wire';
import { bodyLimit } from './body';
import { loggerOptions } from './logging';

/** Sends a request on a real connection and reads everything the service answers. */
function rawExchange(port: number, head: string, body: Buffer[] = []) {
  // The promise never rejects: it settles on `close`, which follows an error as well as a normal
  // end. A write error is handed back beside whatever was read, so a test can check both. If the
  // connection never closes, the call never returns.
  return new Promise<{ answer: string; writeError?: string }>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let writeError: string | undefined;
    // Reading has to start before the writing does. It collects an answer that comes mid-body, and
    // a socket nobody reads from would not reach its end or `close`.
    socket.on('data', (chunk) => (answer += String(chunk)));
    socket.on('error', (error) => (writeError = error.message));
    socket.on('close', () => resolve({ answer, writeError }));
    const parts = [Buffer.from(head), ...body];
    let sent = 0;
    const next = () => {
      while (sent < parts.length) {
        // A false result means the buffer is full, not that the part was lost: it is already
        // queued and `sent` has moved past it. Writing therefore resumes with the following part
        // on `drain`, and none is sent twice.
        if (!socket.write(parts[sent++])) return void socket.once('drain', next);
      }
      // Ends only the writing side, so the answer can still arrive. It also tells the service that
      // no more bytes will come, which is what makes a body shorter than its declared length
      // detectable.
      socket.end();
    };
    next();
  });
}

/** `text` gzipped, in one chunk and the last, as a chunked body reads on the wire. */
function gzippedChunks(text: string): Buffer[] {
  const packed = gzipSync(text);
  // The size line is in hexadecimal and counts the packed bytes, not the characters of `text`. The
  // chunk framing is correct, so a refusal can only be due to the gzip coding inside it.
  return [Buffer.from(`${packed.length.toString(16)}\r\n`), packed, Buffer.from('\r\n0\r\n\r\n')];
}

async function listening(h: ReturnType<typeof startService>): Promise<number> {
  // Port 0 lets the system pick a free port, so tests do not collide. The number exists only once
  // `listen` has resolved, hence the order of these two lines.
  await h.service.server.listen({ host: '127.0.0.1', port: 0 });
  return (h.service.server.server.address() as AddressInfo).port;
}

describe('request bodies', () => {
  it('refuses a body over 64 KiB', async () => {
    const h = startService();
    // The padding alone is as long as the limit, so the JSON around it takes the body over. Using
    // `bodyLimit` keeps the case valid if the limit changes.
    const answer = await h.call('POST', '/v1/unregistered-user', {
      raw: JSON.stringify({ instId: randomUUID(), pad: 'x'.repeat(bodyLimit) }),
    });
    assert.equal(answer.status, 413);
  });

  // A client that writes its whole body before it reads must still get the answer.
  const tenMegabytes = Array.from({ length: 160 }, () => Buffer.alloc(64 * 1024, 'x'));
  // Both rows carry the same 160 × 65,536 = 10,485,760 bytes. The first announces that size in its
  // headers; the second gives no total, so the excess shows only as chunks arrive. `10000` is
  // 65,536 in hexadecimal, the size of each chunk.
  const framings = [
    { name: 'a length', header: `Content-Length: ${160 * 64 * 1024}`, body: tenMegabytes },
    {
      name: 'chunks',
      header: 'Transfer-Encoding: chunked',
      body: [
        ...tenMegabytes.flatMap((chunk) => [Buffer.from('10000\r\n'), chunk, Buffer.from('\r\n')]),
        Buffer.from('0\r\n\r\n'),
      ],
    },
  ];
  for (const f of framings) {
    it(`lets a client sending 10 MB in ${f.name} read the 413`, async (t) => {
      const h = startService({ demo: false });
      t.after(() => h.service.server.close());
      const port = await listening(h);
      const { answer, writeError } = await rawExchange(
        port,
        `POST /v1/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\n${f.header}\r\n\r\n`,
        f.body,
      );
      // Closing the connection while the client still writes could reset it, which would show here
      // as a write error and could lose the answer. The error handler calls `keepReadingAfter`
      // before sending the 413.
      assert.equal(writeError, undefined);
      assert.match(answer, /^HTTP\/1\.1 413 /);
      assert.match(answer, /"errmsg":"The body is too large"/);
    });
  }

  const notJson = [
    { name: 'broken JSON', raw: '{"instId":', contentType: 'application/json' },
    { name: 'plain text', raw: 'instId=1', contentType: 'text/plain' },
    { name: 'a form', raw: 'instId=1', contentType: 'application/x-www-form-urlencoded' },
    { name: 'a malformed content type', raw: 'hello', contentType: 'bogus' },
  ];
  // The caller sees one status for every row. Even where the framework raises its own 4xx, such as
  // 415 for a content type, the error handler turns any but 413 into 400.
  for (const c of notJson) {
    it(`answers ${c.name} with 400 and 10001`, async () => {
      const h = startService();
      const answer = await h.call('POST', '/v1/unregistered-user', {
        raw: c.raw,
        headers: { 'content-type': c.contentType },
      });
      assert.deepEqual(refusal(answer), { status: 400, errcode: 10001 });
    });
  }

  for (const contentType of ['application/json; charset=utf-8', 'Application/JSON']) {
    it(`reads a JSON body declared as ${contentType}`, async () => {
      const h = startService();
      // The visitor is registered first so that the body names a known installation. The 200 then
      // depends only on the declared content type being accepted, with its parameter or its
      // capitals.
      const visitor = await h.visitor();
      const answer = await h.call('POST', '/v1/unregistered-user/refresh-token', {
        raw: JSON.stringify({ instId: visitor.instId }),
        headers: { 'content-type': contentType },
      });
      assert.equal(answer.status, 200);
    });
  }

  it('refuses a JSON body after a byte-order mark as not JSON', async (t) => {
    const h = startService({ demo: false });
    t.after(() => h.service.server.close());
    const body = Buffer.from(`\ufeff${JSON.stringify({ instId: randomUUID() })}`);
    const { answer } = await rawExchange(
      await listening(h),
      `POST /v1/unregistered-user HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      [body],
    );
    assert.match(answer, /^HTTP\/1\.1 400 /);
    // This wording is not among the texts `malformed` can give, so the answer came from a
    // `Refusal` and not from the framework's own error.
    assert.match(answer, /\{"errcode":10001,"errmsg":"The body is not JSON"\}$/);
    // A body holding nothing but the mark still counts as content: it gets 10001, not the 10005
    // that the next test expects for an empty body.
    const bare = await h.call('POST', '/v1/unregistered-user', { raw: '\ufeff' });
    assert.deepEqual(refusal(bare), { status: 400, errcode: 10001 });
  });

  it('reads an empty body as none', async () => {
    const empty = await startService().call('POST', '/v1/unregistered-user', { raw: '' });
    assert.deepEqual(refusal(empty), { status: 400, errcode: 10005 });
  });
});

describe("the framework's refusals", () => {
  const secret = 'S3CRETcode';
  // Each row puts the secret where an error message might quote it: the query, a parameter, a
  // header or the body. The long parameter is 11 × 10 = 110 characters, over the 100 allowed; the
  // short body has 21 bytes where 200 are declared.
  const cases = [
    {
      name: 'a bad percent sign in a path',
      method: 'GET',
      url: `/v1/product/p/device/%ZZ/status?code=${secret}`,
    },
    {
      name: 'a path parameter over 100 characters',
      method: 'GET',
      url: `/v1/product/p/device/${secret.repeat(11)}/status`,
    },
    {
      name: 'an unparsable content type',
      method: 'POST',
      url: `/v1/user/login?code=${secret}`,
      headers: { 'content-type': `;${secret}` },
    },
    {
      name: 'a body shorter than its length',
      method: 'POST',
      url: `/v1/user/login?code=${secret}`,
      raw: `{"email":"${secret}"`,
      headers: { 'content-length': '200' },
    },
  ] as const;
  for (const c of cases) {
    it(`answers ${c.name} with 400 and 10001, repeating nothing`, async () => {
      const answer = await startService().call(c.method, c.url, {
        headers: 'headers' in c ? c.headers : {},
        raw: 'raw' in c ? c.raw : undefined,
      });
      assert.deepEqual(refusal(answer), { status: 400, errcode: 10001 });
      assert.doesNotMatch(JSON.stringify(answer.body), new RegExp(secret));
    });
  }

  it('answers a method no route has with 404', async () => {
    const answer = await startService().call('PATCH', `/v1/user?code=${secret}`);
    assert.equal(answer.status, 404);
    // Comparing the whole body also shows that the URL, with its code, is not repeated.
    assert.deepEqual(answer.body, { errmsg: 'Not found' });
  });

  // The rows are refused at different depths. Node's parser rejects the broken header and the
  // unknown method, which go to `clientError`. The short body stops after 8 of its 50 bytes. The
  // last four parse as HTTP and are refused by the framing guard, which counts `Host` and `host`
  // as the same header.
  const unreadable = [
    {
      name: 'a broken header line',
      head: 'GET /v1/user HTTP/1.1\r\nHost: 127.0.0.1\r\nno colon\r\n\r\n',
    },
    {
      name: 'an unknown method',
      head: `BREW /v1/user?code=${secret} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
    },
    {
      name: 'a body cut short',
      head: `POST /v1/user/login?code=${secret} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 50\r\n\r\n{"email"`,
    },
    {
      name: 'a body in a transfer coding the service does not decode',
      head:
        `POST /v1/unregistered-user HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        'Transfer-Encoding: gzip, chunked\r\n\r\n',
      body: gzippedChunks(`{"instId":"${randomUUID()}"}`),
    },
    { name: 'OPTIONS *', head: 'OPTIONS * HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n' },
    {
      name: 'a doubled Host',
      head: 'GET /v1/user HTTP/1.1\r\nHost: 127.0.0.1\r\nhost: evil.example\r\n\r\n',
    },
    { name: 'an HTTP/1.1 request without Host', head: 'GET /v1/user HTTP/1.1\r\n\r\n' },
  ];
  for (const c of unreadable) {
    it(`answers ${c.name} on a connection with 400 and 10001`, async (t) => {
      const h = startService({ demo: false });
      t.after(() => h.service.server.close());
      const { answer } = await rawExchange(await listening(h), c.head, c.body);
      assert.match(answer, /^HTTP\/1\.1 400 /);
      // The `$` requires this JSON to be the last thing on the connection, so a second answer
      // after the refusal would fail the test too.
      assert.match(answer, /\{"errcode":10001,"errmsg":"Malformed request"\}$/);
      assert.doesNotMatch(answer, new RegExp(secret));
    });
  }
});

describe("the demo's Host rule", () => {
  const cases = [
    { host: 'localhost:8801', status: 200 },
    { host: '127.0.0.1:8801', status: 200 },
    { host: '[::1]:8801', status: 200 },
    { host: 'LOCALHOST:8801', status: 200 },
    { host: 'localhost:8080', status: 421 },
    { host: 'localhost', status: 421 },
    { host: 'evil.example:8801', status: 421 },
    { host: '127.0.0.1.evil.example:8801', status: 421 },
  ];
  for (const c of cases) {
    it(`answers Host ${c.host} with ${c.status}`, async () => {
      const h = startService({ port: 8801 });
      const answer = await h.call('GET', '/sim/outbox', { headers: { host: c.host } });
      assert.equal(answer.status, c.status);
      // The refusal is one flat object, so a bracket would mean that a list had got into the
      // answer.
      if (c.status !== 200) assert.doesNotMatch(JSON.stringify(answer.body), /\[/);
    });
  }

  it('is not applied outside demo mode', async () => {
    const h = startService({ demo: false, port: 8801 });
    const answer = await h.call('GET', '/v1/user', { headers: { host: 'quillo.example' } });
    // The guard's own refusal is a 421 without an `errcode`, so 10003 shows that the request got
    // past the point where it would stand.
    assert.equal(refusal(answer).errcode, 10003);
  });
});

describe('CORS', () => {
  const origin = 'http://localhost:8081';
  it('answers only the configured origins', async () => {
    const h = startService({ allowedOrigins: [origin] });
    const allowed = await h.call('POST', '/v1/unregistered-user', {
      body: { instId: randomUUID() },
      headers: { origin },
    });
    assert.equal(allowed.headers['access-control-allow-origin'], origin);
    const preflight = await h.call('OPTIONS', '/v1/binding', {
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.status, 204);
    assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);
    // An unlisted origin is not refused: the hook returns without the header, and it is the
    // browser that then withholds the answer from the page.
    const other = await h.call('POST', '/v1/unregistered-user', {
      body: { instId: randomUUID() },
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });

  it('answers no origin when none is configured', async () => {
    const answer = await startService().call('OPTIONS', '/v1/binding', { headers: { origin } });
    assert.equal(answer.headers['access-control-allow-origin'], undefined);
  });
});

/** A log written at `level`, and what it holds so far. */
function collectLog(level: string) {
  let text = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      text += String(chunk);
      // Without this call the stream would hold every later chunk back, and the log would seem to
      // end after its first write.
      done();
    },
  });
  // `text` is returned as a function because the log grows after this returns; a plain property
  // would keep the value it had at this moment.
  return { logger: loggerOptions(level, stream), text: () => text };
}

describe('the log', () => {
  it('at info holds refusals, not every request', async (t) => {
    const log = collectLog('info');
    const h = startService({ logger: log.logger });
    t.after(() => h.service.server.close());
    const port = await listen(h);
    const registered = await send(port, {
      method: 'POST',
      path: '/v1/unregistered-user',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ instId: randomUUID() }),
    });
    assert.equal(statusOf(registered), 200);
    assert.equal(statusOf(await send(port, { method: 'GET', path: '/sim/lan' })), 200);
    const refused = await send(port, {
      method: 'POST',
      path: '/sim/faults',
      headers: { origin: 'https://evil.example', 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(statusOf(refused), 403);
    // The log holds one JSON object per line. Trimming drops the last newline, which would
    // otherwise leave an empty piece that `JSON.parse` throws on.
    const lines = log
      .text()
      .trim()
      .split('\n')
      .map((line) => membersOfAnswer(JSON.parse(line)));
    const statuses = lines.map((line) => membersOfAnswer(line.res).statusCode);
    // Lines that record no response have no status and are filtered out. Exactly one 403 remaining
    // proves that the two requests answered 200 left no response line.
    assert.deepEqual(statuses.filter(Boolean), [403]);
    assert.ok(log.text().includes('Server listening'), 'the start is logged');
  });

  it('holds no password, token, ticket, installation id or mail code', async () => {
    // `trace` is the most detailed level, so a secret kept out here is not merely hidden by a
    // higher threshold.
    const log = collectLog('trace');
    const h = startService({ logger: log.logger });
    const visitor = await h.visitor();
    const plug = await h.bindPlug(visitor);
    const ticket = await h.ticket(plug.did, visitor.userId);
    await h.call('POST', '/v1/binding', {
      token: visitor.token,
      body: { userId: visitor.userId, ...plug, bindTicket: ticket },
    });
    const password = 'Pa55wordXYZ';
    const user = await h.user('ann@example.com', password);
    const code = new URL(h.service.outbox?.list()[0].links[0] ?? '').searchParams.get('code');

    // Guards against an empty pass: a log that recorded nothing would contain no secret either.
    assert.ok(log.text().includes('/v1/binding'), 'requests are logged');
    for (const secret of [password, visitor.token, visitor.instId, ticket, user.token, code]) {
      // `get('code')` gives null when the link has no such parameter. Testing `secret` first makes
      // that a failure instead of a search for the wrong text.
      assert.ok(secret && !log.text().includes(secret), 'a secret reached the log');
    }
  });
});

describe('the web app', () => {
  const root = mkdtempSync(join(tmpdir(), 'quillo-web-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Quillo</title>');
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
  // The root is created directly inside the temporary directory, so `..` from it leads to this
  // file. It has to exist, or the 404 for the two climbing paths would prove nothing.
  writeFileSync(join(tmpdir(), 'quillo-outside.txt'), 'outside');

  // Unknown paths get the page only for a GET that looks like a route of the web app; a missing
  // asset, an unknown `/v1` path and a POST stay 404. The parameter of 101 characters is one over
  // the limit and must keep its 400 even with a web root set.
  const cases = [
    { path: '/', status: 200, type: /text\/html/, body: /Quillo/ },
    { path: '/assets/app.js', status: 200, type: /javascript/, body: /console/ },
    { path: '/some/route', status: 200, type: /text\/html/, body: /Quillo/ },
    { path: '/assets/missing.js', status: 404 },
    { path: '/../quillo-outside.txt', status: 404 },
    { path: '/%2e%2e/quillo-outside.txt', status: 404 },
    { path: '/v1/unknown', status: 404, type: /json/ },
    { path: `/v1/product/p/device/${'d'.repeat(101)}/status`, status: 400, errcode: 10001 },
    { path: '/assets/app.js', method: 'HEAD', status: 200, type: /javascript/ },
    { path: '/some/route', method: 'POST', status: 404, type: /json/ },
  ] as const;
  for (const c of cases) {
    const method = 'method' in c ? c.method : 'GET';
    it(`answers ${method} ${c.path.slice(0, 40)} with ${c.status}`, async () => {
      const answer = await startService({ webRoot: root }).call(method, c.path);
      assert.equal(answer.status, c.status);
      if ('type' in c) assert.match(String(answer.headers['content-type']), c.type);
      if ('body' in c) assert.match(String(answer.body), c.body);
      if ('errcode' in c) assert.deepEqual(refusal(answer), { status: 400, errcode: c.errcode });
    });
  }

  it('serves nothing at / without a web root', async () => {
    const answer = await startService().call('GET', '/');
    assert.equal(answer.status, 404);
    assert.equal(textMember(answer.body, 'errmsg'), 'Not found');
  });
});
