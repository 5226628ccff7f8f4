import { twoDigits } from '../twoDigits';

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "GMT+0530" style: the local offset from UTC, sign first. */
function gmtOffset(date: Date): string {
  const eastMinutes = -date.getTimezoneOffset();
  const size = Math.abs(eastMinutes);
  const sign = eastMinutes < 0 ? '-' : '+';
  return `GMT${sign}${twoDigits(Math.floor(size / 60))}${twoDigits(size % 60)}`;
}

/** The zone's name and the offset it was read under. */
let zone: { offset: string; name: string } | undefined;

// Hermes' Date#toString leaves the zone's name out and older engines lack formatToParts, so the
// name is asked of Intl and falls back to the offset itself.
function readZoneName(date: Date, offset: string): string {
  try {
    const parts = new Intl.DateTimeFormat('en-US', { timeZoneName: 'long' }).formatToParts(date);
    return parts.find((part) => part.type === 'timeZoneName')?.value || offset;
  } catch {
    return offset;
  }
}

// Asking Intl costs far more than the rest of the text, and every request carries the time, so
// the name is kept. It is read again when the offset changes, which a new zone or summer time
// brings.
function zoneName(date: Date, offset: string): string {
  if (zone?.offset !== offset) zone = { offset, name: readZoneName(date, offset) };
  return zone.name;
}

/**
 * The local date and time in the long form "Wed Dec 23 2026 10:49:03 GMT+0100 (Central European
 * Standard Time)", built here because engines disagree on what Date#toString gives.
 */
export function longDateText(date: Date): string {
  const offset = gmtOffset(date);
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(twoDigits).join(':');
  return [
    weekdays[date.getDay()],
    months[date.getMonth()],
    twoDigits(date.getDate()),
    String(date.getFullYear()).padStart(4, '0'),
    time,
    offset,
    `(${zoneName(date, offset)})`,
  ].join(' ');
}
