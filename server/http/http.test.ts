import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { randomUUID } from 'node:crypto';
import { refusal, startService, textMember } from '../testing/harness';
import { bodyLimit } from './body';
import { loggerOptions } from './logging';

describe('request bodies', () => {
  it('refuses a body over 64 KiB', async () => {
    const h = startService();
    const answer = await h.call('POST', '/v1/unregistered-user', {
      raw: JSON.stringify({ instId: randomUUID(), pad: 'x'.repeat(bodyLimit) }),
    });
    assert.equal(answer.status, 413);
  });

  const notJson = [
    { name: 'broken JSON', raw: '{"instId":', contentType: 'application/json' },
    { name: 'plain text', raw: 'instId=1', contentType: 'text/plain' },
    { name: 'a malformed content type', raw: 'hello', contentType: 'bogus' },
  ];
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

  it('reads JSON whatever the declared type, and an empty body as none', async () => {
    const h = startService();
    const visitor = await h.visitor();
    const declaredText = await h.call('POST', '/v1/unregistered-user/refresh-token', {
      raw: JSON.stringify({ instId: visitor.instId }),
      headers: { 'content-type': 'text/plain' },
    });
    assert.equal(declaredText.status, 200);
    const empty = await h.call('POST', '/v1/unregistered-user', { raw: '' });
    assert.deepEqual(refusal(empty), { status: 400, errcode: 10005 });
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

describe('the log', () => {
  it('holds no password, token, ticket, installation id or mail code', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    const h = startService({ logger: loggerOptions('trace', stream) });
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

    assert.ok(log.includes('/v1/binding'), 'requests are logged');
    for (const secret of [password, visitor.token, visitor.instId, ticket, user.token, code]) {
      assert.ok(secret && !log.includes(secret), 'a secret reached the log');
    }
  });
});

describe('the web app', () => {
  const root = mkdtempSync(join(tmpdir(), 'quillo-web-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Quillo</title>');
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(tmpdir(), 'quillo-outside.txt'), 'outside');

  const cases = [
    { path: '/', status: 200, type: /text\/html/, body: /Quillo/ },
    { path: '/assets/app.js', status: 200, type: /javascript/, body: /console/ },
    { path: '/some/route', status: 200, type: /text\/html/, body: /Quillo/ },
    { path: '/assets/missing.js', status: 404 },
    { path: '/../quillo-outside.txt', status: 404 },
    { path: '/%2e%2e/quillo-outside.txt', status: 404 },
    { path: '/v1/unknown', status: 404, type: /json/ },
  ];
  for (const c of cases) {
    it(`answers GET ${c.path} with ${c.status}`, async () => {
      const answer = await startService({ webRoot: root }).call('GET', c.path);
      assert.equal(answer.status, c.status);
      if (c.type) assert.match(String(answer.headers['content-type']), c.type);
      if (c.body) assert.match(String(answer.body), c.body);
    });
  }

  it('serves nothing at / without a web root', async () => {
    const answer = await startService().call('GET', '/');
    assert.equal(answer.status, 404);
    assert.equal(textMember(answer.body, 'errmsg'), 'Not found');
  });
});
