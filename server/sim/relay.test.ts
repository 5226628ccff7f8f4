/*
 * Checks how the relay accounts for the open files it takes from the service's budget. Each test
 * starts its own service with a small connection total, picks a discovered plug and posts to the
 * relay. One budget is too small from the start, and the other is used up while a silent plug
 * keeps a request waiting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { membersOfAnswer, startService } from '../testing/harness';
import { listen, send } from '../testing/wire';

async function freeDid(h: ReturnType<typeof startService>): Promise<string> {
  const lan = (await h.call('GET', '/sim/lan')).body;
  return String(membersOfAnswer(Array.isArray(lan) ? lan[0] : {}).did);
}

const protoVer = (did: string) => ({ to: { did }, endpoint: 'proto-ver', body: 'RVNQ' });

describe("the relay's open files", { timeout: 5000 }, () => {
  it('answers 503 in the API form when the budget has no room for its two files', async () => {
    // One file is less than the two a relayed request takes, so the route refuses before it opens
    // a connection.
    const h = startService({ connections: { total: 1 } });
    const answer = await h.call('POST', '/sim/relay', { body: protoVer(await freeDid(h)) });
    assert.equal(answer.status, 503);
    assert.deepEqual(answer.body, { errmsg: 'The service has no room for another connection' });
  });

  it('holds its files while a plug takes its time, so new connections find the budget spent', async () => {
    // The relay takes two of the three files and the held request's own connection the third, so
    // the next connection is dropped.
    const h = startService({ connections: { total: 3 }, relayTimeoutMs: 1000 });
    const did = await freeDid(h);
    h.service.fleet?.plug(did)?.setSilent(true);
    const port = await listen(h);
    try {
      const body = JSON.stringify(protoVer(did));
      const headers = { 'content-type': 'application/json' };
      const held = send(port, { method: 'POST', path: '/sim/relay', headers, body });
      // The wait lets the first request reach the plug, and 200 ms stays well under the relay's
      // 1000 ms timeout.
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(await send(port, { method: 'GET', path: '/sim/lan' }), 'dropped');
      const timedOut = await held;
      assert.ok(timedOut !== 'dropped' && timedOut.status === 504);
    } finally {
      await h.service.server.close();
    }
  });
});
