import type { Context } from '../context';
import { dataPoints, type PointValues, pointValuesOf } from '../dataPoints';
import type { Outbox, SentMail } from '../mail/outbox';
import type { Fault, FaultList } from './faults';
import { type PlugFleet, simulatedDevices } from './fleet';
import type { Linker } from './linking';
import { nextFiring } from './scheduler';
import type { PhoneWifi } from './wifi';

/** Who holds a plug, as the panel tells it: never an account id, which a visitor's is a key. */
type PanelOwner = { kind: 'visitor' } | { kind: 'user'; email: string };

type PanelEvent = {
  hour: number;
  minute: number;
  /** Day numbers, 0 Sunday to 6 Saturday; empty for an event that fires once. */
  days: number[];
  power: boolean;
  enable: boolean;
  /** When it fires next (milliseconds), or null when it is off. */
  nextAt: number | null;
};

export type PanelPlug = {
  did: string;
  productId: string;
  /** The name the plug gives itself. */
  name: string;
  /** The owner's name for it, when it is bound. */
  boundName: string | null;
  owner: PanelOwner | null;
  online: boolean;
  events: PanelEvent[];
  /** The loopback port of its home-network endpoint, for a plug the simulator runs. */
  port: number | null;
} & PointValues;

export type PanelLink = ReturnType<Linker['list']>[number];

export type PanelWifi = { ssid: string | null; home: string };

/** Everything the panel shows, and nothing secret: no tokens, tickets, hashes or account ids. */
export type PanelState = {
  /** The lamps each plug's card shows, in order. */
  dataPoints: typeof dataPoints;
  plugs: PanelPlug[];
  wifi: PanelWifi;
  links: PanelLink[];
  outbox: SentMail[];
  faults: Fault[];
};

export type PanelSources = {
  linker: Linker;
  outbox: Outbox;
  wifi: PhoneWifi;
  faults: FaultList;
  fleet: PlugFleet;
};

function ownerOf(ctx: Context, userId: string): PanelOwner | null {
  const account = ctx.accounts.byId(userId);
  if (!account) return null;
  return account.isVisitor ? { kind: 'visitor' } : { kind: 'user', email: account.email };
}

// Plugs registered from a factory file are rows of the service only: a panel of the simulated
// world leaves them out, however many there are.
function panelPlugs(ctx: Context, fleet: PlugFleet): PanelPlug[] {
  const now = ctx.clock.now();
  return simulatedDevices(ctx.devices).map((device) => {
    const binding = ctx.devices.bindingOf(device.did);
    return {
      did: device.did,
      productId: device.productId,
      name: device.name,
      boundName: binding?.name ?? null,
      owner: binding ? ownerOf(ctx, binding.userId) : null,
      online: device.online,
      ...pointValuesOf(device),
      events: ctx.schedules.forDevice(device.did).map((event) => ({
        hour: event.hour,
        minute: event.minute,
        days: event.days,
        power: event.power,
        enable: event.enable,
        nextAt: nextFiring(event, now) ?? null,
      })),
      port: fleet.homePort(device.did) ?? null,
    };
  });
}

export function panelState(ctx: Context, sources: PanelSources): PanelState {
  return {
    dataPoints,
    plugs: panelPlugs(ctx, sources.fleet),
    wifi: { ssid: sources.wifi.ssid, home: sources.wifi.home },
    links: sources.linker.list(),
    outbox: sources.outbox.list(),
    faults: sources.faults.list(),
  };
}
