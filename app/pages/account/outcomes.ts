import { failText, type OutcomeTable } from '../../service';

/** The visitor deletion at sign-out; its answer comes when the welcome screen shows. */
export const visitorDeletionOutcomes: OutcomeTable = {
  messages: [10005, 10101],
  otherCode: null,
  otherStatus: failText,
};

/** The account query that refreshes the account screen after a rename. */
export const accountInfoOutcomes: OutcomeTable = {
  messages: [10001, 10003, 10004, 10005, 10006, 10101],
  otherCode: failText,
  otherStatus: failText,
};

export const renameOutcomes: OutcomeTable = {
  messages: [10001, 10003, 10004, 10005, 10006, 10101],
  otherCode: failText,
  otherStatus: failText,
};

export const passwordOutcomes: OutcomeTable = {
  messages: [10001, 10003, 10004, 10005, 10006, 10101, 10106],
  otherCode: failText,
  otherStatus: failText,
};
