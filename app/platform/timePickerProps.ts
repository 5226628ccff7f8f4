import type { ComponentType, ReactNode } from 'react';

/**
 * What a picker's sheet is drawn in: the app's overlay layer, which lives with the widgets and is
 * handed in, so that this layer imports none above it.
 */
export type PickerOverlay = ComponentType<{
  visible: boolean;
  label: string;
  onRequestClose?: () => void;
  children: ReactNode;
}>;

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
  /** The app's `Overlay`, for the pickers drawn in a sheet of ours. */
  overlay: PickerOverlay;
};

/** Minutes are offered in steps of this many. */
export const minuteStep = 10;

/**
 * The time the picker starts at: a given time as it is, so that an event's own minute survives a
 * change of its hour; else the clock, put back onto a step.
 */
export function startTime(initial: TimeOfDay | undefined, now = new Date()): TimeOfDay {
  if (initial) return initial;
  const minute = now.getMinutes();
  return { hour: now.getHours(), minute: minute - (minute % minuteStep) };
}

const offStep = ({ minute }: TimeOfDay) => minute % minuteStep !== 0;

/** The minutes offered: the steps, and the start's own minute where it is off them. */
export function minuteChoices(start: TimeOfDay): number[] {
  const steps = Array.from({ length: 60 / minuteStep }, (_, step) => step * minuteStep);
  return offStep(start) ? [...steps, start.minute].sort((a, b) => a - b) : steps;
}

/** A phone's wheel cannot add one minute to its steps: off them, it offers every minute. */
export function minuteInterval(start: TimeOfDay): typeof minuteStep | 1 {
  return offStep(start) ? 1 : minuteStep;
}
