import { failText, type OutcomeTable } from '../../service';

/** The refusal that closes the control screen: the plug is no longer the account's to use. */
export const noAccessCode = 10006;

/** A refused status load only leaves the plug looking offline. */
export const statusLoadOutcomes: OutcomeTable = {
  messages: [],
  otherCode: null,
  otherStatus: failText,
};

export const setDataPointOutcomes: OutcomeTable = {
  messages: [10001, 10003, 10004, 10200, 10201],
  codes: { [noAccessCode]: [] },
  otherCode: null,
  otherStatus: failText,
};
