import type { TextKey } from '../i18n/texts';
import { errorCode } from './errorCodes';

/** The text shown for each service error code a screen names, and for a network failure. */
export const errorMessages = {
  [errorCode.wrongFormat]: 'Wrong format',
  [errorCode.invalidToken]: 'Invalid ACCESS_TOKEN',
  [errorCode.tokenExpired]: 'Your session is expired, please login',
  [errorCode.missingParameter]: 'Not enough parameter',
  [errorCode.noAccess]: 'You have no access',
  [errorCode.emailTaken]: 'This email is taken',
  [errorCode.noSuchAccount]: 'The account does not exist',
  [errorCode.notActivated]: 'The account is not activated',
  [errorCode.emailInUse]: 'The email is taken',
  [errorCode.alreadyConfirmed]: 'The email is already confirmed',
  [errorCode.badConfirmationCode]: 'Invalid comfirmation code',
  [errorCode.wrongPassword]: 'Incorrect password',
  [errorCode.linkExpired]: 'The link is expired',
  [errorCode.noSuchDataDevice]: 'No such device',
  [errorCode.noSuchDataPoint]: 'No such datapoint',
  [errorCode.noSuchDevice]: 'No such device',
  [errorCode.duplicateDevice]: 'Duplicate device',
  [errorCode.deviceOffline]: 'The device is offline',
  [errorCode.noSuchSchedule]: 'No such schedule',
  [errorCode.duplicateSchedule]: 'Duplicate schedule',
  [errorCode.noAccessToDevice]: 'You have no access to the device',
  [errorCode.bindFailed]: 'Bind failed. Please retry',
  networkErr: 'Network connection error',
} as const satisfies Record<string, TextKey>;

/** A service error code that has a text of its own. */
export type ErrorCode = Exclude<keyof typeof errorMessages, 'networkErr'>;

/** The refusal that means the plug is not, or no longer, the account's to use. */
export const noAccess = errorCode.noAccess satisfies ErrorCode;

export const failText = 'Fail' satisfies TextKey;
export const successText = 'Success' satisfies TextKey;
