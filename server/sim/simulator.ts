import type { FastifyInstance, FastifyPluginCallback } from 'fastify';

import type { Clock } from '../clock';
import type { Context } from '../context';
import { defaults } from '../defaults';
import type { RouteBook } from '../http/operations';
import type { Outbox } from '../mail/outbox';
import type { CloudLink } from '../mqtt/link';
import type { FileBudget } from '../openFiles';
import { faultRoutes } from './faultRoutes';
import { FaultList } from './faults';
import { PlugFleet } from './fleet';
import { Linker } from './linking';
import { PanelFeed } from './panelFeed';
import { panelRoutes } from './panelRoutes';
import { panelState } from './panelState';
import { relayRoutes } from './relayRoutes';
import { simRoutes } from './routes';
import { PhoneWifi } from './wifi';

export type SimulatorSettings = {
  maxPlugs?: number;
  linkDelayMs?: number;
  pop?: string;
  relayTimeoutMs?: number;
  freePlugs?: number;
  panelIntervalMs?: number;
  faultHoldMs?: number;
};

export type SimulatorNeeds = {
  ctx: Context;
  clock: Clock;
  cloud: CloudLink;
  outbox: Outbox;
  files: FileBudget;
  routes: RouteBook;
  /** The service's own limit on a request, which bounds a fault's delay and hold. */
  requestLimitMs: number;
  warn: (error: unknown, line: string) => void;
};

/** The demo's simulated world: its plugs, the phone's Wi-Fi, the linkings, the faults and the panel. */
export type Simulator = {
  fleet: PlugFleet;
  linker: Linker;
  wifi: PhoneWifi;
  faults: FaultList;
  panel: PanelFeed;
  freePlugs: number;
  maxPlugs: number;
  relayTimeoutMs: number;
  faultHoldMs: number | undefined;
  needs: SimulatorNeeds;
};

export function createSimulator(needs: SimulatorNeeds, settings: SimulatorSettings): Simulator {
  const { ctx, clock, cloud, outbox } = needs;
  const maxPlugs = settings.maxPlugs ?? defaults.maxPlugs;
  const linkDelayMs = settings.linkDelayMs ?? defaults.linkDelayMs;
  const freePlugs = settings.freePlugs ?? defaults.freePlugs;
  const wifi = new PhoneWifi(defaults.wifiName);
  const fleet = new PlugFleet({
    devices: ctx.devices,
    clock,
    pop: settings.pop ?? defaults.pop,
    router: () => wifi.router(),
    connectMs: linkDelayMs,
    maxPlugs,
    cloud,
  });
  const linker = new Linker(fleet, clock, { ...defaults.linkings, maxPlugs }, linkDelayMs);
  // A fault may end a request with no answer, which the panel's own hook never sees.
  const faults = new FaultList(() => panel.refresh());
  const sources = { linker, outbox, wifi, faults, fleet };
  const panel = new PanelFeed(
    () => panelState(ctx, sources),
    () => outbox.sentCount,
    settings.panelIntervalMs ?? defaults.panelIntervalMs,
  );
  // A new visitor finds plugs to bind at once; a plug that cannot listen is tried again then.
  fleet.topUp(freePlugs).catch((error: unknown) => {
    needs.warn(error, 'The simulated plugs did not start');
  });
  return {
    fleet,
    linker,
    wifi,
    faults,
    panel,
    freePlugs,
    maxPlugs,
    relayTimeoutMs: settings.relayTimeoutMs ?? defaults.relayTimeoutMs,
    faultHoldMs: settings.faultHoldMs,
    needs,
  };
}

/**
 * `/sim/`: the simulated plugs, the relay to them, the faults and the panel. The plugin is not
 * encapsulated: the faults meet the API's requests, and the panel hears every answer.
 */
const plugin: FastifyPluginCallback<Simulator> = (app: FastifyInstance, sim, done) => {
  const { needs } = sim;
  const { ctx, outbox } = needs;
  const { fleet, linker, wifi, faults } = sim;
  simRoutes(app, ctx, {
    fleet,
    linker,
    outbox,
    freePlugs: sim.freePlugs,
    maxPlugs: sim.maxPlugs,
    wifi,
  });
  relayRoutes(app, { fleet, linker, timeoutMs: sim.relayTimeoutMs, files: needs.files });
  faultRoutes(app, faults, {
    clock: needs.clock,
    requestLimitMs: needs.requestLimitMs,
    holdLimitMs: sim.faultHoldMs,
    routes: needs.routes,
  });
  panelRoutes(app, sim.panel);
  done();
};

export const simulatorPlugin = Object.assign(plugin, { [Symbol.for('skip-override')]: true });
