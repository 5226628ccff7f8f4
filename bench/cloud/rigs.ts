import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { issue, type IssuedPair, loadOrCreateAuthority } from '../../server/mqtt/certificates';
import { startMosquitto } from '../../server/mqtt/mosquittoHarness';
import { buildDir } from '../paths';
import { bareBrokerScript } from './bareBroker';
import { type Child, startChild } from './child';
import type { Link } from './clients';
import { childPid, residentBytes } from './memory';
import { mosquittoPki } from './pki';
import { serviceScript } from './serviceProcess';

/** Where a client connects, and the pair it proves itself with. */
export type Access = { link: Link; identity: (did: string) => IssuedPair };

/**
 * One broker as the bench uses it: the service on it with its plugs registered, and a bare
 * stand-in with the same broker and no service, where a bare commander has the service's rights.
 */
export type Rig = {
  name: string;
  service: Child;
  origin: string;
  token: string;
  /** Where the service's plugs connect. */
  plugs: Access;
  bare: { plugs: Access; commander: { link: Link; identity: IssuedPair } };
  /** The broker's resident memory when it runs in a process of its own. */
  brokerRss?: () => number;
  stop(): Promise<void>;
};

function scratch(name: string) {
  return mkdtempSync(join(buildDir, `cloud-${name}-`));
}

/** Plug pairs from the device CA that a child made in `dir`. */
function plugsOf(dir: string): (did: string) => IssuedPair {
  const authority = loadOrCreateAuthority(dir, 'unused: the CA is already there', Date.now());
  return (did) => issue(authority, { commonName: did, role: 'client', years: 1 }, Date.now());
}

/** The fleet's plugs, and past them the one that echoes commands. */
const registered = (plugs: number) => String(plugs + 1);

function serviceParts(service: Child) {
  return { service, origin: service.info('origin'), token: service.info('token') };
}

/** The service on its embedded broker; the bare stand-in is the same broker in a process alone. */
export async function embeddedRig(plugs: number): Promise<Rig> {
  const dir = scratch('embedded');
  const service = await startChild(serviceScript, ['--data', dir, '--plugs', registered(plugs)]);
  const bare = await startChild(bareBrokerScript, [join(dir, 'bare')]);
  const bareLink = { url: bare.info('url'), caPem: bare.info('caPem') };
  return {
    name: 'embedded broker',
    ...serviceParts(service),
    plugs: {
      link: { url: service.info('url'), caPem: service.info('caPem') },
      identity: plugsOf(join(dir, 'mqtt', 'device-ca')),
    },
    bare: {
      plugs: { link: bareLink, identity: plugsOf(join(dir, 'bare', 'device-ca')) },
      commander: {
        link: bareLink,
        identity: { certPem: bare.info('certPem'), keyPem: bare.info('keyPem') },
      },
    },
    stop: async () => {
      await Promise.all([service.stop(), bare.stop()]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Mosquitto with the documented setup, the service its client on the service's listener; the
 * bare commander is a second client of the same broker with a pair from the service's CA.
 */
export async function mosquittoRig(plugs: number): Promise<Rig> {
  const dir = scratch('mosquitto');
  const pki = mosquittoPki(join(dir, 'pki'));
  const broker = await startMosquitto(pki);
  const brokerPid = childPid('mosquitto');
  const file = (name: string, text: string) => {
    const path = join(dir, name);
    writeFileSync(path, text, { mode: 0o600 });
    return path;
  };
  const service = await startChild(serviceScript, [
    ...['--data', dir, '--plugs', registered(plugs)],
    ...['--mqtt-url', broker.serviceUrl, '--mqtt-ca', file('broker-ca.crt', pki.brokerCaPem)],
    ...['--mqtt-cert', file('service.crt', pki.service.certPem)],
    ...['--mqtt-key', file('service.key', pki.service.keyPem)],
  ]);
  const plugAccess: Access = {
    link: { url: broker.plugUrl, caPem: pki.brokerCaPem },
    identity: pki.plug,
  };
  return {
    name: 'Mosquitto 2',
    ...serviceParts(service),
    plugs: plugAccess,
    bare: {
      plugs: plugAccess,
      commander: {
        link: { url: broker.serviceUrl, caPem: pki.brokerCaPem },
        identity: pki.commander,
      },
    },
    brokerRss: () => residentBytes(brokerPid),
    stop: async () => {
      await service.stop();
      await broker.remove();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
