import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { ErrorCode, refuse } from '../errors';
import { installationIdPattern } from '../rules';
import { digest } from '../secrets';
import { object, type SchemaTypes, text } from '../http/schema';
import { inputs, validated } from '../http/schemaErrors';
import { operation } from '../http/operations';

const installation = inputs({
  body: object({
    instId: text({ pattern: { pattern: installationIdPattern, refusal: 'must be a UUID' } }),
  }),
});

/** Visitors: anonymous accounts keyed by the installation id that the app made for them. */
export function visitorRoutes(server: FastifyInstance, ctx: Context) {
  const app = server.withTypeProvider<SchemaTypes>();
  const { accounts, sessions, clock, settings } = ctx;

  app.post(
    '/v1/unregistered-user',
    { ...operation('registerVisitor', 'Visitor Mode, the first time'), ...installation },
    async (request) => {
      const instDigest = digest(validated(request).body.instId);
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
    {
      ...operation('refreshVisitorToken', "A visitor's device list, once the token has expired"),
      ...installation,
    },
    async (request) => {
      const account = accounts.byInstallation(digest(validated(request).body.instId));
      if (!account) refuse(ErrorCode.noSuchAccount, 'No visitor with this instId');
      const session = sessions.issue(account.id, clock.now(), settings.visitorTokenMs);
      return { token: session.token, expireAt: session.expiresAt };
    },
  );

  // Sent without a token by the app, so only an anonymous account can be deleted this way;
  // account ids are long random values, so they cannot be guessed.
  app.delete(
    '/v1/unregistered-user',
    {
      ...operation('deleteVisitor', 'Sign Out, as a visitor'),
      ...inputs({ querystring: object({ userId: text({ nonEmpty: true }) }) }),
    },
    async (request, reply) => {
      const account = accounts.byId(validated(request).query.userId);
      if (!account) refuse(ErrorCode.noSuchAccount, 'No such account');
      if (!account.isVisitor) refuse(ErrorCode.noAccess, 'Only a visitor account can be deleted');
      accounts.remove(account.id);
      return reply.code(204).send();
    },
  );
}
