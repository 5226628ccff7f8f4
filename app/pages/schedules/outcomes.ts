/*
 * Holds, for each request of the schedule screens, the table by which a failed outcome is
 * reported. ScheduleList hands a table to reportOutcome and then tests for noAccess itself, which
 * is why most tables mark that code as handledByScreen. The tables differ mainly in the codes
 * under messages, and each uses failText for both fallbacks.
 */
import { errorCode, failText, noAccess } from '../../service';
import { handledByScreen, type OutcomeTable } from '../../feedback';

// A refusal for lack of access takes the schedule screens back to a new home screen, without a
// word; saving an edit is the exception and only says so.
export const listLoadOutcomes: OutcomeTable = {
  messages: [
    errorCode.wrongFormat,
    errorCode.invalidToken,
    errorCode.tokenExpired,
    errorCode.missingParameter,
    errorCode.noSuchDataDevice,
    errorCode.noSuchDevice,
  ],
  codes: { [noAccess]: handledByScreen },
  otherCode: failText,
  otherStatus: failText,
};

/**
 * Adds to the codes of the list load those for a missing data point, an offline device and a
 * missing schedule. By the time it is used, the switch has been turned back.
 */
export const enableOutcomes: OutcomeTable = {
  messages: [
    errorCode.wrongFormat,
    errorCode.invalidToken,
    errorCode.tokenExpired,
    errorCode.missingParameter,
    errorCode.noSuchDataDevice,
    errorCode.noSuchDataPoint,
    errorCode.noSuchDevice,
    errorCode.deviceOffline,
    errorCode.noSuchSchedule,
  ],
  codes: { [noAccess]: handledByScreen },
  otherCode: failText,
  otherStatus: failText,
};

/**
 * The codes of enableOutcomes without noSuchDataPoint.
 */
export const deleteOutcomes: OutcomeTable = {
  messages: [
    errorCode.wrongFormat,
    errorCode.invalidToken,
    errorCode.tokenExpired,
    errorCode.missingParameter,
    errorCode.noSuchDataDevice,
    errorCode.noSuchDevice,
    errorCode.deviceOffline,
    errorCode.noSuchSchedule,
  ],
  codes: { [noAccess]: handledByScreen },
  otherCode: failText,
  otherStatus: failText,
};

/**
 * Like enableOutcomes, but with duplicateSchedule in place of noSuchSchedule.
 */
export const createOutcomes: OutcomeTable = {
  messages: [
    errorCode.wrongFormat,
    errorCode.invalidToken,
    errorCode.tokenExpired,
    errorCode.missingParameter,
    errorCode.noSuchDataDevice,
    errorCode.noSuchDataPoint,
    errorCode.noSuchDevice,
    errorCode.deviceOffline,
    errorCode.duplicateSchedule,
  ],
  codes: { [noAccess]: handledByScreen },
  otherCode: failText,
  otherStatus: failText,
};

/**
 * Here noAccess stands among the messages and there is no codes entry, so the refusal is put into
 * words. The other codes are those of enableOutcomes.
 */
export const editSaveOutcomes: OutcomeTable = {
  messages: [
    errorCode.wrongFormat,
    errorCode.invalidToken,
    errorCode.tokenExpired,
    errorCode.missingParameter,
    errorCode.noAccess,
    errorCode.noSuchDataDevice,
    errorCode.noSuchDataPoint,
    errorCode.noSuchDevice,
    errorCode.deviceOffline,
    errorCode.noSuchSchedule,
  ],
  otherCode: failText,
  otherStatus: failText,
};

/**
 * Lists the same codes as deleteOutcomes, but noAccess is again left to the screen, unlike when an
 * edit is saved.
 */
export const editLoadOutcomes: OutcomeTable = {
  messages: [
    errorCode.wrongFormat,
    errorCode.invalidToken,
    errorCode.tokenExpired,
    errorCode.missingParameter,
    errorCode.noSuchDataDevice,
    errorCode.noSuchDevice,
    errorCode.deviceOffline,
    errorCode.noSuchSchedule,
  ],
  codes: { [noAccess]: handledByScreen },
  otherCode: failText,
  otherStatus: failText,
};

export const timeMissing = 'Please select the time';
