/*
 * Maps the service's error codes to what the welcome screen's requests report, one table per
 * request. The tables are plain data except for the functions under `codes`, which turn the errmsg
 * of a wrong format into a list of text keys.
 */
import { errorCode, failText } from '../../service';
import { type OutcomeTable } from '../../feedback';
import type { TextKey } from '../../i18n';

export const emailFormatError: TextKey = 'Email format error';
export const passwordFormatError: TextKey = 'Password format error';

// A wrong format tells which member the service found malformed only in its errmsg,
// case-sensitively.
const mentions = (errmsg: string | undefined, word: string) => errmsg?.includes(word) ?? false;

/**
 * Email comes first when both are named: "email, password" gives two keys, while "Email" alone, or
 * no errmsg, gives an empty list.
 */
const formatErrors = (errmsg: string | undefined) => [
  ...(mentions(errmsg, 'email') ? [emailFormatError] : []),
  ...(mentions(errmsg, 'password') ? [passwordFormatError] : []),
];

/**
 * An errmsg that names only "password" gives an empty list here.
 */
const emailFormatErrors = (errmsg: string | undefined) =>
  mentions(errmsg, 'email') ? [emailFormatError] : [];

/**
 * `otherCode` is null here, unlike in the mail and sign-up tables; `failText` is set for
 * `otherStatus` alone.
 */
export const signInOutcomes: OutcomeTable = {
  messages: [
    errorCode.missingParameter,
    errorCode.noSuchAccount,
    errorCode.notActivated,
    errorCode.wrongPassword,
  ],
  codes: { [errorCode.wrongFormat]: formatErrors },
  otherCode: null,
  otherStatus: failText,
};

export const resetMailOutcomes: OutcomeTable = {
  messages: [errorCode.missingParameter, errorCode.noSuchAccount, errorCode.notActivated],
  codes: { [errorCode.wrongFormat]: emailFormatErrors },
  otherCode: failText,
  otherStatus: failText,
};

export const confirmationMailOutcomes: OutcomeTable = {
  messages: [
    errorCode.missingParameter,
    errorCode.noSuchAccount,
    errorCode.notActivated,
    errorCode.alreadyConfirmed,
  ],
  codes: { [errorCode.wrongFormat]: emailFormatErrors },
  otherCode: failText,
  otherStatus: failText,
};

export const signUpOutcomes: OutcomeTable = {
  messages: [errorCode.missingParameter, errorCode.emailTaken],
  codes: { [errorCode.wrongFormat]: formatErrors },
  otherCode: failText,
  otherStatus: failText,
};

/**
 * Wrong format sits under `messages` here, so its errmsg is not searched for a member's name.
 */
export const visitorOutcomes: OutcomeTable = {
  messages: [errorCode.wrongFormat, errorCode.missingParameter, errorCode.emailTaken],
  otherCode: null,
  otherStatus: failText,
};
