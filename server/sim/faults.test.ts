import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { buildService } from '../app';
import { defaults } from '../defaults';
import {
  type Account,
  type Harness,
  membersOfAnswer,
  type Plug,
  refusal,
  startService,
  statusProductId,
} from '../testing/harness';
import { listen, send, statusOf, type WireAnswer } from '../testing/wire';
import { faultLimits } from './faults';

type Exchange = WireAnswer;

/** One request on a real connection, as the app sends it. */
function exchange(
  port: number,
  method: string,
  path: string,
  opts: { token?: string; body?: unknown } = {},
) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    ...(opts.token ? { authorization: opts.token } : {}),
  };
  const body = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  return send(port, { method, path, headers, body });
}

/** A demo service with a visitor who holds one plug, listening on a real port. */
async function world(options: Parameters<typeof startService>[0] = {}) {
  const h = startService(options);
  const visitor = await h.visitor();
  const plug = await h.bindPlug(visitor);
  const port = await listen(h);
  return { h, visitor, plug, port };
}

const addFault = (h: Harness, body: unknown) => h.call('POST', '/sim/faults', { body });
async function faultList(h: Harness): Promise<unknown[]> {
  const { body } = await h.call('GET', '/sim/faults');
  assert.ok(Array.isArray(body), 'the faults are a list');
  return body;
}

const powerOf = (h: Harness, plug: Plug) => h.service.context.devices.byDid(plug.did)?.power;

function switchOn(port: number, h: Harness, visitor: Account, plug: Plug) {
  return exchange(port, 'PUT', `${h.devicePath(plug)}/status`, {
    token: visitor.token,
    body: { power: true },
  });
}

/** Past the time within which a cut request sent again counts as the browser's resending. */
const resendWindowMs = 1001;

const elapsedSince = (start: number) => Date.now() - start;
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('fault switches on one operation', () => {
  const cases: {
    effect: Record<string, unknown>;
    answer: (got: Exchange) => void;
    /** Whether the operation was still carried out. */
    done: boolean;
    minMs?: number;
  }[] = [
    {
      effect: { effect: 'refusal', errcode: 10006 },
      answer: (got) => {
        assert.ok(got !== 'dropped');
        assert.equal(got.status, 400);
        assert.equal(membersOfAnswer(JSON.parse(got.text)).errcode, 10006);
      },
      done: false,
    },
    {
      effect: { effect: 'status', status: 503 },
      answer: (got) => assert.equal(got !== 'dropped' && got.status, 503),
      done: false,
    },
    {
      effect: { effect: 'notJson' },
      answer: (got) => {
        assert.ok(got !== 'dropped');
        assert.equal(got.status, 200);
        assert.throws(() => JSON.parse(got.text));
      },
      done: false,
    },
    {
      effect: { effect: 'drop' },
      answer: (got) => assert.equal(got, 'dropped'),
      done: false,
    },
    {
      effect: { effect: 'delay', ms: 150 },
      answer: (got) => assert.equal(got !== 'dropped' && got.status, 204),
      done: true,
      minMs: 150,
    },
    {
      effect: { effect: 'hang' },
      answer: (got) => assert.equal(got, 'dropped'),
      done: false,
      // The world below lets a held answer go after this long.
      minMs: 200,
    },
  ];

  for (const c of cases) {
    it(`${String(c.effect.effect)}: meets the next request of that operation only, then goes`, async () => {
      const { h, visitor, plug, port } = await world({ faultHoldMs: 200 });
      try {
        const added = await addFault(h, { operation: 'setDataPoint', count: 1, ...c.effect });
        assert.equal(added.status, 200);
        const status = exchange(port, 'GET', `${h.devicePath(plug)}/status`, {
          token: visitor.token,
        });

        const start = Date.now();
        c.answer(await switchOn(port, h, visitor, plug));
        assert.ok(elapsedSince(start) >= (c.minMs ?? 0) - 5, `took ${elapsedSince(start)} ms`);
        assert.equal(powerOf(h, plug), c.done);

        const untouched = await status;
        assert.equal(untouched !== 'dropped' && untouched.status, 200);
        assert.deepEqual(await faultList(h), []);
        h.clock.advance(resendWindowMs);
        assert.equal((await switchOn(port, h, visitor, plug)) !== 'dropped', true);
        assert.equal(powerOf(h, plug), true);
      } finally {
        await h.service.server.close();
      }
    });
  }

  it("cuts a browser's own resending of a cut request, without spending the fault", async () => {
    const { h, visitor, plug, port } = await world();
    await addFault(h, { operation: 'setDataPoint', effect: 'drop', count: 1 });
    assert.equal(await switchOn(port, h, visitor, plug), 'dropped');
    const other = await exchange(port, 'GET', `${h.devicePath(plug)}/status`, {
      token: visitor.token,
    });
    assert.equal(other !== 'dropped' && other.status, 200);
    assert.equal(await switchOn(port, h, visitor, plug), 'dropped');
    assert.equal(await switchOn(port, h, visitor, plug), 'dropped');
    assert.equal(powerOf(h, plug), false);
    // Another account's request to the same address is its own.
    const stranger = await switchOn(port, h, await h.visitor(), plug);
    assert.equal(stranger !== 'dropped' && stranger.status, 400);
    h.clock.advance(resendWindowMs);
    const again = await switchOn(port, h, visitor, plug);
    assert.equal(again !== 'dropped' && again.status, 204);
    await h.service.server.close();
  });

  it('cuts nothing more once the faults are cleared', async () => {
    const { h, visitor, plug, port } = await world();
    await addFault(h, { operation: 'setDataPoint', effect: 'drop' });
    assert.equal(await switchOn(port, h, visitor, plug), 'dropped');
    await h.call('DELETE', '/sim/faults');
    const after = await switchOn(port, h, visitor, plug);
    assert.equal(after !== 'dropped' && after.status, 204);
    await h.service.server.close();
  });

  it('lets go of a held answer when the service stops', async () => {
    const { h, visitor, plug, port } = await world();
    await addFault(h, { operation: 'setDataPoint', effect: 'hang' });
    const held = switchOn(port, h, visitor, plug);
    await pause(100);
    const start = Date.now();
    await h.service.server.close();
    assert.equal(await held, 'dropped');
    assert.ok(elapsedSince(start) < 2000, `closing took ${elapsedSince(start)} ms`);
  });
});

