import { twoDigits } from '../../twoDigits';

/** The days of the week as the service numbers them, Sunday first, with what the screens show. */
export const weekDays = [
  { day: 0, letter: 'S', name: 'Sunday' },
  { day: 1, letter: 'M', name: 'Monday' },
  { day: 2, letter: 'T', name: 'Tuesday' },
  { day: 3, letter: 'W', name: 'Wednesday' },
  { day: 4, letter: 'T', name: 'Thursday' },
  { day: 5, letter: 'F', name: 'Friday' },
  { day: 6, letter: 'S', name: 'Saturday' },
] as const;

export type WeekDay = (typeof weekDays)[number];

/** A time of day as "HH:mm". */
export function clockText(hour: number, minute: number): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}
