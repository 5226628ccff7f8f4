import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { pointValuesOf } from '../dataPoints';
import { ErrorCode, refuse } from '../errors';
import { notFound } from '../http/errors';
import type { Outbox } from '../mail/outbox';
import { maxLength } from '../rules';
import { bodyMembers, bool, checkName, checkText, membersOf, text } from '../validate';
import type { PlugFleet } from './fleet';
import type { Linker } from './linking';
import type { PhoneWifi } from './wifi';

export type SimOptions = {
  fleet: PlugFleet;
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

/** A Wi-Fi password as WPA2 takes it, or null for a network any password joins. */
function wifiPassword(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string') refuse(ErrorCode.wrongFormat, 'password must be text or null');
  return checkText(value, 'password', maxLength.wifiPassword);
}

/**
 * The simulated world around the service, for the web app's device-link module and for tests:
 * the local network of real simulated plugs, Wi-Fi linking, the phone's Wi-Fi and the mail
 * outbox. Only served in demo mode.
 */
export function simRoutes(app: FastifyInstance, ctx: Context, sim: SimOptions) {
  const { devices } = ctx;

  app.get('/sim/lan', async () => {
    await sim.fleet.topUp(sim.freePlugs);
    return devices
      .all()
      .filter((device) => sim.fleet.onHomeNetwork(device.did))
      .map(({ did, productId, name, mac }) => ({ did, productId, name, mac }));
  });

  app.post('/sim/link/start', async (request) => {
    bodyMembers(request.body);
    return { linkId: await sim.linker.start() };
  });

  app.get('/sim/link/:linkId', async (request, reply) => {
    const status = sim.linker.status(text(membersOf(request.params), 'linkId'));
    return status ?? notFound(reply);
  });

  app.post('/sim/link/:linkId/stop', async (request, reply) => {
    const known = sim.linker.stop(text(membersOf(request.params), 'linkId'));
    return known ? reply.code(204).send() : notFound(reply);
  });

  app.get('/sim/wifi', async () => ({ ssid: sim.wifi.ssid }));

  app.put('/sim/wifi', async (request, reply) => {
    const body = bodyMembers(request.body);
    const { ssid } = body;
    if (ssid !== null && typeof ssid !== 'string') {
      refuse(ErrorCode.wrongFormat, 'ssid must be text or null');
    }
    const password = wifiPassword(body.password);
    sim.wifi.set(ssid === null || ssid === '' ? null : wifiName(ssid), password);
    return reply.code(204).send();
  });

  app.post('/sim/plugs/:did/button', async (request, reply) => {
    if (Object.keys(bodyMembers(request.body)).length > 0) {
      refuse(ErrorCode.wrongFormat, 'The body must be an empty object');
    }
    const plug = sim.fleet.plug(text(membersOf(request.params), 'did'));
    if (!plug) return notFound(reply);
    plug.plug.pressButton();
    return reply.code(204).send();
  });

  app.get('/sim/plugs/:did', async (request, reply) => {
    const device = devices.byDid(text(membersOf(request.params), 'did'));
    if (!device) return notFound(reply);
    const { did, productId, name, mac, online } = device;
    const bound = devices.bindingOf(did) !== undefined;
    return { did, productId, name, mac, online, ...pointValuesOf(device), bound };
  });

  app.put('/sim/plugs/:did', async (request, reply) => {
    const did = text(membersOf(request.params), 'did');
    const online = bool(bodyMembers(request.body), 'online');
    const known = await sim.fleet.setPlugged(did, online);
    return known ? reply.code(204).send() : notFound(reply);
  });

  app.get('/sim/outbox', async (request) => {
    const to = membersOf(request.query).to;
    return sim.outbox.list(typeof to === 'string' ? to : undefined);
  });
}
