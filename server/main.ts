import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { buildService } from './app';
import { ConfigError, readConfig } from './config';
import { loggerOptions } from './http/logging';
import { printedMail } from './mail/console';
import { connectionBudget } from './openFiles';
import { openDatabase } from './db';
import { RegistrationError, registerPlugsFromFile } from './registerPlugs';
import type { SentMail } from './mail/outbox';
import { CertificateError } from './mqtt/certificates';
import { LinkError } from './mqtt/link';
import { mqttSettings } from './mqtt/settings';

function printMail(mail: SentMail) {
  console.log(printedMail(mail));
}

function printDemoBanner(origin: string, dbPath: string, broker: string) {
  console.log(
    [
      '',
      `  Quillo is running at ${origin}`,
      '',
      '  Open it in a browser and press "Visitor Mode" to start at once: "Discover Device"',
      '  finds plugs on the simulated network, "Setup Device" links a new one over Wi-Fi.',
      `  The plug panel, at ${origin}/sim/panel, shows the simulated plugs live beside it.`,
      `  The plugs' broker listens at ${broker}.`,
      '  Mail is not sent: confirmation and reset mails are printed here, and their links work.',
      `  Data is kept in ${dbPath}; "npm start -- --reset" starts empty. Ctrl-C stops.`,
      '',
    ].join('\n'),
  );
}

/** How long a stop waits for requests under way before it cuts their connections. */
const shutdownGraceMs = 1000;

/** Runs the service until SIGINT or SIGTERM. */
async function main(argv: string[]): Promise<void> {
  const config = readConfig(argv, process.env);
  mkdirSync(config.dataDir, { recursive: true });
  if (config.reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(config.dbPath + suffix, { force: true });
  }
  const budget = connectionBudget();
  const service = buildService({
    dbPath: config.dbPath,
    statusProductId: config.statusProductId,
    demo: config.demo,
    pop: config.pop,
    visitorTokenMs: config.visitorTokenMs,
    publicOrigin: config.publicOrigin,
    allowedOrigins: config.allowedOrigins,
    webRoot: config.webRoot,
    port: config.port,
    onMail: printMail,
    ...(budget ? { connections: { total: budget.connections } } : {}),
    logger: loggerOptions(config.logLevel),
    mqtt: mqttSettings(config.mqtt),
  });
  try {
    await service.cloud.ready;
  } catch (error) {
    await service.server.close();
    throw error;
  }
  if (!config.demo) {
    service.server.log.warn('No mail transport: confirmation and reset mails are dropped.');
  }
  if (budget && budget.limit < 4096) {
    service.server.log.warn(
      `The open-files limit is ${budget.limit}: at most ${budget.connections} connections at once. ` +
        'Raise the hard limit (ulimit -Hn, or LimitNOFILE under systemd) to hold more.',
    );
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    service.server.log.info('stopping');
    void service.server.close().then(() => process.exit(0));
    // Closing waits for every open connection, and a browser keeps sockets open on which it
    // has sent nothing yet; requests under way get a moment to finish, then all are cut.
    setTimeout(() => service.server.server.closeAllConnections(), shutdownGraceMs).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await service.server.listen({ host: config.host, port: config.port });
  const broker = service.cloud.brokerUrl() ?? '';
  if (config.demo) printDemoBanner(config.publicOrigin, config.dbPath, broker);
  else console.log(`Quillo service listening at ${config.publicOrigin}; plugs' broker ${broker}`);
}

/** `register-plugs FILE [--data DIR]`: the factory step, outside the running service. */
function registerCommand(argv: string[]) {
  const { values, positionals } = parseArgs({
    args: argv,
    strict: true,
    allowPositionals: true,
    options: { data: { type: 'string' } },
  });
  if (positionals.length !== 1) throw new ConfigError('Usage: register-plugs FILE [--data DIR]');
  const dataDir = values.data ?? (process.env.QUILLO_DATA_DIR || 'data');
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(join(dataDir, 'quillo.sqlite'));
  try {
    const added = registerPlugsFromFile(db, positionals[0], Date.now());
    console.log(`Registered ${added} plug${added === 1 ? '' : 's'}.`);
  } finally {
    db.close();
  }
}

export function runMain(argv: string[]) {
  if (argv[0] === 'register-plugs') {
    try {
      registerCommand(argv.slice(1));
    } catch (error) {
      const known = error instanceof ConfigError || error instanceof RegistrationError;
      console.error(known ? error.message : error);
      process.exitCode = 1;
    }
    return;
  }
  main(argv).catch((error: unknown) => {
    const known = [ConfigError, CertificateError, LinkError].some((kind) => error instanceof kind);
    console.error(known && error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
