import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { defaults } from '../defaults';
import { membersOfAnswer, refusal, startService, textMember } from '../testing/harness';

const email = 'ann@example.com';
const password = 'secret123';

function register(h: ReturnType<typeof startService>, body: Record<string, unknown>) {
  return h.call('POST', '/v1/user', { body: { name: 'Ann', email, password, ...body } });
}

function login(h: ReturnType<typeof startService>, body: Record<string, unknown> = {}) {
  return h.call('POST', '/v1/user/login', { body: { email, password, ...body } });
}

describe('registerUser and the confirmation mail', () => {
  it('mails a working confirmation link, and refuses sign-in until it is opened', async () => {
    const h = startService();
    assert.equal((await register(h, {})).status, 200);
    const mails = h.service.outbox?.list(email) ?? [];
    assert.equal(mails.length, 1);
    assert.match(mails[0].links[0], /^http:\/\/127\.0\.0\.1:8080\/v1\/user\/email\/confirm\?code=/);
    assert.deepEqual(refusal(await login(h)), { status: 400, errcode: 10102 });

    const page = await h.followMailLink(email);
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);

    const signedIn = await login(h);
    assert.equal(signedIn.status, 200);
    const record = membersOfAnswer(signedIn.body);
    assert.equal(record.isUnregistered, false);
    assert.equal(record.name, 'Ann');
    assert.equal(record.email, email);
    assert.equal(typeof record.accessToken, 'string');

    assert.equal((await h.followMailLink(email)).status, 400, 'a link works once');
  });

  it('does not confirm with an expired link', async () => {
    const h = startService();
    await register(h, {});
    h.clock.advance(defaults.mailLinkMs);
    assert.equal((await h.followMailLink(email)).status, 400);
    assert.equal(refusal(await login(h)).errcode, 10102);
  });

  const refusals = [
    { name: 'a missing name', body: { name: undefined }, errcode: 10005, errmsg: /name/ },
    {
      name: 'a name of 17 letters',
      body: { name: 'A'.repeat(17) },
      errcode: 10001,
      errmsg: /name/,
    },
    { name: 'a malformed email', body: { email: 'ann@' }, errcode: 10001, errmsg: /email/ },
    {
      name: 'a password without digit',
      body: { password: 'secretpw' },
      errcode: 10001,
      errmsg: /password/,
    },
    {
      name: 'both malformed',
      body: { email: 'x', password: 'x' },
      errcode: 10001,
      errmsg: /email.*password/,
    },
    { name: 'an email that is not text', body: { email: 5 }, errcode: 10001, errmsg: /email/ },
  ];
  for (const c of refusals) {
    it(`refuses ${c.name} with ${c.errcode}`, async () => {
      const answer = await register(startService(), c.body);
      assert.deepEqual(refusal(answer), { status: 400, errcode: c.errcode });
      assert.match(textMember(answer.body, 'errmsg'), c.errmsg);
    });
  }

  it('refuses a taken email, whatever its case, with 10100', async () => {
    const h = startService();
    await register(h, {});
    const again = await register(h, { email: 'ANN@example.com' });
    assert.deepEqual(refusal(again), { status: 400, errcode: 10100 });
  });
});

describe('userLogin', () => {
  const refusals = [
    { name: 'an unknown account', body: { email: 'bob@example.com' }, errcode: 10101 },
    { name: 'a wrong password', body: { password: 'wrong1234' }, errcode: 10106 },
    { name: 'a missing password', body: { password: undefined }, errcode: 10005 },
    { name: 'a malformed password', body: { password: 'short' }, errcode: 10001 },
  ];
  for (const c of refusals) {
    it(`refuses ${c.name} with ${c.errcode}`, async () => {
      const h = startService();
      await h.user(email, password);
      assert.deepEqual(refusal(await login(h, c.body)), { status: 400, errcode: c.errcode });
    });
  }
});

