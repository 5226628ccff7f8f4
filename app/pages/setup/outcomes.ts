import { failText, type OutcomeTable } from '../../service';

export const renameOutcomes: OutcomeTable = {
  messages: [10001, 10003, 10004, 10006, 10301],
  otherCode: failText,
  otherStatus: failText,
};
