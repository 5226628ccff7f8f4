import { errorCode, failText, handledByScreen, noAccess, type OutcomeTable } from '../../service';

/** A refused status load only leaves the plug looking offline. */
export const statusLoadOutcomes: OutcomeTable = {
  messages: [],
  otherCode: null,
  otherStatus: failText,
};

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
