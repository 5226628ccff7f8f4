import { errorCode, failText } from '../../service';
import { type OutcomeTable } from '../../feedback';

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
