import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { ErrorCode, refuse } from '../errors';
import { checkTicket } from '../ticketCheck';
import { membersOf, param } from '../validate';
import { operation } from '../http/operations';
import { object, type SchemaTypes, text } from '../http/schema';
import { inputs, validated } from '../http/schemaErrors';

const binding = inputs({
  body: object({ userId: text(), did: text(), productId: text(), bindTicket: text() }),
});

/** Binding a plug to the account with the plug's ticket, and unbinding it. */
export function bindingRoutes(server: FastifyInstance, ctx: Context) {
  const app = server.withTypeProvider<SchemaTypes>();
  const { devices, ticketNonces, clock, settings } = ctx;

  /** Every fault of a ticket is the one refusal, so that a forger learns nothing from it. */
  function acceptTicket(ticket: string, did: string, userId: string, now: number) {
    const publicKey = devices.publicKeyOf(did);
    const claims =
      publicKey === undefined
        ? undefined
        : checkTicket({
            ticket,
            did,
            userId,
            publicKey,
            nowMs: now,
            lifeMs: settings.bindTicketMs,
          });
    const fresh =
      claims !== undefined &&
      ticketNonces.use(did, claims.nonce, claims.iat * 1000 + settings.bindTicketMs, now);
    if (!fresh)
      refuse(ErrorCode.bindFailed, 'The bind ticket is not valid for this device and user');
  }

  app.post(
    '/v1/binding',
    { ...operation('createBinding', 'Bind, in Discover Device or setup'), ...binding },
    async (request) => {
      const account = ctx.authenticate(request);
      const { userId, did, productId, bindTicket } = validated(request).body;
      if (userId !== account.id) refuse(ErrorCode.noAccess, 'The token is not for this userId');
      const device = devices.byDid(did);
      if (!device || device.productId !== productId)
        refuse(ErrorCode.noSuchDevice, 'No such device');
      const now = clock.now();
      acceptTicket(bindTicket, did, account.id, now);
      const owner = devices.bindingOf(did)?.userId;
      if (owner === undefined) devices.bind(did, account.id, device.name, now);
      else if (owner !== account.id) {
        refuse(ErrorCode.duplicateDevice, 'The device is bound to another account');
      }
      return { did, productId, name: devices.bindingOf(did)?.name ?? device.name };
    },
  );

  app.delete(
    '/v1/binding',
    {
      ...operation('deleteBinding', 'Delete a plug from the device list'),
      ...inputs({ querystring: object({ did: text({ nonEmpty: true }) }) }),
    },
    async (request, reply) => {
      const account = ctx.authenticate(request);
      // The query's userId is read first, as its refusal comes before the did's.
      if (param(membersOf(request.query), 'userId') !== account.id) {
        refuse(ErrorCode.noAccess, 'The token is not for this userId');
      }
      const { did } = validated(request).query;
      if (!devices.byDid(did)) refuse(ErrorCode.noSuchDevice, 'No such device');
      if (devices.bindingOf(did)?.userId !== account.id) {
        refuse(ErrorCode.noAccessToDevice, 'The device is not bound to this account');
      }
      devices.unbind(did);
      return reply.code(204).send();
    },
  );
}
