/**
 * The service's refusal codes. Every refusal is answered with status 400 and a body
 * `{ errcode, errmsg }`; the app decides what to show from `errcode` alone, so the code must be
 * the one the situation calls for, and `errmsg` is free text for people reading the wire.
 */
export const ErrorCode = {
  wrongFormat: 10001,
  invalidToken: 10003,
  tokenExpired: 10004,
  missingParameter: 10005,
  noAccess: 10006,
  emailTaken: 10100,
  noSuchAccount: 10101,
  notActivated: 10102,
  alreadyConfirmed: 10104,
  wrongPassword: 10106,
  noSuchDataDevice: 10200,
  noSuchDataPoint: 10201,
  noSuchDevice: 10301,
  duplicateDevice: 10302,
  deviceOffline: 10303,
  noSuchSchedule: 10320,
  duplicateSchedule: 10321,
  noAccessToDevice: 10900,
  bindFailed: 10901,
} as const;

export type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode];

/**
 * What the app shows for each code, as its own copy of the texts reads; the simulator's panel
 * offers the codes by these words, so that a refusal is chosen by what a person will see.
 */
export const errorTexts: Readonly<Record<ErrorCodeValue, string>> = {
  10001: 'Wrong format',
  10003: 'Invalid ACCESS_TOKEN',
  10004: 'Your session is expired, please login',
  10005: 'Not enough parameter',
  10006: 'You have no access',
  10100: 'This email is taken',
  10101: 'The account does not exist',
  10102: 'The account is not activated',
  10104: 'The email is already confirmed',
  10106: 'Incorrect password',
  10200: 'No such device',
  10201: 'No such datapoint',
  10301: 'No such device',
  10302: 'Duplicate device',
  10303: 'The device is offline',
  10320: 'No such schedule',
  10321: 'Duplicate schedule',
  10900: 'You have no access to the device',
  10901: 'Bind failed. Please retry',
};

/** Thrown by handlers and guards; the error handler turns it into the 400 answer. */
export class Refusal extends Error {
  name = 'Refusal';

  constructor(
    readonly errcode: ErrorCodeValue,
    readonly errmsg: string,
  ) {
    super(errmsg);
  }
}

export function refuse(errcode: ErrorCodeValue, errmsg: string): never {
  throw new Refusal(errcode, errmsg);
}

/** Thrown when a caller has made too many attempts; answered with status 429. */
export class Throttled extends Error {
  name = 'Throttled';

  constructor(readonly retryAfterMs: number) {
    super('Too many attempts');
  }
}
