import { failText, type OutcomeTable } from '../../service';

export const bindingOutcomes: OutcomeTable = {
  messages: [10003, 10004, 10005, 10006, 10101, 10301, 10901],
  otherCode: failText,
  otherStatus: failText,
};

export const renameOutcomes: OutcomeTable = {
  messages: [10001, 10003, 10004, 10006, 10301],
  otherCode: failText,
  otherStatus: failText,
};
