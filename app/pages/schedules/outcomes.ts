import { failText, type Outcome, type OutcomeTable } from '../../service';

/** The refusal after which the schedule screens go back to a new home screen, without a word. */
const noAccessCode = 10006;

export const listLoadOutcomes: OutcomeTable = {
  messages: [10001, 10003, 10004, 10005, 10200, 10301],
  codes: { [noAccessCode]: [] },
  otherCode: failText,
  otherStatus: failText,
};

export const enableOutcomes: OutcomeTable = {
  messages: [10001, 10003, 10004, 10005, 10200, 10201, 10301, 10303, 10320],
  codes: { [noAccessCode]: [] },
  otherCode: failText,
  otherStatus: failText,
};

export const deleteOutcomes: OutcomeTable = {
  messages: [10001, 10003, 10004, 10005, 10200, 10301, 10303, 10320],
  codes: { [noAccessCode]: [] },
  otherCode: failText,
  otherStatus: failText,
};

export const createOutcomes: OutcomeTable = {
  messages: [10001, 10003, 10004, 10005, 10200, 10201, 10301, 10303, 10321],
  codes: { [noAccessCode]: [] },
  otherCode: failText,
  otherStatus: failText,
};

// Saving an edit that the service refuses for lack of access only says so.
export const editSaveOutcomes: OutcomeTable = {
  messages: [10001, 10003, 10004, 10005, 10006, 10200, 10201, 10301, 10303, 10320],
  otherCode: failText,
  otherStatus: failText,
};

export const editLoadOutcomes: OutcomeTable = {
  messages: [10001, 10003, 10004, 10005, 10200, 10301, 10303, 10320],
  codes: { [noAccessCode]: [] },
  otherCode: failText,
  otherStatus: failText,
};

export const timeMissing = 'Please select the time';

/** Whether the service refused a request because the plug is not the account's to use. */
export function refusedAccess(outcome: Outcome<unknown>): boolean {
  return outcome.kind === 'rejected' && outcome.errcode === noAccessCode;
}
