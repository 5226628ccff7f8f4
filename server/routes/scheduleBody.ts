import { ErrorCode, refuse } from '../errors';
import type { Schedule, ScheduleTiming } from '../store/schedules';
import { bool, has, integer, type Members, object } from '../validate';

function dayList(value: unknown): number[] {
  const items: unknown[] = Array.isArray(value) ? value : [];
  const days = items.filter((day): day is number => Number.isInteger(day));
  const ascendingDays =
    days.length > 0 &&
    days.length === items.length &&
    days.every((day, i) => day >= 0 && day <= 6 && (i === 0 || day > days[i - 1]));
  if (!ascendingDays) {
    refuse(ErrorCode.wrongFormat, 'dayOfWeek must list days 0 to 6, ascending, each once');
  }
  return days;
}

/** `schedule`, `values` and `repeat` of a create or edit body. */
export function readTiming(body: Members): ScheduleTiming {
  const schedule = object(body, 'schedule');
  const hour = integer(schedule, 'hour', 0, 23);
  const minute = integer(schedule, 'minute', 0, 59);
  const days = has(schedule, 'dayOfWeek') ? dayList(schedule.dayOfWeek) : [];
  const values = object(body, 'values');
  for (const key of Object.keys(values)) {
    if (key !== 'power') refuse(ErrorCode.noSuchDataPoint, 'A schedule can set power only');
  }
  const power = bool(values, 'power');
  if (bool(body, 'repeat') !== days.length > 0) {
    refuse(ErrorCode.wrongFormat, 'repeat must be true exactly when dayOfWeek holds a day');
  }
  return { hour, minute, days, power };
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
