import { errorCode, failText } from '../../service';
import { type OutcomeTable } from '../../feedback';

/** The visitor deletion at sign-out; its answer comes when the welcome screen shows. */
export const visitorDeletionOutcomes: OutcomeTable = {
  messages: [errorCode.missingParameter, errorCode.noSuchAccount],
  otherCode: null,
  otherStatus: failText,
};

/** The account query that refreshes the account screen after a rename. */
export const accountInfoOutcomes: OutcomeTable = {
  messages: [
    errorCode.wrongFormat,
    errorCode.invalidToken,
    errorCode.tokenExpired,
    errorCode.missingParameter,
    errorCode.noAccess,
    errorCode.noSuchAccount,
  ],
  otherCode: failText,
  otherStatus: failText,
};

export const renameOutcomes: OutcomeTable = {
  messages: [
    errorCode.wrongFormat,
    errorCode.invalidToken,
    errorCode.tokenExpired,
    errorCode.missingParameter,
    errorCode.noAccess,
    errorCode.noSuchAccount,
  ],
  otherCode: failText,
  otherStatus: failText,
};

export const passwordOutcomes: OutcomeTable = {
  messages: [
    errorCode.wrongFormat,
    errorCode.invalidToken,
    errorCode.tokenExpired,
    errorCode.missingParameter,
    errorCode.noAccess,
    errorCode.noSuchAccount,
    errorCode.wrongPassword,
  ],
  otherCode: failText,
  otherStatus: failText,
};
