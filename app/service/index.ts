export { isRefusal, type Outcome } from './outcome';
export { failText, noAccess, successText } from './errorMessages';
export { errorCode } from './errorCodes';
export type {
  AccountRecord,
  AccountToken,
  DeviceInfo,
  DeviceRef,
  DeviceStatus,
  ScheduleEntry,
  ScheduleId,
  ServiceId,
} from './records';
export { readListedDids } from './records';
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
} from './schedules';
