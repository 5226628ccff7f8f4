import { errorCode, failText, type OutcomeTable } from '../../service';

export const renameOutcomes: OutcomeTable = {
  messages: [
    errorCode.wrongFormat,
    errorCode.invalidToken,
    errorCode.tokenExpired,
    errorCode.noAccess,
    errorCode.noSuchDevice,
  ],
  otherCode: failText,
  otherStatus: failText,
};
