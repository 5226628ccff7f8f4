import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { type Clock, systemClock } from './clock';
import { createContext, type Context, type Settings } from './context';
import { openDatabase } from './db';
import { bodyLimit, installBodyParsers } from './http/body';
import { type ConnectionLimits, installConnectionLimits } from './http/connections';
import { FileBudget } from './openFiles';
import { installCors } from './http/cors';
import { clientError, frameworkError, installErrorHandlers, notFound } from './http/errors';
import { installHostGuard } from './http/hostGuard';
import { installRequestLog } from './http/logging';
import { schemaErrorFormatter, validatorOptions } from './http/schemaErrors';
import { type RouteBook, routeBook } from './http/operations';
import { guardRoutesUnder, type OriginRule } from './http/sameOrigin';
import { webAppHandler } from './http/web';
import type { Mailer } from './mail/mailer';
import { Outbox, type SentMail } from './mail/outbox';
import { bindingRoutes } from './routes/bindings';
import { deviceRoutes } from './routes/devices';
import { mailLinkRoutes } from './routes/mailLinks';
import { scheduleRoutes } from './routes/schedules';
import { userRoutes } from './routes/users';
import { visitorRoutes } from './routes/visitors';
import type { PanelFeed } from './sim/panelFeed';
import { Scheduler } from './sim/scheduler';
import { createSimulator, simulatorPlugin } from './sim/simulator';
import type { FaultList } from './sim/faults';
import type { PlugFleet } from './sim/fleet';
import type { Linker } from './sim/linking';
import { defaults } from './defaults';
import type { Limit, Limits } from './throttle';
import { installFramingGuard } from './http/framing';
import type { CloudLink, LinkTimings, MqttSettings } from './mqtt/link';
import { openCloudLink } from './mqtt/openLink';
import { deviceStore } from './store/devices';

export type ServiceOptions = {
  /** The SQLite file, or `:memory:`. */
  dbPath: string;
  statusProductId: string;
  clock?: Clock;
  /** Demo mode: the outbox and `/sim/` are served. */
  demo?: boolean;
  visitorTokenMs?: number;
  userTokenMs?: number;
  /** The origin that mailed links point at. */
  publicOrigin?: string;
  /** Origins allowed to call the service from a browser page of their own. */
  allowedOrigins?: readonly string[];
  /** A folder holding the exported web app, served at `/`. */
  webRoot?: string;
  /** Demo mode: told of each mail as it reaches the outbox. */
  onMail?: (mail: SentMail) => void;
  /** Demo mode: how long a plug takes to join the home network after ApplyConfig. */
  linkDelayMs?: number;
  /** Demo mode: the simulated plugs' proof of possession. */
  pop?: string;
  /** Demo mode: how long the relay waits for a plug's answer. */
  relayTimeoutMs?: number;
  /** Demo mode: how many unbound plugs discovery finds. */
  freePlugs?: number;
  /** Demo mode: how many plugs the simulated network holds at most. */
  maxPlugs?: number;
  /** Demo mode: the least time between two pictures of the plug panel. */
  panelIntervalMs?: number;
  /** How often due schedules are looked for; 0 leaves it to the caller (tests). */
  scheduleTickMs?: number;
  logger?: FastifyServerOptions['logger'];
  /** The port the service listens on; in demo mode requests must name it in their Host. */
  port?: number;
  /** Limits of failed sign-ins and mail requests, where the defaults do not suit (tests). */
  throttle?: { signIn?: Partial<Limits>; mail?: Partial<Limits>; registrationPerAddress?: Limit };
  /** How long a body may take and how many connections may be open, where the defaults do not suit. */
  connections?: Partial<ConnectionLimits>;
  /** Demo mode: how long a fault holds an answer that never comes (tests). */
  faultHoldMs?: number;
  /** The plugs' broker: an embedded one on a free loopback port unless told otherwise. */
  mqtt?: MqttSettings;
  /** The cloud link's waits and bounds, where the defaults do not suit (tests). */
  linkTimings?: Partial<LinkTimings>;
};

export type Service = {
  server: FastifyInstance;
  context: Context;
  scheduler: Scheduler;
  /** The link to the plugs; wait for its `ready` before counting on it. */
  cloud: CloudLink;
  /** The routes and the operations they name. */
  routes: RouteBook;
  /** Demo mode only. */
  outbox?: Outbox;
  /** Demo mode only: the plug panel's change feed. */
  panel?: PanelFeed;
  /** Demo mode only: the faults in force. */
  faults?: FaultList;
  /** Demo mode only: the simulated plugs. */
  fleet?: PlugFleet;
  /** Demo mode only: the linkings. */
  linker?: Linker;
};

