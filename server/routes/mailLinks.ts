import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Context } from '../context';
import { readForms } from '../http/body';
import { originGuard, type OriginRule } from '../http/sameOrigin';
import { isPassword } from '../rules';
import { hashPassword } from '../secrets';
import type { MailPurpose } from '../store/mailCodes';
import { membersOf } from '../validate';

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The pages that the mailed links open in a browser: small, self-contained, no scripts. Their
 * address holds the mail's code, which no other site is told; under `no-referrer` a browser would
 * name the reset form's origin as "null", and the form would be refused as a page elsewhere.
 */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    )
    .header('Referrer-Policy', 'same-origin')
    .header('Cache-Control', 'no-store')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>Quillo: ${title}</title></head>` +
        `<body style="font-family:sans-serif;max-width:28em;margin:3em auto;padding:0 1em">` +
        `<main><h1 style="color:#607DDD">${title}</h1>${body}</main></body></html>`,
    );
}

function resetForm(code: string, problem?: string): string {
  const field = (name: string, label: string) =>
    `<p><label>${label}<br><input type="password" name="${name}" required></label></p>`;
  return (
    (problem ? `<p style="color:#f73c3c">${problem}</p>` : '') +
    `<form method="post" action="/v1/user/password/reset">` +
    `<input type="hidden" name="code" value="${escapeHtml(code)}">` +
    field(
      'password',
      'New password (6 to 16 letters, digits and symbols, with a letter and a digit)',
    ) +
    field('confirm', 'New password again') +
    `<p><button type="submit">Set password</button></p></form>`
  );
}

/** Confirmation and password-reset links, as mailed by the user routes. */
export function mailLinkRoutes(app: FastifyInstance, ctx: Context, originRule: OriginRule) {
  const { accounts, mailCodes, sessions, clock, throttles } = ctx;

  /** The account a link's code is for, or the page that says why the link does not work. */
  function codeOwner(code: unknown, purpose: MailPurpose, reply: FastifyReply) {
    const found = typeof code === 'string' ? mailCodes.peek(code, purpose) : undefined;
    if (!found) {
      page(
        reply,
        400,
        'Invalid link',
        '<p>This link is not valid, or it has been used already.</p>',
      );
      return undefined;
    }
    if (found.expiresAt <= clock.now()) {
      page(reply, 400, 'The link is expired', '<p>Ask for a new mail in the Quillo app.</p>');
      return undefined;
    }
    return found.userId;
  }

  app.get('/v1/user/email/confirm', async (request, reply) => {
    const userId = codeOwner(membersOf(request.query).code, 'confirm', reply);
    if (!userId) return reply;
    accounts.activate(userId);
    mailCodes.spendAll(userId, 'confirm');
    return page(reply, 200, 'Account activated', '<p>You can sign in to Quillo now.</p>');
  });

  app.get('/v1/user/password/reset', async (request, reply) => {
    const code = membersOf(request.query).code;
    const userId = codeOwner(code, 'reset', reply);
    if (!userId || typeof code !== 'string') return reply;
    return page(reply, 200, 'Choose a new password', resetForm(code));
  });

  // The reset page's form is the one body that a browser sends URL-encoded, and only the
  // service's own reset page may send it.
  app.register(async (scope) => {
    readForms(scope);
    scope.addHook('onRequest', originGuard(originRule));
    scope.post('/v1/user/password/reset', async (request, reply) => {
      const { code, password, confirm } = membersOf(request.body);
      const userId = codeOwner(code, 'reset', reply);
      if (!userId || typeof code !== 'string') return reply;
      if (typeof password !== 'string' || !isPassword(password)) {
        return page(
          reply,
          400,
          'Choose a new password',
          resetForm(code, 'That password is not allowed.'),
        );
      }
      if (confirm !== password) {
        return page(
          reply,
          400,
          'Choose a new password',
          resetForm(code, 'The two passwords differ.'),
        );
      }
      accounts.setPassword(userId, await hashPassword(password));
      mailCodes.spendAll(userId, 'reset');
      sessions.revokeAll(userId);
      // Whoever holds the mailbox is the owner: what strangers counted against the account ends.
      const email = accounts.byId(userId)?.email.toLowerCase();
      if (email) {
        throttles.signIns.clearAccount(email);
        throttles.mailRequests.clearAccount(email);
      }
      return page(
        reply,
        200,
        'Password changed',
        '<p>Sign in to Quillo with your new password.</p>',
      );
    });
  });
}
