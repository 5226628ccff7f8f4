import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ServiceOptions } from '../app';
import { type Harness, startService } from '../testing/harness';

const minute = 60 * 1000;
const window = 15 * minute;
const password = 'secret123';
const email = 'ann@example.com';
const limit = (max: number) => ({ max, windowMs: window });

function service(throttle: ServiceOptions['throttle']) {
  return startService({ throttle });
}

function login(h: Harness, address: string, pw: string, who = email) {
  return h.call('POST', '/v1/user/login', {
    body: { email: who, password: pw },
    remoteAddress: address,
  });
}

async function failTimes(h: Harness, address: string, times: number, who = email) {
  for (let i = 0; i < times; i += 1) {
    assert.equal((await login(h, address, 'wrong1234', who)).status, 400);
  }
}

async function statuses(answers: Promise<{ status: number }>[]) {
  return (await Promise.all(answers)).map((answer) => answer.status);
}

/** Asks for a reset mail, follows its link and sets a new password on its page. */
async function resetByMail(h: Harness, newPassword: string) {
  const sent = await h.call('POST', '/v1/user/email/reset-password/send', {
    body: { email },
    remoteAddress: '127.0.0.9',
  });
  assert.equal(sent.status, 204);
  const form = await h.followMailLink(email);
  const code = /name="code" value="([^"]+)"/.exec(String(form.body))?.[1] ?? '';
  const done = await h.call('POST', '/v1/user/password/reset', {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    raw: new URLSearchParams({ code, password: newPassword, confirm: newPassword }).toString(),
  });
  assert.equal(done.status, 200);
}

describe('failed sign-ins', () => {
  it("locks out only the address that guessed, not the owner's, until the window passes", async () => {
    const h = service({ signIn: { perAccountAddress: limit(3) } });
    await h.user(email, password);
    await failTimes(h, '127.0.0.2', 3);
    const refused = await login(h, '127.0.0.2', password);
    assert.equal(refused.status, 429);
    assert.equal(refused.headers['retry-after'], String(15 * 60));
    assert.equal((await login(h, '127.0.0.3', password, 'ANN@example.com')).status, 200);
    h.clock.advance(window);
    assert.equal((await login(h, '127.0.0.2', password)).status, 200);
  });

  it('bounds the failures for one account across addresses with the higher limit', async () => {
    const h = service({ signIn: { perAccountAddress: limit(2), perAccount: limit(4) } });
    await h.user(email, password);
    await failTimes(h, '127.0.0.2', 2);
    await failTimes(h, '127.0.0.3', 2);
    assert.equal((await login(h, '127.0.0.4', password)).status, 429);
    assert.equal((await login(h, '127.0.0.4', password, 'bob@example.com')).status, 400);
  });

  it('counts the failures of one client address across accounts, and only failures', async () => {
    const h = service({ signIn: { perAddress: limit(3) } });
    await h.user(email, password);
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await login(h, '127.0.0.2', password)).status, 200);
    }
    for (const name of ['bob', 'cid', 'dan']) await failTimes(h, '127.0.0.2', 1, `${name}@x.com`);
    assert.equal((await login(h, '127.0.0.2', password, 'eve@x.com')).status, 429);
    assert.equal((await login(h, '127.0.0.2', password)).status, 429);
    assert.equal((await login(h, '127.0.0.3', password)).status, 200);
  });

  it('starts the account afresh at that address after a successful sign-in', async () => {
    const h = service({ signIn: { perAccountAddress: limit(3) } });
    await h.user(email, password);
    await failTimes(h, '127.0.0.2', 2);
    assert.equal((await login(h, '127.0.0.2', password)).status, 200);
    await failTimes(h, '127.0.0.2', 2);
  });

  it('lets no more attempts through than the limit when they come at once', async () => {
    const h = service({ signIn: { perAccountAddress: limit(3) } });
    await h.user(email, password);
    const answers = await statuses(
      Array.from({ length: 6 }, () => login(h, '127.0.0.2', 'wrong1234')),
    );
    assert.deepEqual(answers.sort(), [400, 400, 400, 429, 429, 429]);
  });

  it('clears every count of the account once a mailed reset is completed', async () => {
    const h = service({
      signIn: { perAccountAddress: limit(2), perAccount: limit(4) },
      mail: { perAccountAddress: limit(5), perAccount: limit(5) },
    });
    await h.user(email, password);
    await failTimes(h, '127.0.0.2', 2);
    await failTimes(h, '127.0.0.3', 2);
    for (let i = 0; i < 4; i += 1) {
      await h.call('POST', '/v1/user/email/reset-password/send', {
        body: { email },
        remoteAddress: '127.0.0.2',
      });
    }
    await resetByMail(h, 'newpass1');
    for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
      assert.equal((await login(h, address, 'newpass1')).status, 200, address);
    }
    const mail = await h.call('POST', '/v1/user/email/reset-password/send', {
      body: { email },
      remoteAddress: '127.0.0.2',
    });
    assert.equal(mail.status, 204);
  });

  it('counts a wrong old password on a password change like a failed sign-in', async () => {
    const h = service({ signIn: { perAccountAddress: limit(3) } });
    const user = await h.user(email, password);
    const change = (old: string) =>
      h.call('PUT', `/v1/user/password?userId=${user.userId}`, {
        token: user.token,
        body: { old, new: 'other456' },
        remoteAddress: '127.0.0.2',
      });
    assert.equal((await change('wrong1234')).status, 400);
    await failTimes(h, '127.0.0.2', 2);
    assert.equal((await change(password)).status, 429);
    assert.equal((await login(h, '127.0.0.2', password)).status, 429);
  });

  it('meets no limit in ordinary use with the defaults', async () => {
    const h = startService();
    await h.user(email, password);
    await failTimes(h, '127.0.0.2', 9);
    for (let i = 0; i < 20; i += 1) {
      assert.equal((await login(h, '127.0.0.2', password)).status, 200);
    }
  });
});

