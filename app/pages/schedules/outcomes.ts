import { failText, handledByScreen, noAccess, type OutcomeTable } from '../../service';

// A refusal for lack of access takes the schedule screens back to a new home screen, without a
// word; saving an edit is the exception and only says so.
export const listLoadOutcomes: OutcomeTable = {
  messages: [10001, 10003, 10004, 10005, 10200, 10301],
  codes: { [noAccess]: handledByScreen },
  otherCode: failText,
  otherStatus: failText,
};

export const enableOutcomes: OutcomeTable = {
  messages: [10001, 10003, 10004, 10005, 10200, 10201, 10301, 10303, 10320],
  codes: { [noAccess]: handledByScreen },
  otherCode: failText,
  otherStatus: failText,
};

export const deleteOutcomes: OutcomeTable = {
  messages: [10001, 10003, 10004, 10005, 10200, 10301, 10303, 10320],
  codes: { [noAccess]: handledByScreen },
  otherCode: failText,
  otherStatus: failText,
};

export const createOutcomes: OutcomeTable = {
  messages: [10001, 10003, 10004, 10005, 10200, 10201, 10301, 10303, 10321],
  codes: { [noAccess]: handledByScreen },
  otherCode: failText,
  otherStatus: failText,
};

export const editSaveOutcomes: OutcomeTable = {
  messages: [10001, 10003, 10004, 10005, 10006, 10200, 10201, 10301, 10303, 10320],
  otherCode: failText,
  otherStatus: failText,
};

export const editLoadOutcomes: OutcomeTable = {
  messages: [10001, 10003, 10004, 10005, 10200, 10301, 10303, 10320],
  codes: { [noAccess]: handledByScreen },
  otherCode: failText,
  otherStatus: failText,
};

export const timeMissing = 'Please select the time';
