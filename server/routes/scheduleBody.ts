import { ErrorCode, refuse } from '../errors';
import { bool, type Infer, integer, object, oneOf, optional } from '../http/schema';
import type { Schedule, ScheduleTiming } from '../store/schedules';

/** Every list of days the API takes: days 0 to 6, ascending, each once, at least one. */
const dayLists = Array.from({ length: 127 }, (_, index) =>
  [0, 1, 2, 3, 4, 5, 6].filter((day) => ((index + 1) >> day) % 2 === 1),
);

/** `schedule`, `values` and `repeat` of a create or edit body, in the order they are checked. */
export const timingMembers = {
  schedule: object({
    hour: integer(0, 23),
    minute: integer(0, 59),
    dayOfWeek: optional(oneOf(dayLists, 'must list days 0 to 6, ascending, each once')),
  }),
  values: object(
    { power: bool() },
    { errcode: ErrorCode.noSuchDataPoint, errmsg: 'A schedule can set power only' },
  ),
  repeat: bool(),
};

/** A create body. */
export const timingBody = object(timingMembers);

/** A timing whose members have passed their schema; `repeat` must agree with the days. */
export function readTiming(body: Infer<typeof timingBody>): ScheduleTiming {
  const days = body.schedule.dayOfWeek ?? [];
  if (body.repeat !== days.length > 0) {
    refuse(ErrorCode.wrongFormat, 'repeat must be true exactly when dayOfWeek holds a day');
  }
  return { hour: body.schedule.hour, minute: body.schedule.minute, days, power: body.values.power };
}

/** A schedule as the app reads it: `dayOfWeek` is left out for an event without days. */
export function scheduleEntry(s: Schedule) {
  return {
    scheduleId: s.id,
    enable: s.enable,
    schedule: {
      ...(s.days.length > 0 ? { dayOfWeek: s.days } : {}),
      hour: s.hour,
      minute: s.minute,
    },
    values: { power: s.power },
    repeat: s.days.length > 0,
  };
}
