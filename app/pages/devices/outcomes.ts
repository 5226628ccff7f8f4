/*
 * Holds the tables that useDeviceLoad passes to reportOutcome beside a request's outcome, and
 * others for renaming and unbinding. Each lists error codes under messages and gives failText or
 * null for the remaining codes and statuses.
 */
import { errorCode, failText } from '../../service';
import { type OutcomeTable } from '../../feedback';

/** The two codes after which the list asks for a fresh visitor token. */
export const tokenRefreshCodes: readonly number[] = [
  errorCode.invalidToken,
  errorCode.tokenExpired,
];

/**
 * Both token codes stand here as well as in tokenRefreshCodes, because load reports a refused list
 * even when it also starts a token refresh.
 */
export const deviceListOutcomes: OutcomeTable = {
  messages: [
    errorCode.wrongFormat,
    errorCode.invalidToken,
    errorCode.tokenExpired,
    errorCode.missingParameter,
    errorCode.noAccess,
    errorCode.noSuchAccount,
    errorCode.noSuchDevice,
  ],
  otherCode: failText,
  otherStatus: failText,
};

// Every refused status query is just a failure, whatever its code.
export const onlineStatusOutcomes: OutcomeTable = {
  messages: [],
  otherCode: failText,
  otherStatus: failText,
  ignoresErrorBody: true,
};

export const renameOutcomes: OutcomeTable = {
  messages: [
    errorCode.wrongFormat,
    errorCode.invalidToken,
    errorCode.tokenExpired,
    errorCode.noAccess,
    errorCode.noSuchDevice,
  ],
  otherCode: null,
  otherStatus: failText,
};

export const unbindOutcomes: OutcomeTable = {
  messages: [
    errorCode.invalidToken,
    errorCode.tokenExpired,
    errorCode.missingParameter,
    errorCode.noAccess,
    errorCode.noSuchAccount,
    errorCode.noSuchDevice,
    errorCode.noAccessToDevice,
  ],
  otherCode: failText,
  otherStatus: failText,
};

/**
 * Used after load has already reported the refused list through deviceListOutcomes; here both
 * fallbacks are null.
 */
export const tokenRefreshOutcomes: OutcomeTable = {
  messages: [errorCode.wrongFormat, errorCode.missingParameter, errorCode.noSuchAccount],
  otherCode: null,
  otherStatus: null,
};

export const deviceNameMissing = 'Please enter the device name';