describe('mail requests', () => {
  const paths = [
    { path: '/v1/user/email/resend', active: false },
    { path: '/v1/user/email/reset-password/send', active: true },
  ];
  for (const { path, active } of paths) {
    const ask = (h: Harness, address: string, who = email) =>
      h.call('POST', path, { body: { email: who }, remoteAddress: address });

    it(`answers ${path} with 429 past the limits for the account, without mailing`, async () => {
      const h = service({ mail: { perAccountAddress: limit(2), perAccount: limit(3) } });
      if (active) await h.user(email, password);
      else await h.call('POST', '/v1/user', { body: { name: 'Ann', email, password } });
      assert.deepEqual(await statuses([ask(h, '127.0.0.2'), ask(h, '127.0.0.2')]), [204, 204]);
      const before = h.service.outbox?.list(email).length;
      assert.equal((await ask(h, '127.0.0.2', 'Ann@Example.com')).status, 429);
      assert.equal((await ask(h, '127.0.0.3')).status, 204);
      assert.equal((await ask(h, '127.0.0.4')).status, 429);
      assert.equal(h.service.outbox?.list(email).length, (before ?? 0) + 1);
      h.clock.advance(window);
      assert.equal((await ask(h, '127.0.0.2')).status, 204);
    });

    it(`answers ${path} with 429 past the limit for one client address`, async () => {
      const h = service({ mail: { perAddress: limit(3) } });
      for (const name of ['bob', 'cid', 'dan']) {
        assert.equal((await ask(h, '127.0.0.2', `${name}@example.com`)).status, 400);
      }
      assert.equal((await ask(h, '127.0.0.2', 'eve@example.com')).status, 429);
      assert.equal((await ask(h, '127.0.0.3', 'eve@example.com')).status, 400);
    });
  }
});

describe('registrations', () => {
  it('answers 429 past the limit for one client address', async () => {
    const h = service({ registrationPerAddress: limit(2) });
    const register = (who: string, address: string) =>
      h.call('POST', '/v1/user', {
        body: { name: 'Ann', email: who, password },
        remoteAddress: address,
      });
    assert.equal((await register('al@example.com', '127.0.0.2')).status, 200);
    assert.equal((await register('al@example.com', '127.0.0.2')).status, 400);
    assert.equal((await register('bo@example.com', '127.0.0.2')).status, 429);
    assert.equal((await register('bo@example.com', '127.0.0.3')).status, 200);
  });
});
