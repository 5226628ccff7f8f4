import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Harness, startService } from '../testing/harness';
import type { ThrottleLimits } from '../throttle';

const minute = 60 * 1000;
const password = 'secret123';

function service(limits: Partial<ThrottleLimits>) {
  return startService({ throttle: limits });
}

function login(h: Harness, email: string, pw: string, remoteAddress = '10.0.0.1') {
  return h.call('POST', '/v1/user/login', { body: { email, password: pw }, remoteAddress });
}

async function statuses(answers: Promise<{ status: number; body: unknown }>[]) {
  return (await Promise.all(answers)).map((answer) => answer.status);
}

describe('failed sign-ins', () => {
  const perAccount = { signInPerAccount: { max: 3, windowMs: 15 * minute } };

  it('answers 429 past the limit for the account, even the right password, until the window passes', async () => {
    const h = service(perAccount);
    await h.user('ann@example.com', password);
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await login(h, 'ann@example.com', 'wrong1234')).status, 400);
    }
    const refused = await login(h, 'ANN@example.com', password, '10.0.0.2');
    assert.equal(refused.status, 429);
    assert.equal(refused.headers['retry-after'], String(15 * 60));
    h.clock.advance(15 * minute);
    assert.equal((await login(h, 'ann@example.com', password)).status, 200);
  });

  it('starts the account afresh after a successful sign-in', async () => {
    const h = service(perAccount);
    await h.user('ann@example.com', password);
    const wrongTwice = () =>
      statuses([
        login(h, 'ann@example.com', 'wrong1234'),
        login(h, 'ann@example.com', 'wrong1234'),
      ]);
    assert.deepEqual(await wrongTwice(), [400, 400]);
    assert.equal((await login(h, 'ann@example.com', password)).status, 200);
    assert.deepEqual(await wrongTwice(), [400, 400]);
  });

  it('lets no more attempts through than the limit when they come at once', async () => {
    const h = service(perAccount);
    await h.user('ann@example.com', password);
    const answers = await statuses(
      Array.from({ length: 6 }, () => login(h, 'ann@example.com', 'wrong1234')),
    );
    assert.deepEqual(answers.sort(), [400, 400, 400, 429, 429, 429]);
  });

  it('counts the failures of one client address across accounts, and only failures', async () => {
    const h = service({ signInPerAddress: { max: 3, windowMs: 15 * minute } });
    await h.user('ann@example.com', password);
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await login(h, 'ann@example.com', password)).status, 200);
    }
    for (const name of ['bob', 'cid', 'dan']) {
      assert.equal((await login(h, `${name}@example.com`, password)).status, 400);
    }
    assert.equal((await login(h, 'eve@example.com', password)).status, 429);
    assert.equal((await login(h, 'ann@example.com', password)).status, 429);
    assert.equal((await login(h, 'ann@example.com', password, '10.0.0.9')).status, 200);
  });

  it('meets no limit in ordinary use with the defaults', async () => {
    const h = startService();
    await h.user('ann@example.com', password);
    for (let i = 0; i < 9; i += 1) {
      assert.equal((await login(h, 'ann@example.com', 'wrong1234')).status, 400);
    }
    for (let i = 0; i < 20; i += 1) {
      assert.equal((await login(h, 'ann@example.com', password)).status, 200);
    }
  });
});

describe('mail requests', () => {
  const paths = [
    { path: '/v1/user/email/resend', active: false },
    { path: '/v1/user/email/reset-password/send', active: true },
  ];
  for (const { path, active } of paths) {
    it(`answers ${path} with 429 past the limit for the address it names`, async () => {
      const h = service({ mailPerAccount: { max: 2, windowMs: 15 * minute } });
      if (active) await h.user('ann@example.com', password);
      else
        await h.call('POST', '/v1/user', {
          body: { name: 'Ann', email: 'ann@example.com', password },
        });
      const ask = (email: string, remoteAddress = '10.0.0.1') =>
        h.call('POST', path, { body: { email }, remoteAddress });
      assert.deepEqual(
        await statuses([ask('ann@example.com'), ask('ann@example.com')]),
        [204, 204],
      );
      const before = h.service.outbox?.list('ann@example.com').length;
      assert.equal((await ask('Ann@Example.com', '10.0.0.2')).status, 429);
      assert.equal(h.service.outbox?.list('ann@example.com').length, before, 'no mail sent');
      h.clock.advance(15 * minute);
      assert.equal((await ask('ann@example.com')).status, 204);
    });

    it(`answers ${path} with 429 past the limit for one client address`, async () => {
      const h = service({ mailPerAddress: { max: 3, windowMs: 15 * minute } });
      const ask = (email: string, remoteAddress = '10.0.0.1') =>
        h.call('POST', path, { body: { email }, remoteAddress });
      for (const name of ['bob', 'cid', 'dan']) {
        assert.equal((await ask(`${name}@example.com`)).status, 400);
      }
      assert.equal((await ask('eve@example.com')).status, 429);
      assert.equal((await ask('eve@example.com', '10.0.0.2')).status, 400);
    });
  }
});