describe('a fault for all operations', () => {
  it('meets every operation of the app, but not the simulator or the mailed pages', async () => {
    const h = startService();
    const visitor = await h.visitor();
    const plug = await h.bindPlug(visitor);
    await addFault(h, { operation: 'all', effect: 'status', status: 500 });
    const listed = await h.call('GET', '/v1/device-extendapi/devices', {
      token: visitor.token,
      headers: { userid: visitor.userId },
    });
    assert.equal(listed.status, 500);
    assert.equal((await h.call('POST', '/v1/unregistered-user', { body: {} })).status, 500);
    assert.equal((await h.call('DELETE', `/v1/schedule-of-nothing`)).status, 404);
    assert.equal((await h.call('GET', `/sim/plugs/${plug.did}`)).status, 200);
    assert.equal((await h.call('GET', '/v1/user/email/confirm?code=nothing')).status, 400);
  });

  it('meets a HEAD as it meets its GET, and counts it', async () => {
    const h = startService();
    const visitor = await h.visitor();
    const port = await listen(h);
    try {
      await addFault(h, { operation: 'all', effect: 'status', status: 503, count: 2 });
      const head = () =>
        send(port, {
          method: 'HEAD',
          path: `/v1/user?userId=${visitor.userId}`,
          headers: { authorization: visitor.token },
        });
      assert.equal(statusOf(await head()), 503);
      assert.equal(statusOf(await head()), 503);
      assert.equal(statusOf(await head()), 200);
    } finally {
      await h.service.server.close();
    }
  });

  it('gives way to a fault for the operation itself, whichever came first', async () => {
    const h = startService();
    const visitor = await h.visitor();
    const plug = await h.bindPlug(visitor);
    await addFault(h, { operation: 'all', effect: 'status', status: 503 });
    await addFault(h, { operation: 'setDataPoint', effect: 'refusal', errcode: 10004 });
    const status = `${h.devicePath(plug)}/status`;
    const set = await h.call('PUT', status, { token: visitor.token, body: { power: true } });
    assert.deepEqual(refusal(set), { status: 400, errcode: 10004 });
    assert.equal((await h.call('GET', status, { token: visitor.token })).status, 503);
  });
});