/** Mail that has nowhere to go is dropped; the service has no transport of its own. */
const noMail: Mailer = { send: () => {} };

export function buildService(options: ServiceOptions): Service {
  const clock = options.clock ?? systemClock;
  const demo = options.demo === true;
  const outbox = demo ? new Outbox(() => clock.now(), options.onMail) : undefined;
  const settings: Settings = {
    visitorTokenMs: options.visitorTokenMs ?? defaults.visitorTokenMs,
    userTokenMs: options.userTokenMs ?? defaults.userTokenMs,
    mailLinkMs: defaults.mailLinkMs,
    bindTicketMs: defaults.bindTicketMs,
    statusProductId: options.statusProductId,
    publicOrigin: options.publicOrigin ?? defaults.publicOrigin,
    throttle: {
      signIn: { ...defaults.throttle.signIn, ...options.throttle?.signIn },
      mail: { ...defaults.throttle.mail, ...options.throttle?.mail },
      registrationPerAddress:
        options.throttle?.registrationPerAddress ?? defaults.throttle.registrationPerAddress,
    },
  };
  const db = openDatabase(options.dbPath);
  const mqtt = options.mqtt ?? { mode: 'embedded', port: 0, host: '127.0.0.1' };
  const cloud = openCloudLink(mqtt, {
    devices: deviceStore(db),
    clock,
    warn: (line) => server.log.warn(line),
    timings: { ...defaults.link, ...options.linkTimings },
  });
  // A broker of the service's own starts empty: every plug has to connect again to be online.
  if (mqtt.mode === 'embedded') deviceStore(db).setAllOffline(clock.now());
  const ctx = createContext(db, clock, outbox ?? noMail, settings, cloud);
  const scheduler = new Scheduler(ctx.schedules, ctx.devices, clock, cloud);

  const server = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit,
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
    ajv: validatorOptions,
    schemaErrorFormatter,
    // The framing guard refuses a missing Host in the API's form.
    http: { requireHostHeader: false },
  });
  const connections = { ...defaults.connections, ...options.connections };
  const files = new FileBudget(connections.total ?? Infinity);
  installRequestLog(server);
  installConnectionLimits(server, connections, files);
  installFramingGuard(server);
  if (demo) installHostGuard(server, options.port ?? defaults.port);
  const originRule: OriginRule = {
    publicOrigin: settings.publicOrigin,
    allowedOrigins: options.allowedOrigins ?? [],
  };
  if (demo) guardRoutesUnder(server, '/sim/', originRule);
  installBodyParsers(server);
  installErrorHandlers(server);
  installCors(server, originRule.allowedOrigins);
  server.setNotFoundHandler(
    options.webRoot
      ? webAppHandler(options.webRoot, ['/v1/', '/sim/'])
      : (_request, reply) => notFound(reply),
  );

  const routes = routeBook(server);
  visitorRoutes(server, ctx);
  userRoutes(server, ctx);
  mailLinkRoutes(server, ctx, originRule);
  deviceRoutes(server, ctx);
  bindingRoutes(server, ctx);
  scheduleRoutes(server, ctx);
  // Demo mode keeps the mail in an outbox, and serves the simulated world beside the API.
  const sim =
    outbox &&
    createSimulator(
      {
        ctx,
        clock,
        cloud,
        outbox,
        files,
        routes,
        requestLimitMs: connections.bodyMs,
        warn: (error, line) => server.log.warn({ err: error }, line),
      },
      options,
    );
  if (sim) void server.register(simulatorPlugin, sim);

  const tickMs = options.scheduleTickMs ?? defaults.scheduleTickMs;
  const tick = () => {
    scheduler.check();
    sim?.panel.refresh();
  };
  const ticker = tickMs > 0 ? setInterval(tick, tickMs) : undefined;
  ticker?.unref();
  server.addHook('onClose', async () => {
    clearInterval(ticker);
    await sim?.fleet.stopAll();
    await cloud.close();
    db.close();
  });

  return {
    server,
    context: ctx,
    scheduler,
    cloud,
    routes,
    outbox,
    panel: sim?.panel,
    faults: sim?.faults,
    fleet: sim?.fleet,
    linker: sim?.linker,
  };
}
