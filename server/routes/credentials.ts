import { ErrorCode, refuse } from '../errors';
import { isEmail, isPassword, maxLength } from '../rules';

/**
 * One refusal names every malformed member ("email", "password"), so that a client can
 * report both at once.
 */
export function checkCredentials(email: string, password?: string) {
  const wrong = [
    ...(isEmail(email) && email.length <= maxLength.email ? [] : ['email']),
    ...(password === undefined || isPassword(password) ? [] : ['password']),
  ];
  if (wrong.length > 0) refuse(ErrorCode.wrongFormat, `Invalid ${wrong.join(' and ')}`);
}
