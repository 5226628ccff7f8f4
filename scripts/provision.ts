// `npm run provision -- --device HOST:PORT --pop X --ssid S --password W`: puts a plug on a Wi-Fi
// network over its SoftAP endpoints with the app's own client code. It needs only the standard's
// endpoints, so any plug that speaks ESP-IDF's unified provisioning with Security 1 will do; a
// Quillo plug also tells its did. Exits 0 once the plug reports Connected; otherwise one line says
// why. The password is never printed (npm itself echoes the command line unless run with -s, so
// the password may come from QUILLO_WIFI_PASSWORD instead).
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';

import type { LinkFailure } from '../app/devicelink/protocol/errors';
import { httpTransport } from '../app/devicelink/protocol/httpTransport';
import { provision, type ProvisionStep } from '../app/devicelink/protocol/provision';

const usage =
  'usage: npm run -s provision -- --device HOST:PORT --pop PROOF --ssid NAME --password PASSWORD\n' +
  '(or the password in QUILLO_WIFI_PASSWORD; npm without -s echoes its command line)';

const stepTexts: Record<ProvisionStep, string> = {
  version: 'Asking the plug what it speaks (proto-ver)',
  session: 'Opening a Security 1 session with the proof of possession',
  info: 'Asking the plug who it is (quillo-info)',
  config: 'Handing over the Wi-Fi network (SetConfig)',
  apply: 'Starting the plug’s station (ApplyConfig)',
  status: 'Waiting for the plug to join the network (GetStatus)',
  done: 'Connected, address',
};

const failureTexts: Record<LinkFailure, string> = {
  wrongPop: 'the plug refused the handshake: wrong proof of possession',
  unreachable: 'the plug cannot be reached',
  closed: 'the plug closed the connection without an answer',
  timeout: 'no answer within the bound',
  malformed: 'the plug answered something the protocol does not allow',
  outsideProtocol: 'the plug answered outside the protocol',
  silent: 'the plug stopped answering after it was told to join the network',
  sessionTaken: 'another client near the plug kept taking its session',
  refused: 'the plug refused',
  notQuillo: 'the plug offers no Quillo endpoints',
};

const reasonTexts = {
  authError: 'AuthError: the Wi-Fi password is wrong',
  networkNotFound: 'NetworkNotFound: the plug finds no network of that name',
};

function fail(line: string, code = 1): never {
  console.error(line);
  process.exit(code);
}

function readOptions() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        device: { type: 'string' },
        pop: { type: 'string' },
        ssid: { type: 'string' },
        password: { type: 'string' },
      },
      strict: true,
    }));
  } catch (error) {
    fail(`${error instanceof Error ? error.message : String(error)}\n${usage}`, 2);
  }
  const { device, pop, ssid } = values;
  const password = values.password ?? process.env.QUILLO_WIFI_PASSWORD;
  if (device === undefined || pop === undefined || ssid === undefined || password === undefined) {
    fail(usage, 2);
  }
  const address = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\]):(\d{1,5})$/.exec(device);
  const port = Number(address?.[2]);
  if (!address || port < 1 || port > 65_535) fail(`--device must be HOST:PORT, not "${device}"`, 2);
  return { origin: `http://${address[1]}:${port}`, device, pop, ssid, password };
}

async function main() {
  const { origin, device, pop, ssid, password } = readOptions();
  console.log(`Provisioning the plug at ${device} onto "${ssid}"`);
  const started = Date.now();
  const result = await provision(httpTransport(origin), {
    pop,
    ssid,
    password,
    random: (count) => new Uint8Array(randomBytes(count)),
    onStep: (step, detail) =>
      console.log(detail === undefined ? stepTexts[step] : `${stepTexts[step]}: ${detail}`),
  });
  if (result.kind === 'connected') {
    if (result.info) console.log(`did: ${result.info.did}`);
    console.log(`Done in ${Date.now() - started} ms`);
    return;
  }
  if (result.kind === 'failed') {
    const reset = result.resetError
      ? `its reset failed (${result.resetError.message}), so restart it before another try`
      : 'it was reset';
    fail(`The plug could not join "${ssid}" (${reasonTexts[result.reason]}); ${reset}.`);
  }
  fail(`Failed: ${failureTexts[result.error.failure]} (${result.error.message})`);
}

void main();
