import type { Outcome } from './outcome';
import {
  readAccountRecord,
  readAccountUpdate,
  type AccountAccess,
  type AccountRecord,
  type AccountUpdate,
} from './records';
import { path, request } from './request';

// The account's own requests name it in the query as well as in the token.
const owned = (account: AccountAccess) => ({
  query: { userId: String(account.userId) },
  token: account.accessToken,
});

export function userLogin(email: string, password: string): Promise<Outcome<AccountRecord>> {
  return request(
    { method: 'POST', path: path`/v1/user/login`, body: { email, password } },
    200,
    readAccountRecord,
  );
}

export function sendResetPasswordEmail(email: string): Promise<Outcome<undefined>> {
  return request(
    { method: 'POST', path: path`/v1/user/email/reset-password/send`, body: { email } },
    204,
  );
}

export function resendConfirmationEmail(email: string): Promise<Outcome<undefined>> {
  return request({ method: 'POST', path: path`/v1/user/email/resend`, body: { email } }, 204);
}

/** Creates an account; the service mails its confirmation. Its answer's body is not used. */
export function registerUser(form: {
  name: string;
  email: string;
  password: string;
}): Promise<Outcome<undefined>> {
  const body = { name: form.name, email: form.email, password: form.password };
  return request({ method: 'POST', path: path`/v1/user`, body }, 200);
}

/** The account's members as the service holds them now, to lay over the known record. */
export function getUser(account: AccountAccess): Promise<Outcome<AccountUpdate>> {
  return request(
    { method: 'GET', path: path`/v1/user`, ...owned(account) },
    200,
    readAccountUpdate,
  );
}

export function renameUser(account: AccountAccess, name: string): Promise<Outcome<undefined>> {
  return request({ method: 'PUT', path: path`/v1/user`, ...owned(account), body: { name } }, 204);
}

export function changePassword(
  account: AccountAccess,
  oldPassword: string,
  newPassword: string,
): Promise<Outcome<undefined>> {
  const body = { old: oldPassword, new: newPassword };
  return request({ method: 'PUT', path: path`/v1/user/password`, ...owned(account), body }, 204);
}
