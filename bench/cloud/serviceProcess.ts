import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { buildService } from '../../server/app';
import type { MqttSettings } from '../../server/mqtt/link';
import { registerVisitor } from '../world';
import { serveParent } from './child';
import { benchDid, benchProductId } from './plugNames';

/**
 * The reference service as the bench's child: on a fresh database in `--data`, with `--plugs`
 * plugs registered and bound to one visitor, on its embedded broker or, given `--mqtt-url` and
 * the files of its pair, as a client of another broker. Its figures add the rows its link wrote.
 */
function readArgs() {
  return parseArgs({
    options: {
      data: { type: 'string' },
      plugs: { type: 'string' },
      'mqtt-url': { type: 'string' },
      'mqtt-ca': { type: 'string' },
      'mqtt-cert': { type: 'string' },
      'mqtt-key': { type: 'string' },
    },
  }).values;
}

type Args = ReturnType<typeof readArgs>;

function settings(values: Args, dataDir: string): MqttSettings {
  const url = values['mqtt-url'];
  if (url === undefined) {
    return { mode: 'embedded', port: 0, host: '127.0.0.1', dir: join(dataDir, 'mqtt') };
  }
  const read = (name: 'mqtt-ca' | 'mqtt-cert' | 'mqtt-key') => {
    const path = values[name];
    if (path === undefined) throw new Error(`--mqtt-url needs --${name}`);
    return readFileSync(path, 'utf8');
  };
  return {
    mode: 'external',
    url,
    caPem: read('mqtt-ca'),
    certPem: read('mqtt-cert'),
    keyPem: read('mqtt-key'),
  };
}

async function main() {
  const values = readArgs();
  const dataDir = values.data;
  if (dataDir === undefined) throw new Error('--data is needed');
  const plugs = Number(values.plugs ?? 0);
  const service = buildService({
    dbPath: join(dataDir, 'quillo.db'),
    statusProductId: 'QuilloStatus2026',
    mqtt: settings(values, dataDir),
  });
  await service.cloud.ready;
  const origin = await service.server.listen({ host: '127.0.0.1', port: 0 });
  const visitor = await registerVisitor(origin, crypto.randomUUID());
  const { devices } = service.context;
  const now = Date.now();
  const dids = Array.from({ length: plugs }, (_, index) => benchDid(index));
  devices.addAll(
    dids.map((did) => ({
      did,
      productId: benchProductId,
      mac: '02:00:00:00:00:01',
      name: did,
      online: false,
      publicKey: 'A'.repeat(43),
    })),
    now,
  );
  for (const did of dids) devices.bind(did, visitor.userId, did, now);
  const link = service.cloud;
  serveParent(
    { origin, token: visitor.accessToken, caPem: link.brokerCaPem, url: link.brokerUrl() ?? '' },
    () => ({ writes: link.rowWrites() }),
  );
}

/** This file, for the bench to start it as a process of its own. */
export const serviceScript = __filename;

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
