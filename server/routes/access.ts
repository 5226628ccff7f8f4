import type { FastifyRequest } from 'fastify';

import type { Context } from '../context';
import { ErrorCode, refuse } from '../errors';
import type { Account } from '../store/accounts';
import { membersOf, param } from '../validate';

/** The token's account, which must also be the one named by the `userId` query. */
export function accountInQuery(ctx: Context, request: FastifyRequest): Account {
  const account = ctx.authenticate(request);
  if (param(membersOf(request.query), 'userId') !== account.id) {
    refuse(ErrorCode.noAccess, 'The token is not for this userId');
  }
  return account;
}
