export type { Outcome, OutcomeKind } from './outcome';
export { errorMessages, failText, successText, type ErrorCode } from './errorMessages';
export { showToast, type ShowToastOptions } from './toast';
export { reportOutcome, type CodeTexts, type OutcomeTable } from './report';
export type {
  AccountAccess,
  AccountRecord,
  AccountToken,
  AccountUpdate,
  DeviceInfo,
  DeviceRef,
  DeviceStatus,
  ErrorBody,
  ScheduleEntry,
  ScheduleId,
  ScheduleTime,
  ServiceId,
} from './records';
export { readAccountRecord, readDeviceList } from './records';
export { registerVisitor, refreshVisitorToken, deleteVisitor } from './visitors';
export {
  userLogin,
  sendResetPasswordEmail,
  resendConfirmationEmail,
  registerUser,
  getUser,
  renameUser,
  changePassword,
} from './users';
export { listDevices, getDeviceStatus, setDataPoint, renameDevice } from './devices';
export { createBinding, deleteBinding } from './bindings';
export {
  listSchedules,
  getSchedule,
  createSchedule,
  updateSchedule,
  deleteSchedule,
  type ScheduleChoice,
  type ScheduleUpdate,
} from './schedules';
