import type { ThrottleLimits } from './throttle';

const minuteMs = 60 * 1000;

/** Small enough to stop guessing, large enough that a person or a test run never meets them. */
const throttle: ThrottleLimits = {
  signInPerAccount: { max: 10, windowMs: 15 * minuteMs },
  signInPerAddress: { max: 100, windowMs: 15 * minuteMs },
  mailPerAccount: { max: 5, windowMs: 15 * minuteMs },
  mailPerAddress: { max: 50, windowMs: 15 * minuteMs },
};

/** The service's settings where the caller gives none. */
export const defaults = {
  visitorTokenMs: 10 * 60 * 1000,
  userTokenMs: 7 * 24 * 60 * 60 * 1000,
  mailLinkMs: 24 * 60 * 60 * 1000,
  bindTicketMs: 10 * 60 * 1000,
  publicOrigin: 'http://127.0.0.1:8080',
  linkDelayMs: 3000,
  freePlugs: 3,
  scheduleTickMs: 1000,
  wifiName: 'Quillo Home',
  port: 8080,
  throttle,
};
