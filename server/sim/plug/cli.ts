import { parseArgs } from 'node:util';
import { startDnsSd } from './dnsSd';
import { startPlug } from './startPlug';

const usage =
  'Usage: npm run plug -- --port P --pop X [--did D] [--dns-port Q] [--connect-ms M] ' +
  '[--ssid S] [--password W] [--home-port H] [--provisioned] [--bind-window-open] [--no-clock]';

function port(raw: string | undefined, what: string, required: boolean): number | undefined {
  if (raw === undefined) {
    if (required) throw new Error(`${what} is required.\n${usage}`);
    return undefined;
  }
  const value = Number(raw);
  if (!/^[0-9]+$/.test(raw) || value > 65535)
    throw new Error(`${what} must be a port, not "${raw}".`);
  return value;
}

function stamp(line: string) {
  console.log(`${new Date().toISOString()} ${line}`);
}

/** One simulated plug on 127.0.0.1 for firmware and app developers, until Ctrl-C. */
async function main(argv: string[]) {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      port: { type: 'string' },
      pop: { type: 'string' },
      did: { type: 'string' },
      'dns-port': { type: 'string' },
      'connect-ms': { type: 'string' },
      ssid: { type: 'string', default: 'Quillo Home' },
      password: { type: 'string' },
      'home-port': { type: 'string' },
      provisioned: { type: 'boolean', default: false },
      'bind-window-open': { type: 'boolean', default: false },
      'no-clock': { type: 'boolean', default: false },
    },
  });
  if (values.pop === undefined) throw new Error(`--pop is required.\n${usage}`);
  const connectMs = values['connect-ms'] === undefined ? 3000 : Number(values['connect-ms']);
  if (!Number.isSafeInteger(connectMs) || connectMs < 0)
    throw new Error('--connect-ms must be a whole number.');
  const plug = await startPlug({
    pop: values.pop,
    identity: values.did === undefined ? {} : { did: values.did },
    port: port(values.port, '--port', true),
    homePort: port(values['home-port'], '--home-port', false),
    connectMs,
    router: { ssid: values.ssid, password: values.password ?? null },
    provisioned: values.provisioned,
    bindWindowOpen: values['bind-window-open'],
    clockSyncs: !values['no-clock'],
    log: stamp,
  });
  const dnsPort = port(values['dns-port'], '--dns-port', false);
  const { did, productId, name, mac } = plug.identity;
  const dns =
    dnsPort === undefined
      ? undefined
      : await startDnsSd(
          () => {
            const home = plug.homePort();
            return home === undefined
              ? undefined
              : { did, productId, name, mac, port: home, address: '127.0.0.1' };
          },
          dnsPort,
          stamp,
        );
  const where = values.provisioned ? 'home endpoint' : 'access point';
  console.log(
    `Quillo plug ${did} (${name}, ${mac}) ready: ${where} on 127.0.0.1:${plug.port}` +
      (dns ? `, DNS-SD on 127.0.0.1:${dns.port}` : ''),
  );
  const stop = () => {
    void Promise.all([plug.stop(), dns?.stop()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
