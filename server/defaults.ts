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
};
