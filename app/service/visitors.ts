import type { Outcome } from './outcome';
import { readAccountRecord, readToken, type AccountRecord } from './records';
import { path, request } from './request';

/** Creates an anonymous account for the installation id `instId`. */
export function registerVisitor(instId: string): Promise<Outcome<AccountRecord>> {
  return request(
    { method: 'POST', path: path`/v1/unregistered-user`, body: { instId } },
    200,
    readAccountRecord,
  );
}

/** Asks a new access token for the account's installation id; the body is the new token. */
export function refreshVisitorToken(account: AccountRecord): Promise<Outcome<string>> {
  const body = typeof account.uuid === 'string' ? { instId: account.uuid } : {};
  return request(
    { method: 'POST', path: path`/v1/unregistered-user/refresh-token`, body },
    200,
    readToken,
  );
}

export function deleteVisitor(account: Pick<AccountRecord, 'userId'>): Promise<Outcome<undefined>> {
  return request(
    {
      method: 'DELETE',
      path: path`/v1/unregistered-user`,
      query: { userId: String(account.userId) },
    },
    204,
  );
}
