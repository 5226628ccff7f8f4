import type { ThrottleLimits } from './throttle';

const minuteMs = 60 * 1000;

const window = 15 * minuteMs;

/**
 * Small enough to stop guessing, large enough that a person or a test run never meets them. A
 * stranger at one address uses up only that address's share of an account.
 */
const throttle: ThrottleLimits = {
  signIn: {
    perAccountAddress: { max: 10, windowMs: window },
    perAccount: { max: 100, windowMs: window },
    perAddress: { max: 100, windowMs: window },
  },
  mail: {
    perAccountAddress: { max: 5, windowMs: window },
    perAccount: { max: 20, windowMs: window },
    perAddress: { max: 50, windowMs: window },
  },
  registrationPerAddress: { max: 20, windowMs: window },
};

/** The service's settings where the caller gives none. */
export const defaults = {
  visitorTokenMs: 10 * 60 * 1000,
  userTokenMs: 7 * 24 * 60 * 60 * 1000,
  mailLinkMs: 24 * 60 * 60 * 1000,
  bindTicketMs: 10 * 60 * 1000,
  publicOrigin: 'http://127.0.0.1:8080',
  linkDelayMs: 3000,
  // What the tests' plugs use where no proof of possession is given; the demo takes the setting.
  pop: 'quillo-test-pop',
  // A plug that answers at all answers at once; this only ends the wait for a silent one.
  relayTimeoutMs: 10 * 1000,
  freePlugs: 3,
  // Room for a long demo and the bench's list of 500, not for a flood.
  maxPlugs: 1000,
  linkings: { maxUnderWay: 10, maxRemembered: 100 },
  scheduleTickMs: 1000,
  // Four pictures a second follow a person's clicks closely and cost a busy service little.
  panelIntervalMs: 250,
  wifiName: 'Quillo Home',
  port: 8080,
  mqttPort: 8883,
  link: {
    // What a person waits for a plug's answer before being told it did not answer.
    answerMs: 5 * 1000,
    // Long enough to ride out a broker restart, short enough that the app stops offering switches.
    offlineAfterMs: 15 * 1000,
    // A plug's row is written at most ten times a second, however fast it reports.
    flushMs: 100,
    reconnectMs: { first: 500, max: 30 * 1000 },
    keepaliveSeconds: 30,
  },
  throttle,
  // Browsers open a new connection when a kept one has gone; a short idle time costs them little.
  connections: { bodyMs: 30 * 1000, perAddress: 128, idleMs: 5 * 1000 },
};
