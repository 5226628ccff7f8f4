/** A time of day, 24 hours. */
export type TimeOfDay = { hour: number; minute: number };

/** What the time picker of every platform takes. */
export type TimePickerProps = {
  /** The picker is open. */
  visible: boolean;
  /** Where the picker starts; the current time when none is given. */
  initial?: TimeOfDay;
  /** "OK": the chosen time. The picker's owner closes it. */
  onConfirm: (time: TimeOfDay) => void;
  /** "Cancel", or the system's back action. */
  onCancel: () => void;
};

/** Minutes are offered in steps of this many. */
export const minuteStep = 10;

/** The time the picker starts at, put back onto a step. */
export function startTime(initial: TimeOfDay | undefined, now = new Date()): TimeOfDay {
  const { hour, minute } = initial ?? { hour: now.getHours(), minute: now.getMinutes() };
  return { hour, minute: minute - (minute % minuteStep) };
}
