import { failText, type OutcomeTable } from '../../service';

/** The two codes after which the list asks for a fresh visitor token. */
export const tokenRefreshCodes: readonly number[] = [10003, 10004];

export const deviceListOutcomes: OutcomeTable = {
  messages: [10001, 10003, 10004, 10005, 10006, 10101, 10301],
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
  messages: [10001, 10003, 10004, 10006, 10301],
  otherCode: null,
  otherStatus: failText,
};

export const unbindOutcomes: OutcomeTable = {
  messages: [10003, 10004, 10005, 10006, 10101, 10301, 10900],
  otherCode: failText,
  otherStatus: failText,
};

export const tokenRefreshOutcomes: OutcomeTable = {
  messages: [10001, 10005, 10101],
  otherCode: null,
  otherStatus: null,
};

export const deviceNameMissing = 'Please enter the device name';
