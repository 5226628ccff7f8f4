/** The text shown for each service error code a screen names, and for a network failure. */
export const errorMessages = {
  10001: 'Wrong format',
  10003: 'Invalid ACCESS_TOKEN',
  10004: 'Your session is expired, please login',
  10005: 'Not enough parameter',
  10006: 'You have no access',
  10100: 'This email is taken',
  10101: 'The account does not exist',
  10102: 'The account is not activated',
  10103: 'The email is taken',
  10104: 'The email is already confirmed',
  10105: 'Invalid comfirmation code',
  10106: 'Incorrect password',
  10107: 'The link is expired',
  10200: 'No such device',
  10201: 'No such datapoint',
  10301: 'No such device',
  10302: 'Duplicate device',
  10303: 'The device is offline',
  10320: 'No such schedule',
  10321: 'Duplicate schedule',
  10900: 'You have no access to the device',
  10901: 'Bind failed. Please retry',
  networkErr: 'Network connection error',
} as const;

/** A service error code that has a text of its own. */
export type ErrorCode = Exclude<keyof typeof errorMessages, 'networkErr'>;

/** The refusal that means the plug is not, or no longer, the account's to use. */
export const noAccess = 10006 satisfies ErrorCode;

export const failText = 'Fail';
export const successText = 'Success';
