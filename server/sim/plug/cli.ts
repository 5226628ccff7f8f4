import { createPrivateKey, createPublicKey, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import type { CloudCredentials } from './cloudLink';
import { startDnsSd } from './dnsSd';
import type { PlugIdentity } from './identity';
import type { DataPoints } from './points';
import { startPlug } from './startPlug';

const usage =
  'Usage: npm run plug -- --port P --pop X [--did D] [--product-id P] [--ticket-key F] ' +
  '[--dns-port Q] [--connect-ms M] [--ssid S] [--password W] [--home-port H] [--provisioned] ' +
  '[--bind-window-open] [--no-clock] [--mqtt URL --ca F --cert F --key F [--keepalive S]] [--button]';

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

function readText(path: string, what: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    throw new Error(`${what} ${path} cannot be read.`);
  }
}

/** The did a factory certificate names: a plug is on the broker as its certificate says. */
function certificateName(certPem: string, path: string): string {
  try {
    const subject = new X509Certificate(certPem).subject.split('\n');
    const name = subject.find((entry) => entry.startsWith('CN='))?.slice(3);
    if (name) return name;
  } catch {
    // reported below, as for a certificate without a name
  }
  throw new Error(`--cert ${path} is not a certificate with a common name.`);
}

type CloudFlags = { mqtt?: string; ca?: string; cert?: string; key?: string; keepalive?: string };

function cloudSettings(flags: CloudFlags) {
  const { mqtt, ca, cert, key } = flags;
  if (mqtt === undefined) {
    if (ca ?? cert ?? key) throw new Error('--ca, --cert and --key go with --mqtt.');
    return undefined;
  }
  if (!/^mqtts:\/\/[^/]+:[0-9]+$/.test(mqtt)) throw new Error('--mqtt must be mqtts://host:port.');
  if (ca === undefined || cert === undefined || key === undefined) {
    throw new Error(`--mqtt needs --ca, --cert and --key.\n${usage}`);
  }
  const credentials: CloudCredentials = {
    ca: readText(ca, '--ca'),
    cert: readText(cert, '--cert'),
    key: readText(key, '--key'),
  };
  const keepaliveSeconds = flags.keepalive === undefined ? undefined : Number(flags.keepalive);
  if (
    keepaliveSeconds !== undefined &&
    !(Number.isSafeInteger(keepaliveSeconds) && keepaliveSeconds > 0)
  )
    throw new Error('--keepalive must be a whole number of seconds.');
  return {
    did: certificateName(credentials.cert, cert),
    link: { url: mqtt, credentials, keepaliveSeconds },
  };
}

/** The factory's Ed25519 ticket key (PKCS #8 PEM), which the plug signs bind tickets with. */
function ticketKeys(path: string): PlugIdentity['keys'] {
  const privateKey = createPrivateKey(readText(path, '--ticket-key'));
  if (privateKey.asymmetricKeyType !== 'ed25519') {
    throw new Error(`--ticket-key ${path} is not an Ed25519 private key.`);
  }
  return { privateKey, publicKey: createPublicKey(privateKey) };
}

function identityOf(
  values: {
    did?: string;
    'product-id'?: string;
    'ticket-key'?: string;
  },
  cloudDid: string | undefined,
): Partial<PlugIdentity> {
  const did = values.did ?? cloudDid;
  if (cloudDid !== undefined && did !== cloudDid) {
    throw new Error(`--did ${did} is not the did its certificate names (${cloudDid}).`);
  }
  return {
    ...(did === undefined ? {} : { did }),
    ...(values['product-id'] === undefined ? {} : { productId: values['product-id'] }),
    ...(values['ticket-key'] === undefined ? {} : { keys: ticketKeys(values['ticket-key']) }),
  };
}

/** The plug's own button on the terminal: each key (each line from a pipe) toggles power. */
function listenForButton(points: DataPoints, stop: () => void) {
  const input = process.stdin;
  if (input.isTTY) input.setRawMode(true);
  input.setEncoding('utf8');
  input.on('data', (keys: string) => {
    if (keys.includes('\u0003')) return stop();
    const presses = input.isTTY ? keys.length : keys.split('\n').length - 1;
    for (let press = 0; press < presses; press += 1) points.togglePower();
  });
  stamp('the button: press a key to toggle power');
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
      'product-id': { type: 'string' },
      'ticket-key': { type: 'string' },
      mqtt: { type: 'string' },
      ca: { type: 'string' },
      cert: { type: 'string' },
      key: { type: 'string' },
      keepalive: { type: 'string' },
      button: { type: 'boolean', default: false },
    },
  });
  if (values.pop === undefined) throw new Error(`--pop is required.\n${usage}`);
  const connectMs = values['connect-ms'] === undefined ? 3000 : Number(values['connect-ms']);
  if (!Number.isSafeInteger(connectMs) || connectMs < 0)
    throw new Error('--connect-ms must be a whole number.');
  const cloud = cloudSettings(values);
  const plug = await startPlug({
    pop: values.pop,
    identity: identityOf(values, cloud?.did),
    cloud: cloud?.link,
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
      (dns ? `, DNS-SD on 127.0.0.1:${dns.port}` : '') +
      (cloud ? `, cloud link to ${cloud.link.url} once on the home network` : ''),
  );
  const stop = () => {
    void Promise.all([plug.stop(), dns?.stop()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  plug.points.onChange((points, cause) => {
    const state = (on: boolean) => (on ? 'on' : 'off');
    stamp(`${cause}: power ${state(points.power)}, night light ${state(points.nightlight)}`);
  });
  if (values.button) listenForButton(plug.points, stop);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
