import type { FastifyRequest } from 'fastify';

import type { Clock } from './clock';
import type { Db } from './db';
import { ErrorCode, refuse } from './errors';
import type { Mailer } from './mail/mailer';
import type { CloudLink } from './mqtt/link';
import { type Account, accountStore } from './store/accounts';
import { deviceStore } from './store/devices';
import { mailCodeStore } from './store/mailCodes';
import { scheduleStore } from './store/schedules';
import { sessionStore } from './store/sessions';
import { ticketNonceStore } from './store/tickets';
import { addressThrottle, throttle, type ThrottleLimits } from './throttle';

export type Settings = {
  /** How long a visitor's token lasts; short, so that clients exercise the refresh. */
  visitorTokenMs: number;
  /** How long a signed-in user's token lasts. */
  userTokenMs: number;
  /** How long confirmation and reset links work. */
  mailLinkMs: number;
  /** How long a plug's bind ticket may wait for its binding. */
  bindTicketMs: number;
  /** The product id that clients may put in the place of any plug's own in a status query. */
  statusProductId: string;
  /** The origin that mailed links point at. */
  publicOrigin: string;
  /** How many failed sign-ins and mail requests are answered before status 429. */
  throttle: ThrottleLimits;
};

/** What reaches the plugs themselves, over the cloud link. */
export type PlugCommands = Pick<CloudLink, 'command' | 'send'>;

/** What every route needs: the stores, the clock, the mailer, the plugs and the settings. */
export function createContext(
  db: Db,
  clock: Clock,
  mailer: Mailer,
  settings: Settings,
  plugs: PlugCommands,
) {
  const accounts = accountStore(db);
  const sessions = sessionStore(db);

  /** The account that the request's `Authorization` header (the bare token) acts for. */
  function authenticate(request: FastifyRequest): Account {
    const token = request.headers.authorization;
    if (!token) refuse(ErrorCode.invalidToken, 'Missing Authorization');
    const holder = accounts.byToken(token);
    if (!holder) refuse(ErrorCode.invalidToken, 'Unknown token');
    if (holder.expiresAt <= clock.now()) refuse(ErrorCode.tokenExpired, 'The token has expired');
    return holder.account;
  }

  const now = () => clock.now();
  const throttles = {
    signIns: throttle(settings.throttle.signIn, now),
    mailRequests: throttle(settings.throttle.mail, now),
    registrations: addressThrottle(settings.throttle.registrationPerAddress, now),
  };

  return {
    clock,
    mailer,
    settings,
    accounts,
    sessions,
    mailCodes: mailCodeStore(db),
    devices: deviceStore(db),
    ticketNonces: ticketNonceStore(db),
    schedules: scheduleStore(db),
    throttles,
    plugs,
    authenticate,
  };
}

export type Context = ReturnType<typeof createContext>;
