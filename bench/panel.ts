import { request, type ClientRequest } from 'node:http';

import autocannon from 'autocannon';

import { figure, repeat, type Figure } from './stats';
import { bindPlugs, type Visitor } from './world';

/** Status reads and switch writes per second with a plug panel open, and with none. */
export type PanelCost = {
  plugs: number;
  reads: { open: Figure; closed: Figure };
  writes: { open: Figure; closed: Figure };
};

/** Opens the panel's change feed as a browser tab would, and reads it until it is closed. */
function openPanel(origin: string): Promise<ClientRequest> {
  return new Promise((resolve, reject) => {
    const feed = request(`${origin}/sim/panel/events`, (response) => {
      response.on('data', () => {});
      resolve(feed);
    });
    feed.on('error', reject);
    feed.end();
  });
}

async function rate(options: autocannon.Options, runs: number, seconds: number): Promise<Figure> {
  const once = (duration: number) =>
    autocannon({ connections: 64, workers: 4, duration, ...options });
  await once(1);
  const results = await repeat(runs, () => once(seconds));
  if (results.some((result) => result.non2xx + result.errors > 0)) {
    throw new Error(`a request failed under load: ${options.url}`);
  }
  return figure(results.map((result) => result.requests.average));
}

/**
 * What one open panel costs the service: the same reads and writes of one plug, with the panel
 * closed and then open, with `plugs` plugs bound in all (the panel shows every one).
 */
export async function panelCost(
  origin: string,
  visitor: Visitor,
  plugs: number,
  runs: number,
  seconds: number,
): Promise<PanelCost> {
  const [plug] = await bindPlugs(origin, visitor, plugs, new Set());
  const url = `${origin}/v1/product/${plug.productId}/device/${plug.did}/status`;
  const headers = { Authorization: visitor.accessToken, 'content-type': 'application/json' };
  const reads: autocannon.Options = { url: `${url}?time=bench`, headers };
  const writes: autocannon.Options = {
    url,
    headers,
    requests: [
      { method: 'PUT', body: JSON.stringify({ power: true }) },
      { method: 'PUT', body: JSON.stringify({ power: false }) },
    ],
  };
  const closed = {
    reads: await rate(reads, runs, seconds),
    writes: await rate(writes, runs, seconds),
  };
  const panel = await openPanel(origin);
  try {
    return {
      plugs,
      reads: { open: await rate(reads, runs, seconds), closed: closed.reads },
      writes: { open: await rate(writes, runs, seconds), closed: closed.writes },
    };
  } finally {
    panel.destroy();
  }
}
