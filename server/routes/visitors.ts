import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { ErrorCode, refuse } from '../errors';
import { isInstallationId } from '../rules';
import { digest } from '../secrets';
import { bodyMembers, membersOf, param, text, type Members } from '../validate';
import { operation } from '../http/operations';

function installationId(body: Members): string {
  const instId = text(body, 'instId');
  if (!isInstallationId(instId)) refuse(ErrorCode.wrongFormat, 'instId must be a UUID');
  return instId;
}

/** Visitors: anonymous accounts keyed by the installation id that the app made for them. */
export function visitorRoutes(app: FastifyInstance, ctx: Context) {
  const { accounts, sessions, clock, settings } = ctx;

  app.post(
    '/v1/unregistered-user',
    operation('registerVisitor', 'Visitor Mode, the first time'),
    async (request) => {
      const instDigest = digest(installationId(bodyMembers(request.body)));
      const now = clock.now();
      const userId =
        accounts.byInstallation(instDigest)?.id ?? accounts.createVisitor(instDigest, now);
      const session = sessions.issue(userId, now, settings.visitorTokenMs);
      return {
        userId,
        accessToken: session.token,
        isUnregistered: true,
        expireAt: session.expiresAt,
      };
    },
  );

  app.post(
    '/v1/unregistered-user/refresh-token',
    operation('refreshVisitorToken', "A visitor's device list, once the token has expired"),
    async (request) => {
      const account = accounts.byInstallation(digest(installationId(bodyMembers(request.body))));
      if (!account) refuse(ErrorCode.noSuchAccount, 'No visitor with this instId');
      const session = sessions.issue(account.id, clock.now(), settings.visitorTokenMs);
      return { token: session.token, expireAt: session.expiresAt };
    },
  );

  // Sent without a token by the app, so only an anonymous account can be deleted this way;
  // account ids are long random values, so they cannot be guessed.
  app.delete(
    '/v1/unregistered-user',
    operation('deleteVisitor', 'Sign Out, as a visitor'),
    async (request, reply) => {
      const account = accounts.byId(param(membersOf(request.query), 'userId'));
      if (!account) refuse(ErrorCode.noSuchAccount, 'No such account');
      if (!account.isVisitor) refuse(ErrorCode.noAccess, 'Only a visitor account can be deleted');
      accounts.remove(account.id);
      return reply.code(204).send();
    },
  );
}
