import type { Outcome } from './outcome';
import {
  readScheduleEntry,
  readScheduleList,
  type AccountToken,
  type DeviceRef,
  type ScheduleEntry,
  type ScheduleId,
  type ScheduleTime,
} from './records';
import { path, request } from './request';

/** What the editor lets the user choose; `days` are day numbers, 0 Sunday to 6 Saturday. */
export type ScheduleChoice = {
  hour: number;
  minute: number;
  days: readonly number[];
  power: boolean;
};

/** The list's enable switch changes `enable` alone; the editor saves the whole event. */
export type ScheduleUpdate = { enable: boolean } | ScheduleChoice;

const weekDays = [0, 1, 2, 3, 4, 5, 6];

// The service takes the days in week order, each once, and no empty list for a one-off event.
function timing(choice: ScheduleChoice): ScheduleTime {
  const { hour, minute } = choice;
  const dayOfWeek = weekDays.filter((day) => choice.days.includes(day));
  return dayOfWeek.length > 0 ? { dayOfWeek, hour, minute } : { hour, minute };
}

// The bodies are built here, not by the screens, so their members always go out in this order.
function newSchedule(choice: ScheduleChoice) {
  const schedule = timing(choice);
  return { schedule, values: { power: choice.power }, repeat: schedule.dayOfWeek !== undefined };
}

// Saving in the editor always switches the event on.
function updateBody(update: ScheduleUpdate) {
  if ('enable' in update) return { enable: update.enable };
  const { schedule, values, repeat } = newSchedule(update);
  return { schedule, values, enable: true, repeat };
}

/** The address of one of the plug's timed events. */
const eventPath = (device: DeviceRef, scheduleId: ScheduleId) =>
  path`/v1/product/${device.productId}/device/${device.did}/schedule/${scheduleId}`;

export function listSchedules(
  account: AccountToken,
  device: DeviceRef,
): Promise<Outcome<ScheduleEntry[]>> {
  return request(
    {
      method: 'GET',
      path: path`/v1/product/${device.productId}/device/${device.did}/schedules`,
      token: account.accessToken,
    },
    200,
    readScheduleList,
  );
}

export function getSchedule(
  account: AccountToken,
  device: DeviceRef,
  scheduleId: ScheduleId,
): Promise<Outcome<ScheduleEntry>> {
  return request(
    {
      method: 'GET',
      path: eventPath(device, scheduleId),
      token: account.accessToken,
    },
    200,
    readScheduleEntry,
  );
}

/** The answer's body is not used. */
export function createSchedule(
  account: AccountToken,
  device: DeviceRef,
  choice: ScheduleChoice,
): Promise<Outcome<undefined>> {
  return request(
    {
      method: 'POST',
      path: path`/v1/product/${device.productId}/device/${device.did}/schedule`,
      token: account.accessToken,
      body: newSchedule(choice),
    },
    200,
  );
}

export function updateSchedule(
  account: AccountToken,
  device: DeviceRef,
  scheduleId: ScheduleId,
  update: ScheduleUpdate,
): Promise<Outcome<undefined>> {
  return request(
    {
      method: 'PUT',
      path: eventPath(device, scheduleId),
      token: account.accessToken,
      body: updateBody(update),
    },
    204,
  );
}

export function deleteSchedule(
  account: AccountToken,
  device: DeviceRef,
  scheduleId: ScheduleId,
): Promise<Outcome<undefined>> {
  return request(
    {
      method: 'DELETE',
      path: eventPath(device, scheduleId),
      token: account.accessToken,
    },
    204,
  );
}
