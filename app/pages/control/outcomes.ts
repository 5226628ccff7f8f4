/*
 * Decides which message, if any, follows a failed status load or a failed switch press.
 */
import { errorCode, failText, noAccess } from '../../service';
import { handledByScreen, type OutcomeTable } from '../../feedback';

/** A refused status load only leaves the plug looking offline. */
export const statusLoadOutcomes: OutcomeTable = {
  messages: [],
  otherCode: null,
  otherStatus: failText,
};

/**
 * Listed codes give their message. `noAccess` is left to the screen, which acts on it itself, and
 * any other code passes silently.
 */
export const setDataPointOutcomes: OutcomeTable = {
  messages: [
    errorCode.wrongFormat,
    errorCode.invalidToken,
    errorCode.tokenExpired,
    errorCode.noSuchDataDevice,
    errorCode.noSuchDataPoint,
  ],
  codes: { [noAccess]: handledByScreen },
  otherCode: null,
  otherStatus: failText,
};
