/*
 * Builds the `ServiceLink` for either broker mode, giving both the same shape: an `endpoint` to
 * connect to and a `stop`. In embedded mode it prepares credentials, starts a broker and lets the
 * link wait for it through `endpoint`. In external mode the settings already hold everything, so
 * nothing is started.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Clock } from '../clock';
import type { DeviceStore } from '../store/devices';
import { startEmbeddedBroker } from './broker';
import { embeddedCredentials } from './brokerCredentials';
import { issue } from './certificates';
import { isLinkDid } from './topics';
import { type LinkParts, type LinkTimings, type MqttSettings, ServiceLink } from './link';

export type LinkNeeds = {
  devices: DeviceStore;
  clock: Clock;
  warn: (line: string) => void;
  timings: LinkTimings;
};

/** A plug's MQTT packets are a few hundred bytes; this leaves room and stops a flood early. */
const maxPacketBytes = 4096;

const plugCertificateYears = 20;

/** Runs `make` in `dir`, or in a folder of its own that is gone again once it has run. */
function inFolder<T>(dir: string | undefined, make: (dir: string) => T): T {
  if (dir !== undefined) return make(dir);
  const scratch = mkdtempSync(join(tmpdir(), 'quillo-mqtt-'));
  // `make` has to finish its work before it returns: the folder is removed right then, on a throw
  // as well, so a promise still using it would find its files gone.
  try {
    return make(scratch);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function embeddedParts(settings: Extract<MqttSettings, { mode: 'embedded' }>, needs: LinkNeeds) {
  const now = needs.clock.now();
  const credentials = inFolder(settings.dir, (dir) =>
    embeddedCredentials({ dir, host: settings.host, deviceCaPem: settings.deviceCaPem }, now),
  );
  // Left as a promise, so opening the link stays synchronous; `endpoint` and `stop` both wait on
  // this one start.
  const started = startEmbeddedBroker({
    host: settings.host,
    port: settings.port,
    server: credentials.server,
    trustedPems: credentials.trustedPems,
    identify: credentials.identify,
    maxPacketBytes,
    warn: needs.warn,
  });
  const { deviceAuthority } = credentials;
  const parts: LinkParts = {
    ...needs,
    brokerCaPem: credentials.brokerCaPem,
    // A failed start surfaces here as a rejection. The port comes from the running broker, because
    // the configured one may be 0.
    endpoint: async () => {
      const broker = await started;
      return {
        url: `mqtts://127.0.0.1:${broker.port}`,
        caPem: credentials.brokerCaPem,
        ...credentials.service,
      };
    },
    stop: async () => {
      // Waits for a start still under way before closing. Errors from the start or the close are
      // swallowed, so stopping does not reject.
      await started.then((broker) => broker.close()).catch(() => {});
    },
    issuePlugCredentials: deviceAuthority
      ? (did) => {
          if (!isLinkDid(did)) throw new RangeError('This did cannot be on the cloud link.');
          // Takes a fresh clock reading, since `now` dates from when the link was opened.
          return issue(
            deviceAuthority,
            { commonName: did, role: 'client', years: plugCertificateYears },
            needs.clock.now(),
          );
        }
      : undefined,
  };
  return parts;
}

/** The service's link to its plugs: through a broker of its own, or a client of another. */
export function openCloudLink(settings: MqttSettings, needs: LinkNeeds): ServiceLink {
  if (settings.mode === 'embedded') return new ServiceLink(embeddedParts(settings, needs));
  const { url, caPem, certPem, keyPem } = settings;
  return new ServiceLink({
    ...needs,
    brokerCaPem: caPem,
    endpoint: async () => ({ url, caPem, certPem, keyPem }),
    // An external broker was not started here, so it is left running.
    stop: async () => {},
  });
}