describe('the fault list', () => {
  it('counts a fault down and drops it when spent; one without a count stays', async () => {
    const h = startService();
    const visitor = await h.visitor();
    await addFault(h, { operation: 'registerVisitor', effect: 'status', status: 500, count: 2 });
    await addFault(h, { operation: 'userLogin', effect: 'refusal', errcode: 10101 });
    const left = async () =>
      (await faultList(h)).map((fault) => [
        membersOfAnswer(fault).operation,
        membersOfAnswer(fault).left,
      ]);
    assert.deepEqual(await left(), [
      ['registerVisitor', 2],
      ['userLogin', null],
    ]);
    const register = () =>
      h.call('POST', '/v1/unregistered-user', { body: { instId: visitor.instId } });
    assert.equal((await register()).status, 500);
    assert.deepEqual((await left())[0], ['registerVisitor', 1]);
    assert.equal((await register()).status, 500);
    assert.deepEqual(await left(), [['userLogin', null]]);
    assert.equal((await register()).status, 200);

    const login = { body: { email: 'ann@example.com', password: 'secret123' } };
    for (let i = 0; i < 3; i += 1) {
      assert.equal(refusal(await h.call('POST', '/v1/user/login', login)).errcode, 10101);
    }
    assert.deepEqual(await left(), [['userLogin', null]]);
  });

  it('clears one fault by its id, or all of them', async () => {
    const h = startService();
    const first = membersOfAnswer((await addFault(h, { operation: 'all', effect: 'drop' })).body);
    await addFault(h, { operation: 'getUser', effect: 'hang' });
    await addFault(h, { operation: 'getUser', effect: 'delay', ms: 10 });
    assert.equal((await h.call('DELETE', `/sim/faults/${String(first.id)}`)).status, 204);
    assert.equal((await h.call('DELETE', `/sim/faults/${String(first.id)}`)).status, 404);
    const kept = (await faultList(h)).map((fault) => membersOfAnswer(fault).effect);
    assert.deepEqual(kept, ['hang', 'delay']);
    assert.equal((await h.call('DELETE', '/sim/faults')).status, 204);
    assert.deepEqual(await faultList(h), []);
  });

  it('refuses what it cannot do with 10001 and keeps nothing', async () => {
    const h = startService();
    const bad: [string, unknown][] = [
      ['an unknown operation', { operation: 'bindDevice', effect: 'drop' }],
      ['an unknown effect', { operation: 'all', effect: 'explode' }],
      ['an unknown errcode', { operation: 'all', effect: 'refusal', errcode: 12345 }],
      ['status 400 without a code', { operation: 'all', effect: 'status', status: 400 }],
      ['a status no HTTP has', { operation: 'all', effect: 'status', status: 99 }],
      ['a negative count', { operation: 'all', effect: 'drop', count: -1 }],
      ['a count of none', { operation: 'all', effect: 'drop', count: 0 }],
      ['a huge count', { operation: 'all', effect: 'drop', count: faultLimits.count + 1 }],
      ['a broken count', { operation: 'all', effect: 'drop', count: 1.5 }],
      ['a negative delay', { operation: 'all', effect: 'delay', ms: -1 }],
      ['a huge delay', { operation: 'all', effect: 'delay', ms: defaults.connections.bodyMs + 1 }],
      ['a member of another effect', { operation: 'all', effect: 'drop', ms: 10 }],
      ['an operation that is not text', { operation: 7, effect: 'drop' }],
      ['a body that is a list', [{ operation: 'all', effect: 'drop' }]],
    ];
    for (const [what, body] of bad) {
      assert.deepEqual(refusal(await addFault(h, body)), { status: 400, errcode: 10001 }, what);
    }
    const notJson = await h.call('POST', '/sim/faults', { raw: '{"operation":' });
    assert.deepEqual(refusal(notJson), { status: 400, errcode: 10001 });
    assert.deepEqual(refusal(await addFault(h, { operation: 'all' })), {
      status: 400,
      errcode: 10005,
    });
    assert.deepEqual(await faultList(h), []);
  });

  it('repeats nothing of a refused body in its answer', async () => {
    const h = startService();
    const port = await listen(h);
    const long = 'k'.repeat(60000);
    try {
      for (const body of [
        { operation: 'all', effect: 'drop', [long]: 1 },
        { operation: long, effect: 'drop' },
        { operation: 'all', effect: long },
      ]) {
        const answer = await send(port, {
          method: 'POST',
          path: '/sim/faults',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        assert.equal(statusOf(answer), 400);
        assert.ok(answer !== 'dropped');
        assert.ok(answer.text.length < 200, `an answer of ${answer.text.length} characters`);
        assert.doesNotMatch(answer.text, /kkkk/);
      }
    } finally {
      await h.service.server.close();
    }
  });

  it('holds a bounded number of faults', async () => {
    const h = startService();
    for (let i = 0; i < faultLimits.faults; i += 1) {
      assert.equal((await addFault(h, { operation: 'getUser', effect: 'drop' })).status, 200);
    }
    const over = await addFault(h, { operation: 'getUser', effect: 'drop' });
    assert.deepEqual(refusal(over), { status: 400, errcode: 10001 });
    assert.equal((await faultList(h)).length, faultLimits.faults);
  });

  it('offers each route the app calls by its operation, once, and nothing else', async () => {
    const h = startService();
    const api = h.service.routes.routes().filter((route) => route.url.startsWith('/v1/'));
    // The mailed links open pages in a browser; the app never calls them.
    assert.deepEqual(
      api.filter((route) => !route.operation).map((route) => `${route.method} ${route.url}`),
      ['GET /v1/user/email/confirm', 'GET /v1/user/password/reset'],
    );
    const operations = h.service.routes.operations();
    const names = operations.map((operation) => operation.name);
    assert.equal(new Set(names).size, names.length, names.join(', '));
    for (const { name, method, url, use } of operations) {
      assert.ok(h.service.server.hasRoute({ method, url }), `${name}: ${method} ${url}`);
      assert.ok(use.length > 0, `${name} says how the app sends it`);
    }
    const choices = membersOfAnswer((await h.call('GET', '/sim/faults/choices')).body);
    const offered = Array.isArray(choices.operations) ? choices.operations : [];
    assert.deepEqual(
      offered,
      operations.map(({ name, use }) => ({ name, use })),
    );
    await h.service.server.close();
  });

  it('offers each refusal code with the text the app shows for it', async () => {
    const h = startService();
    const choices = membersOfAnswer((await h.call('GET', '/sim/faults/choices')).body);
    const codes = Array.isArray(choices.errcodes) ? choices.errcodes : [];
    assert.deepEqual(codes[0], { errcode: 10001, text: 'Wrong format' });
    assert.ok(
      codes.some(
        (code) => JSON.stringify(code) === '{"errcode":10006,"text":"You have no access"}',
      ),
    );
    const refused = await h.call('POST', '/sim/faults', {
      body: { operation: 'getUser', effect: 'refusal', errcode: 10103 },
    });
    assert.deepEqual(refusal(refused), { status: 400, errcode: 10001 });
    await h.service.server.close();
  });
});

describe('where faults live', () => {
  it('forgets them all when the service restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-faults-'));
    try {
      const dbPath = join(dir, 'quillo.sqlite');
      const start = () => startService({ dbPath });
      const before = start();
      await addFault(before, { operation: 'all', effect: 'status', status: 500 });
      assert.equal((await faultList(before)).length, 1);
      await before.service.server.close();
      const after = start();
      assert.deepEqual(await faultList(after), []);
      assert.equal(
        (await after.call('POST', '/v1/unregistered-user', { body: { instId: randomUUID() } }))
          .status,
        200,
      );
      await after.service.server.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are not served outside demo mode', async () => {
    const { server } = buildService({ dbPath: ':memory:', statusProductId });
    for (const method of ['GET', 'POST', 'DELETE'] as const) {
      const answer = await server.inject({
        method,
        url: '/sim/faults',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ operation: 'all', effect: 'drop' }),
      });
      assert.equal(answer.statusCode, 404, method);
    }
    const visitor = await server.inject({
      method: 'POST',
      url: '/v1/unregistered-user',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ instId: randomUUID() }),
    });
    assert.equal(visitor.statusCode, 200);
    await server.close();
  });
});

