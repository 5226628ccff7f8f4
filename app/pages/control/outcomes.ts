import { failText, handledByScreen, noAccess, type OutcomeTable } from '../../service';

/** A refused status load only leaves the plug looking offline. */
export const statusLoadOutcomes: OutcomeTable = {
  messages: [],
  otherCode: null,
  otherStatus: failText,
};

export const setDataPointOutcomes: OutcomeTable = {
  messages: [10001, 10003, 10004, 10200, 10201],
  codes: { [noAccess]: handledByScreen },
  otherCode: null,
  otherStatus: failText,
};
