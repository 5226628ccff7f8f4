import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { ErrorCode, refuse } from '../errors';
import { confirmationMail, resetMail } from '../mail/mailer';
import { isAccountName, isPassword } from '../rules';
import { hashPassword, verifyPassword } from '../secrets';
import type { Account } from '../store/accounts';
import { bodyMembers, text } from '../validate';
import { accountInQuery } from './access';
import { checkCredentials } from './credentials';

function checkName(name: string) {
  if (!isAccountName(name)) refuse(ErrorCode.wrongFormat, 'Invalid name: 1 to 16 characters');
}

/** Registered users: e-mail accounts that must be confirmed before they can sign in. */
export function userRoutes(app: FastifyInstance, ctx: Context) {
  const { accounts, sessions, mailCodes, mailer, clock, settings } = ctx;

  function mailConfirmation(account: Pick<Account, 'id' | 'email' | 'name'>) {
    const code = mailCodes.issue(account.id, 'confirm', clock.now() + settings.mailLinkMs);
    const link = `${settings.publicOrigin}/v1/user/email/confirm?code=${code}`;
    mailer.send(confirmationMail(account.email, account.name, link));
  }

  function accountByEmail(email: string): Account {
    checkCredentials(email);
    const account = accounts.byEmail(email);
    if (!account) refuse(ErrorCode.noSuchAccount, 'No account with this email');
    return account;
  }

  app.post('/v1/user/login', async (request) => {
    const body = bodyMembers(request.body);
    const email = text(body, 'email');
    const password = text(body, 'password');
    checkCredentials(email, password);
    const account = accounts.byEmail(email);
    if (!account?.passwordHash) refuse(ErrorCode.noSuchAccount, 'No account with this email');
    if (!(await verifyPassword(password, account.passwordHash))) {
      refuse(ErrorCode.wrongPassword, 'Incorrect password');
    }
    if (!account.active) refuse(ErrorCode.notActivated, 'The account is not activated');
    const session = sessions.issue(account.id, clock.now(), settings.userTokenMs);
    return {
      userId: account.id,
      accessToken: session.token,
      isUnregistered: false,
      name: account.name,
      email: account.email,
      expireAt: session.expiresAt,
    };
  });

  app.post('/v1/user', async (request) => {
    const body = bodyMembers(request.body);
    const name = text(body, 'name');
    const email = text(body, 'email');
    const password = text(body, 'password');
    checkCredentials(email, password);
    checkName(name);
    const passwordHash = await hashPassword(password);
    // Checked after the hashing, with no wait before the insert, so two registrations of one
    // address cannot both pass.
    if (accounts.byEmail(email)) refuse(ErrorCode.emailTaken, 'This email is taken');
    const userId = accounts.createUser({ email, name, passwordHash }, clock.now());
    mailConfirmation({ id: userId, email, name });
    return { userId };
  });

  app.post('/v1/user/email/reset-password/send', async (request, reply) => {
    const account = accountByEmail(text(bodyMembers(request.body), 'email'));
    if (!account.active) refuse(ErrorCode.notActivated, 'The account is not activated');
    const code = mailCodes.issue(account.id, 'reset', clock.now() + settings.mailLinkMs);
    mailer.send(
      resetMail(account.email, `${settings.publicOrigin}/v1/user/password/reset?code=${code}`),
    );
    return reply.code(204).send();
  });

  app.post('/v1/user/email/resend', async (request, reply) => {
    const account = accountByEmail(text(bodyMembers(request.body), 'email'));
    if (account.active) refuse(ErrorCode.alreadyConfirmed, 'The email is already confirmed');
    mailConfirmation(account);
    return reply.code(204).send();
  });

  app.get('/v1/user', async (request) => {
    const account = accountInQuery(ctx, request);
    return {
      userId: account.id,
      name: account.name,
      email: account.email,
      isUnregistered: account.isVisitor,
    };
  });

  app.put('/v1/user', async (request, reply) => {
    const account = accountInQuery(ctx, request);
    const name = text(bodyMembers(request.body), 'name');
    checkName(name);
    accounts.rename(account.id, name);
    return reply.code(204).send();
  });

  app.put('/v1/user/password', async (request, reply) => {
    const account = accountInQuery(ctx, request);
    const body = bodyMembers(request.body);
    const old = text(body, 'old');
    const next = text(body, 'new');
    if (!account.passwordHash) refuse(ErrorCode.noAccess, 'A visitor has no password');
    if (!isPassword(next)) refuse(ErrorCode.wrongFormat, 'Invalid new password');
    if (!(await verifyPassword(old, account.passwordHash))) {
      refuse(ErrorCode.wrongPassword, 'Incorrect password');
    }
    accounts.setPassword(account.id, await hashPassword(next));
    // Every session ends with the old password; the app signs out after a change.
    sessions.revokeAll(account.id);
    return reply.code(204).send();
  });
}
