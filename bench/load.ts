import autocannon from 'autocannon';

import { figure, repeat, type Figure } from './stats';
import type { Plug, Visitor } from './world';

export type LoadFigures = { requestsPerSecond: Figure; p99Ms: Figure; failures: number };

const connections = 64;
// One client thread tops out near the service's own rate; four keep the client out of the figure.
const workers = 4;

async function once(options: autocannon.Options): Promise<autocannon.Result> {
  return autocannon({ connections, workers, ...options });
}

/** Runs the same load `runs` times after a short warm-up; every answer must be a success. */
async function measure(options: autocannon.Options, runs: number, seconds: number) {
  await once({ ...options, duration: 1 });
  const results = await repeat(runs, () => once({ ...options, duration: seconds }));
  return {
    requestsPerSecond: figure(results.map((result) => result.requests.average)),
    p99Ms: figure(results.map((result) => result.latency.p99)),
    failures: results.reduce((sum, result) => sum + result.non2xx + result.errors, 0),
  };
}

/** Status reads and switch writes of one plug, 64 connections on loopback. */
export async function serviceLoad(
  origin: string,
  visitor: Visitor,
  plug: Plug,
  runs: number,
  seconds: number,
) {
  const url = `${origin}/v1/product/${plug.productId}/device/${plug.did}/status`;
  const headers = { Authorization: visitor.accessToken, 'content-type': 'application/json' };
  const reads = await measure({ url: `${url}?time=bench`, headers }, runs, seconds);
  const writes = await measure(
    {
      url,
      headers,
      requests: [
        { method: 'PUT', body: JSON.stringify({ power: true }) },
        { method: 'PUT', body: JSON.stringify({ power: false }) },
      ],
    },
    runs,
    seconds,
  );
  return { reads, writes };
}