describe('resendConfirmationEmail and sendResetPasswordEmail', () => {
  it('resends the confirmation to an account not yet activated, and not to an active one', async () => {
    const h = startService();
    await register(h, {});
    const resend = () => h.call('POST', '/v1/user/email/resend', { body: { email } });
    assert.equal((await resend()).status, 204);
    assert.equal(h.service.outbox?.list(email).length, 2);
    await h.followMailLink(email);
    assert.deepEqual(refusal(await resend()), { status: 400, errcode: 10104 });
  });

  it('mails a reset link whose page sets a new password and ends the old sessions', async () => {
    const h = startService();
    const user = await h.user(email, password);
    const send = await h.call('POST', '/v1/user/email/reset-password/send', { body: { email } });
    assert.equal(send.status, 204);
    const form = await h.followMailLink(email);
    assert.equal(form.status, 200);
    const code = /name="code" value="([^"]+)"/.exec(String(form.body))?.[1] ?? '';
    const post = (fields: Record<string, string>) =>
      h.call('POST', '/v1/user/password/reset', {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        raw: new URLSearchParams({ code, ...fields }).toString(),
      });
    assert.equal((await post({ password: 'newpass1', confirm: 'newpass2' })).status, 400);
    assert.equal((await post({ password: 'newpass1', confirm: 'newpass1' })).status, 200);

    assert.equal(refusal(await login(h)).errcode, 10106);
    assert.equal((await login(h, { password: 'newpass1' })).status, 200);
    const old = await h.call('GET', `/v1/user?userId=${user.userId}`, { token: user.token });
    assert.equal(refusal(old).errcode, 10003);
    assert.equal((await post({ password: 'newpass3', confirm: 'newpass3' })).status, 400);
  });

  const refusals = [
    { path: 'resend', body: { email: 'bob@example.com' }, errcode: 10101 },
    { path: 'resend', body: {}, errcode: 10005 },
    { path: 'reset-password/send', body: { email: 'bob@example.com' }, errcode: 10101 },
    { path: 'reset-password/send', body: { email: 'bob' }, errcode: 10001 },
  ];
  for (const c of refusals) {
    it(`${c.path} refuses ${JSON.stringify(c.body)} with ${c.errcode}`, async () => {
      const answer = await startService().call('POST', `/v1/user/email/${c.path}`, {
        body: c.body,
      });
      assert.deepEqual(refusal(answer), { status: 400, errcode: c.errcode });
    });
  }

  it('refuses a reset mail for an account not yet activated with 10102', async () => {
    const h = startService();
    await register(h, {});
    const answer = await h.call('POST', '/v1/user/email/reset-password/send', { body: { email } });
    assert.equal(refusal(answer).errcode, 10102);
  });
});

describe('getUser, renameUser and changePassword', () => {
  it('reads and renames the own account', async () => {
    const h = startService();
    const user = await h.user(email);
    const rename = await h.call('PUT', `/v1/user?userId=${user.userId}`, {
      token: user.token,
      body: { name: ' Annie ' },
    });
    assert.equal(rename.status, 204);
    const read = await h.call('GET', `/v1/user?userId=${user.userId}`, { token: user.token });
    assert.equal(read.status, 200);
    assert.deepEqual(read.body, {
      userId: user.userId,
      name: ' Annie ',
      email,
      isUnregistered: false,
    });
  });

  it('changes the password and ends every session and every reset link mailed before', async () => {
    const h = startService();
    const user = await h.user(email, password);
    await h.call('POST', '/v1/user/email/reset-password/send', { body: { email } });
    const change = await h.call('PUT', `/v1/user/password?userId=${user.userId}`, {
      token: user.token,
      body: { old: password, new: 'other456' },
    });
    assert.equal(change.status, 204);
    const read = await h.call('GET', `/v1/user?userId=${user.userId}`, { token: user.token });
    assert.equal(refusal(read).errcode, 10003);
    assert.equal((await login(h, { password: 'other456' })).status, 200);
    const link = await h.followMailLink(email);
    assert.equal(link.status, 400);
    assert.match(String(link.body), /Invalid link/);
  });

  const refusals = [
    {
      name: "another account's userId",
      method: 'GET',
      path: '/v1/user',
      query: 'other',
      errcode: 10006,
    },
    { name: 'no userId', method: 'GET', path: '/v1/user', query: 'none', errcode: 10005 },
    { name: 'no token', method: 'GET', path: '/v1/user', token: '', errcode: 10003 },
    { name: 'an unknown token', method: 'GET', path: '/v1/user', token: 'forged', errcode: 10003 },
    {
      name: 'an empty name',
      method: 'PUT',
      path: '/v1/user',
      body: { name: '  ' },
      errcode: 10001,
    },
    {
      name: 'a name that is not text',
      method: 'PUT',
      path: '/v1/user',
      body: { name: 3 },
      errcode: 10001,
    },
    {
      name: 'a wrong old password',
      method: 'PUT',
      path: '/v1/user/password',
      body: { old: 'wrong1234', new: 'other456' },
      errcode: 10106,
    },
    {
      name: 'a malformed new password',
      method: 'PUT',
      path: '/v1/user/password',
      body: { old: password, new: 'short' },
      errcode: 10001,
    },
    {
      name: 'a missing new password',
      method: 'PUT',
      path: '/v1/user/password',
      body: { old: password },
      errcode: 10005,
    },
  ] as const;
  for (const c of refusals) {
    it(`${c.method} ${c.path} refuses ${c.name} with ${c.errcode}`, async () => {
      const h = startService();
      const user = await h.user(email, password);
      const other = await h.visitor();
      const query =
        'query' in c
          ? c.query === 'other'
            ? `?userId=${other.userId}`
            : ''
          : `?userId=${user.userId}`;
      const answer = await h.call(c.method, c.path + query, {
        token: 'token' in c ? c.token : user.token,
        body: 'body' in c ? c.body : undefined,
      });
      assert.deepEqual(refusal(answer), { status: 400, errcode: c.errcode });
    });
  }

  it('refuses a password change for a visitor with 10006', async () => {
    const h = startService();
    const visitor = await h.visitor();
    const answer = await h.call('PUT', `/v1/user/password?userId=${visitor.userId}`, {
      token: visitor.token,
      body: { old: 'secret123', new: 'other456' },
    });
    assert.equal(refusal(answer).errcode, 10006);
  });
});
