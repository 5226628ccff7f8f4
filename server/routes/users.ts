import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { ErrorCode, refuse } from '../errors';
import { confirmationMail, resetMail } from '../mail/mailer';
import { isAccountName, isPassword, maxLength } from '../rules';
import { hashPassword, verifyPassword } from '../secrets';
import type { Account } from '../store/accounts';
import { nameText } from '../validate';
import { accountInQuery } from './access';
import { checkCredentials } from './credentials';
import { operation } from '../http/operations';
import { object, optional, type SchemaTypes, text, unchecked } from '../http/schema';
import { inputs, validated } from '../http/schemaErrors';

const accountNameText = text({ maxLength: maxLength.accountName, name: true });

/**
 * The name is kept as sent, white space at its ends included, as the app shows it back; the
 * bound on the whole keeps that white space small.
 */
function accountName(name: string): string {
  if (!isAccountName(name)) refuse(ErrorCode.wrongFormat, 'Invalid name: 1 to 16 characters');
  return name;
}

const emailBody = inputs({ body: object({ email: text() }) });

/** A registration's name is read after its credentials, whose refusal comes first. */
const registration = inputs({
  body: object({ email: text(), password: text(), name: optional(unchecked()) }),
});

/** Registered users: e-mail accounts that must be confirmed before they can sign in. */
export function userRoutes(server: FastifyInstance, ctx: Context) {
  const app = server.withTypeProvider<SchemaTypes>();
  const { accounts, sessions, mailCodes, mailer, clock, settings } = ctx;
  const { signIns, mailRequests, registrations } = ctx.throttles;

  function mailConfirmation(account: Pick<Account, 'id' | 'email' | 'name'>) {
    const code = mailCodes.issue(account.id, 'confirm', clock.now() + settings.mailLinkMs);
    const link = `${settings.publicOrigin}/v1/user/email/confirm?code=${code}`;
    mailer.send(confirmationMail(account.email, account.name, link));
  }

  /** The account a mail is asked for; every request counts, as each may send a mail. */
  function accountForMail(email: string, ip: string): Account {
    checkCredentials(email);
    mailRequests.attempt(email.toLowerCase(), ip);
    const account = accounts.byEmail(email);
    if (!account) refuse(ErrorCode.noSuchAccount, 'No account with this email');
    return account;
  }

  app.post(
    '/v1/user/login',
    {
      ...operation('userLogin', 'Sign In'),
      ...inputs({ body: object({ email: text(), password: text() }) }),
    },
    async (request) => {
      const { email, password } = validated(request).body;
      checkCredentials(email, password);
      // Counted as a failure until the password is found right.
      signIns.attempt(email.toLowerCase(), request.ip);
      const account = accounts.byEmail(email);
      if (!account?.passwordHash) refuse(ErrorCode.noSuchAccount, 'No account with this email');
      if (!(await verifyPassword(password, account.passwordHash))) {
        refuse(ErrorCode.wrongPassword, 'Incorrect password');
      }
      signIns.succeeded(email.toLowerCase(), request.ip);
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
    },
  );

  app.post(
    '/v1/user',
    { ...operation('registerUser', 'Register'), ...registration },
    async (request) => {
      const body = validated(request).body;
      const { email, password } = body;
      checkCredentials(email, password);
      const name = accountName(nameText(body, 'name', maxLength.accountName));
      registrations.attempt(request.ip);
      // Checked before the hashing, so that a taken address costs no hash, and again after it,
      // with no wait before the insert, so that two registrations of one address cannot both pass.
      if (accounts.byEmail(email)) refuse(ErrorCode.emailTaken, 'This email is taken');
      const passwordHash = await hashPassword(password);
      if (accounts.byEmail(email)) refuse(ErrorCode.emailTaken, 'This email is taken');
      const userId = accounts.createUser({ email, name, passwordHash }, clock.now());
      mailConfirmation({ id: userId, email, name });
      return { userId };
    },
  );

  app.post(
    '/v1/user/email/reset-password/send',
    { ...operation('sendResetPasswordEmail', 'Forgot password?, Send Email'), ...emailBody },
    async (request, reply) => {
      const account = accountForMail(validated(request).body.email, request.ip);
      if (!account.active) refuse(ErrorCode.notActivated, 'The account is not activated');
      const code = mailCodes.issue(account.id, 'reset', clock.now() + settings.mailLinkMs);
      mailer.send(
        resetMail(account.email, `${settings.publicOrigin}/v1/user/password/reset?code=${code}`),
      );
      return reply.code(204).send();
    },
  );

  app.post(
    '/v1/user/email/resend',
    {
      ...operation('resendConfirmationEmail', 'Resend confirmation email, Send Email'),
      ...emailBody,
    },
    async (request, reply) => {
      const account = accountForMail(validated(request).body.email, request.ip);
      if (account.active) refuse(ErrorCode.alreadyConfirmed, 'The email is already confirmed');
      mailConfirmation(account);
      return reply.code(204).send();
    },
  );

  app.get(
    '/v1/user',
    operation('getUser', 'The account screen, after a change of name'),
    async (request) => {
      const account = accountInQuery(ctx, request);
      return {
        userId: account.id,
        name: account.name,
        email: account.email,
        isUnregistered: account.isVisitor,
      };
    },
  );

  app.put(
    '/v1/user',
    {
      ...operation('renameUser', 'Change Name'),
      ...inputs({ body: object({ name: accountNameText }) }),
    },
    async (request, reply) => {
      const account = accountInQuery(ctx, request);
      accounts.rename(account.id, accountName(validated(request).body.name));
      return reply.code(204).send();
    },
  );

  app.put(
    '/v1/user/password',
    {
      ...operation('changePassword', 'Change Password'),
      ...inputs({ body: object({ old: text({ maxLength: maxLength.password }), new: text() }) }),
    },
    async (request, reply) => {
      const account = accountInQuery(ctx, request);
      const { old, new: next } = validated(request).body;
      if (!account.passwordHash) refuse(ErrorCode.noAccess, 'A visitor has no password');
      if (!isPassword(next)) refuse(ErrorCode.wrongFormat, 'Invalid new password');
      // A wrong old password is a guess like a failed sign-in, and shares its count.
      const key = account.email.toLowerCase();
      signIns.attempt(key, request.ip);
      if (!(await verifyPassword(old, account.passwordHash))) {
        refuse(ErrorCode.wrongPassword, 'Incorrect password');
      }
      signIns.succeeded(key, request.ip);
      accounts.setPassword(account.id, await hashPassword(next));
      // Every session ends with the old password, and every reset link mailed before the change.
      sessions.revokeAll(account.id);
      mailCodes.spendAll(account.id, 'reset');
      return reply.code(204).send();
    },
  );
}
