import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { ErrorCode, refuse } from '../errors';
import { notFound } from '../http/errors';
import type { Outbox } from '../mail/outbox';
import { maxLength } from '../rules';
import { bodyMembers, bool, checkName, membersOf, param, text } from '../validate';
import type { Linker } from './linking';
import { topUpFreePlugs } from './plugs';
import type { PhoneWifi } from './wifi';

export type SimOptions = {
  linker: Linker;
  outbox: Outbox;
  /** Unbound plugs that discovery always finds, however many have been bound. */
  freePlugs: number;
  /** Plugs the simulated network holds at most. */
  maxPlugs: number;
  /** The Wi-Fi network the simulated phone is on. */
  wifi: PhoneWifi;
};

/** A network name as Wi-Fi allows it, at most 32 bytes of UTF-8, and as names are kept. */
function wifiName(ssid: string): string {
  checkName(ssid, 'ssid');
  if (Buffer.byteLength(ssid) > maxLength.wifiNameBytes) {
    refuse(ErrorCode.wrongFormat, `ssid is longer than ${maxLength.wifiNameBytes} bytes`);
  }
  return ssid;
}

/**
 * The simulated world around the service, for the web app's device-link simulator and for
 * tests: the local network, Wi-Fi linking, the plugs' bind tickets, the phone's Wi-Fi name and
 * the mail outbox. Only served in demo mode.
 */
export function simRoutes(app: FastifyInstance, ctx: Context, sim: SimOptions) {
  const { devices, tickets, accounts, clock, settings } = ctx;

  app.get('/sim/lan', async () => {
    topUpFreePlugs(devices, clock, sim.freePlugs, sim.maxPlugs);
    return devices.online().map(({ did, productId, name }) => ({ did, productId, name }));
  });

  app.post('/sim/link/start', async (request) => {
    // A plug joins only a network it was given both the name and the password of.
    const body = bodyMembers(request.body);
    wifiName(param(body, 'ssid'));
    param(body, 'password', maxLength.wifiPassword);
    return { linkId: sim.linker.start() };
  });

  app.get('/sim/link/:linkId', async (request, reply) => {
    const status = sim.linker.status(text(membersOf(request.params), 'linkId'));
    return status ?? notFound(reply);
  });

  app.post('/sim/link/:linkId/stop', async (request, reply) => {
    const known = sim.linker.stop(text(membersOf(request.params), 'linkId'));
    return known ? reply.code(204).send() : notFound(reply);
  });

  app.post('/sim/ticket', async (request) => {
    const body = bodyMembers(request.body);
    const did = param(body, 'did');
    const userId = param(body, 'userId');
    const device = devices.byDid(did);
    if (!device) refuse(ErrorCode.noSuchDevice, 'No such device');
    if (!device.online) refuse(ErrorCode.deviceOffline, 'The device is offline');
    if (!accounts.byId(userId)) refuse(ErrorCode.noSuchAccount, 'No such account');
    return { ticket: tickets.issue(did, userId, clock.now(), settings.bindTicketMs) };
  });

  app.get('/sim/wifi', async () => ({ ssid: sim.wifi.ssid }));

  app.put('/sim/wifi', async (request, reply) => {
    const ssid = bodyMembers(request.body).ssid;
    if (ssid !== null && typeof ssid !== 'string') {
      refuse(ErrorCode.wrongFormat, 'ssid must be text or null');
    }
    sim.wifi.set(ssid === null || ssid === '' ? null : wifiName(ssid));
    return reply.code(204).send();
  });

  app.get('/sim/plugs/:did', async (request, reply) => {
    const device = devices.byDid(text(membersOf(request.params), 'did'));
    if (!device) return notFound(reply);
    const { did, productId, name, mac, online, power, nightlight } = device;
    const bound = devices.bindingOf(did) !== undefined;
    return { did, productId, name, mac, online, power, nightlight, bound };
  });

  app.put('/sim/plugs/:did', async (request, reply) => {
    const device = devices.byDid(text(membersOf(request.params), 'did'));
    if (!device) return notFound(reply);
    devices.setOnline(device.did, bool(bodyMembers(request.body), 'online'), clock.now());
    return reply.code(204).send();
  });

  app.get('/sim/outbox', async (request) => {
    const to = membersOf(request.query).to;
    return sim.outbox.list(typeof to === 'string' ? to : undefined);
  });
}