describe('the panel', () => {
  it('is told of a fault as it is added, counted down and cleared', async () => {
    // Every change on its own, not merged into the next picture.
    const h = startService({ panelIntervalMs: 0 });
    const visitor = await h.visitor();
    const seen: unknown[] = [];
    h.service.panel?.subscribe({
      send: (message) => {
        if (message.type === 'state') seen.push(message.state.faults.length);
        if (message.type === 'faults') seen.push(message.faults.map((fault) => fault.left));
      },
      end: () => {},
    });
    await addFault(h, { operation: 'refreshVisitorToken', effect: 'drop', count: 2 });
    // A dropped request is never answered, so nothing but the fault itself tells the panel.
    const port = await listen(h);
    const refresh = () =>
      exchange(port, 'POST', '/v1/unregistered-user/refresh-token', {
        body: { instId: visitor.instId },
      });
    assert.equal(await refresh(), 'dropped');
    h.clock.advance(resendWindowMs);
    assert.equal(await refresh(), 'dropped');
    await h.call('POST', '/sim/faults', { body: { operation: 'all', effect: 'hang' } });
    await h.call('DELETE', '/sim/faults');
    await h.service.server.close();
    assert.deepEqual(seen, [0, [2], [1], [], [null], []]);
  });
});

describe('the longest delay', () => {
  it("is the service's limit on a request, and answers as usual, not 408", async () => {
    const { h, visitor, port } = await world({ connections: { bodyMs: 300 } });
    try {
      const choices = membersOfAnswer((await h.call('GET', '/sim/faults/choices')).body);
      assert.equal(choices.maxDelayMs, 300);
      await addFault(h, { operation: 'getUser', effect: 'delay', ms: 300 });
      const start = Date.now();
      const answer = await exchange(port, 'GET', `/v1/user?userId=${visitor.userId}`, {
        token: visitor.token,
      });
      assert.equal(statusOf(answer), 200);
      assert.ok(elapsedSince(start) >= 295, `took ${elapsedSince(start)} ms`);
      const over = await addFault(h, { operation: 'getUser', effect: 'delay', ms: 301 });
      assert.deepEqual(refusal(over), { status: 400, errcode: 10001 });
    } finally {
      await h.service.server.close();
    }
  });
});
