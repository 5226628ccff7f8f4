import { join } from 'node:path';

import { issue, type IssuedPair, loadOrCreateAuthority } from '../../server/mqtt/certificates';

/** The identity the service takes on the broker, issued only by the service's own CA. */
const serviceName = 'quillo-service';

/**
 * The certificates for a Mosquitto of the bench, made fresh in `dir` as the documented setup
 * has them: a CA for the broker's server certificate, the device CA that signs every plug's, and
 * a CA of the service's own that signs the service's pair and the bare commander's.
 */
export function mosquittoPki(dir: string) {
  const now = Date.now();
  const authority = (name: string, cn: string) => loadOrCreateAuthority(join(dir, name), cn, now);
  const brokerCa = authority('broker-ca', 'Quillo bench broker CA');
  const deviceCa = authority('device-ca', 'Quillo bench device CA');
  const serviceCa = authority('service-ca', 'Quillo bench service CA');
  const client = (cn: string) =>
    issue(serviceCa, { commonName: cn, role: 'client', years: 1 }, now);
  return {
    brokerCaPem: brokerCa.certPem,
    deviceCaPem: deviceCa.certPem,
    serviceCaPem: serviceCa.certPem,
    server: issue(
      brokerCa,
      { commonName: 'mosquitto', role: 'server', altNames: ['127.0.0.1'], years: 1 },
      now,
    ),
    service: client(serviceName),
    commander: client(serviceName),
    plug: (did: string): IssuedPair =>
      issue(deviceCa, { commonName: did, role: 'client', years: 1 }, now),
  };
}
