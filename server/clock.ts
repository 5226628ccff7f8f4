/** The one time source of the service, so that expiry and schedules can be tested on a fake clock. */
export type Clock = {
  /** Milliseconds since the epoch. */
  now(): number;
};

export const systemClock: Clock = { now: () => Date.now() };
