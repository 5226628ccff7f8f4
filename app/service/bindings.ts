import type { Outcome } from './outcome';
import type { AccountAccess, DeviceRef } from './records';
import { path, request } from './request';

/** Binds a plug the device-link module found, with the ticket it reported. The answer is not read. */
export function createBinding(
  account: AccountAccess,
  found: DeviceRef & { bindTicket: string },
): Promise<Outcome<undefined>> {
  const body = {
    userId: account.userId,
    did: found.did,
    productId: found.productId,
    bindTicket: found.bindTicket,
  };
  return request(
    { method: 'POST', path: path`/v1/binding`, token: account.accessToken, body },
    200,
  );
}

export function deleteBinding(account: AccountAccess, did: string): Promise<Outcome<undefined>> {
  return request(
    {
      method: 'DELETE',
      path: path`/v1/binding`,
      query: { userId: String(account.userId), did },
      token: account.accessToken,
    },
    204,
  );
}
