/** The service's error codes, by what each refusal means; a refusal's `errcode` is one of these. */
export const errorCode = {
  wrongFormat: 10001,
  invalidToken: 10003,
  tokenExpired: 10004,
  missingParameter: 10005,
  /** The plug, or the account, is not the signed-in account's to use. */
  noAccess: 10006,
  /** Registration: the e-mail address belongs to an account already. */
  emailTaken: 10100,
  noSuchAccount: 10101,
  notActivated: 10102,
  /** Named by the service; no screen shows it. */
  emailInUse: 10103,
  alreadyConfirmed: 10104,
  badConfirmationCode: 10105,
  wrongPassword: 10106,
  linkExpired: 10107,
  /** A plug unknown to the data-point requests; its text is the same as `noSuchDevice`'s. */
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
