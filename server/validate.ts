import { ErrorCode, refuse } from './errors';

/**
 * Guards for what arrives in bodies, queries and headers. A member that is absent is "not enough
 * parameter" (10005); one that is present with the wrong type or form is "wrong format" (10001).
 * Every message names the member, which the app's sign-in form relies on ("email", "password").
 */
export type Members = Readonly<Record<string, unknown>>;

function isMembers(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A request body as an object; no body at all reads as an empty one, so members are "missing". */
export function bodyMembers(body: unknown): Members {
  if (body === undefined) return {};
  if (!isMembers(body)) refuse(ErrorCode.wrongFormat, 'The body must be a JSON object');
  return body;
}

export function has(members: Members, key: string): boolean {
  return members[key] !== undefined;
}

function present(members: Members, key: string): unknown {
  const value = members[key];
  if (value === undefined || value === null) refuse(ErrorCode.missingParameter, `Missing ${key}`);
  return value;
}

/** A lone surrogate: text that cannot be stored as UTF-8. */
const loneSurrogate = /\p{Cs}/u;

/** Well-formed text of at most `maxLength` UTF-16 code units. */
export function checkText(value: string, key: string, maxLength = Infinity): string {
  if (loneSurrogate.test(value)) refuse(ErrorCode.wrongFormat, `${key} is not well-formed text`);
  if (value.length > maxLength) {
    refuse(ErrorCode.wrongFormat, `${key} is longer than ${maxLength} characters`);
  }
  return value;
}

export function text(members: Members, key: string, maxLength = Infinity): string {
  const value = present(members, key);
  if (typeof value !== 'string') refuse(ErrorCode.wrongFormat, `${key} must be text`);
  return checkText(value, key, maxLength);
}

/** The C0 controls and DEL: a name holding one could rewrite a console or forge a line of a mail. */
const control = /[\u0000-\u001f\u007f]/;

/** A name people give (of a person, a plug, a Wi-Fi network): well-formed, without controls. */
export function checkName(value: string, key: string, maxLength = Infinity): string {
  checkText(value, key, maxLength);
  if (control.test(value)) refuse(ErrorCode.wrongFormat, `${key} holds a control character`);
  return value;
}

/** A name people give, as a member. */
export function nameText(members: Members, key: string, maxLength = Infinity): string {
  return checkName(text(members, key, maxLength), key);
}

/** A query parameter or header: an empty value counts as absent, a repeated one is malformed. */
export function param(members: Members, key: string, maxLength = Infinity): string {
  const value = text(members, key, maxLength);
  if (value === '') refuse(ErrorCode.missingParameter, `Missing ${key}`);
  return value;
}

export function bool(members: Members, key: string): boolean {
  const value = present(members, key);
  if (typeof value !== 'boolean') refuse(ErrorCode.wrongFormat, `${key} must be true or false`);
  return value;
}

export function integer(members: Members, key: string, min: number, max: number): number {
  const value = present(members, key);
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    refuse(ErrorCode.wrongFormat, `${key} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

export function object(members: Members, key: string): Members {
  const value = present(members, key);
  if (!isMembers(value)) refuse(ErrorCode.wrongFormat, `${key} must be an object`);
  return value;
}

/** The parsed query string, or headers, as members to read with the guards above. */
export function membersOf(value: unknown): Members {
  return isMembers(value) ? value : {};
}
