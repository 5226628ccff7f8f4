/*
 * Runs the cloud link against a test broker and judges it by what a second client, the watcher,
 * hears and by what the broker has retained. Every test that connects uses its own did, so that
 * retained messages of one cannot satisfy another. The tests share one broker, except the
 * reconnect test, which has to shut its broker down. Links left running are stopped after the
 * tests, before the watcher and the broker close.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Observer, plugBrokerKit, type TestBroker } from '../../testing/plugBroker';
import { CloudLink } from './cloudLink';
import { DataPoints } from './points';

const kit = plugBrokerKit();

/**
 * Builds a link with a matching certificate but does not connect it. The short times replace the
 * defaults of 60 s keepalive and 5 s between attempts, which would make the reconnect test slow.
 */
function linkFor(url: string, did: string, points = new DataPoints()) {
  const pair = kit.clientPair(did);
  const lines: string[] = [];
  const link = new CloudLink({
    url,
    did,
    credentials: { ca: kit.authority.certPem, cert: pair.certPem, key: pair.keyPem },
    points,
    keepaliveSeconds: 5,
    reconnectMs: 50,
    log: (line) => lines.push(line),
  });
  return { link, points, lines };
}

describe('the reference plug on the cloud link', () => {
  let broker: TestBroker;
  let watcher: Observer;
  const ends: (() => Promise<unknown>)[] = [];

  before(async () => {
    broker = await kit.startBroker();
    watcher = await kit.observe(broker.url);
  });
  after(async () => {
    // Links go first, one after another, while the broker is still there to take their `offline`.
    for (const end of ends) await end();
    await watcher.client.endAsync();
    await broker.close();
    kit.remove();
  });

  it('connects with its certificate, says online and its state, and follows set', async () => {
    const { link, points, lines } = linkFor(broker.url, 'QP0000000001');
    // Registered before connecting, so that the link is stopped even if a later step of the test
    // fails.
    ends.push(() => link.stop());
    await link.plugIn();
    await watcher.next('quillo/QP0000000001/availability', 'online');
    await watcher.next('quillo/QP0000000001/state', '{"power":false,"nightlight":false}');
    // `next` saw the live message; this checks that a client subscribing later would be told the
    // same.
    assert.equal(await watcher.retained('quillo/QP0000000001/availability'), 'online');
    assert.equal(
      await watcher.retained('quillo/QP0000000001/state'),
      '{"power":false,"nightlight":false}',
    );

    await watcher.client.publishAsync('quillo/QP0000000001/set', '{"power":true,"colour":"red"}', {
      qos: 1,
    });
    await watcher.next('quillo/QP0000000001/state', '{"power":true,"nightlight":false}');
    assert.deepEqual(points.current, { power: true, nightlight: false });
    // The unknown "colour" is left out of the command, not a reason to drop it, and the night
    // light, which was not named, keeps its value.
    assert.ok(lines.includes('set {"power":true}'));

    // A command for values the plug already has is still answered with its state.
    await watcher.client.publishAsync('quillo/QP0000000001/set', '{"power":true}', { qos: 1 });
    await watcher.next('quillo/QP0000000001/state', '{"power":true,"nightlight":false}');
  });

  it('drops a set it cannot read whole, with one line each, and keeps its state', async () => {
    const { link, points, lines } = linkFor(broker.url, 'QP0000000002');
    ends.push(() => link.stop());
    await link.plugIn();
    // Each entry is the expected reason and a payload. The first is sound JSON but too long: 260
    // letters and 23 other characters make 283 bytes. The fifth has a valid power beside a bad
    // night light, and must not be applied in part.
    const hostile: [string, string | Buffer][] = [
      ['over 256 bytes', JSON.stringify({ power: true, pad: 'x'.repeat(260) })],
      ['not a JSON object', 'power=on'],
      ['not a JSON object', '[true]'],
      ['power is not a boolean', '{"power":"true"}'],
      ['nightlight is not a boolean', '{"power":true,"nightlight":1}'],
      ['names no data point', '{}'],
    ];
    for (const [, payload] of hostile) {
      await watcher.client.publishAsync('quillo/QP0000000002/set', payload, { qos: 1 });
    }
    // One readable command after them shows every earlier one has been handled.
    await watcher.client.publishAsync('quillo/QP0000000002/set', '{"nightlight":true}', { qos: 1 });
    // Power is still false, so none of the dropped commands switched it on.
    await watcher.next('quillo/QP0000000002/state', '{"power":false,"nightlight":true}');
    const dropped = lines.filter((line) => line.includes('dropped'));
    assert.deepEqual(
      dropped.map((line) => line.replace(/^set of \d+ bytes dropped: /, '')),
      hostile.map(([why]) => why),
    );
    assert.ok(
      dropped.every((line) => line.length < 80),
      'no line repeats a body',
    );
    assert.deepEqual(points.current, { power: false, nightlight: true });
  });

  it('publishes a press of its own button as its state', async () => {
    const { link, points } = linkFor(broker.url, 'QP0000000003');
    ends.push(() => link.stop());
    await link.plugIn();
    // No command is involved: the link listens to the data points and publishes because it is
    // online.
    points.togglePower();
    await watcher.next('quillo/QP0000000003/state', '{"power":true,"nightlight":false}');
  });

  it('goes offline through its will when unplugged, and says so itself when stopped', async () => {
    const { link, points } = linkFor(broker.url, 'QP0000000004');
    await link.plugIn();
    await watcher.next('quillo/QP0000000004/availability', 'online');
    // Ends the connection without a DISCONNECT, which is what makes the broker publish the will.
    link.unplug();
    await watcher.next('quillo/QP0000000004/availability', 'offline');
    assert.equal(await watcher.retained('quillo/QP0000000004/availability'), 'offline');

    // A change made offline is not queued. The next connect publishes the current values, so power
    // is on in the state that follows.
    points.togglePower();
    await link.plugIn();
    await watcher.next('quillo/QP0000000004/availability', 'online');
    await watcher.next('quillo/QP0000000004/state', '{"power":true,"nightlight":false}');
    await link.stop();
    await watcher.next('quillo/QP0000000004/availability', 'offline');
  });

  it('reconnects by itself after the broker dropped it', async () => {
    const own = await kit.startBroker();
    const { link } = linkFor(own.url, 'QP0000000005');
    ends.push(() => link.stop());
    await link.plugIn();
    // The second broker must come back on this port, because the link keeps trying the same
    // address.
    const port = Number(new URL(own.url).port);
    await own.close();
    // Time for the link to notice the closed connection; its attempts every 50 ms find no broker
    // meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(link.isOnline, false);
    const again = await kit.startBroker(port);
    try {
      // The client still exists, so this opens no second connection: it waits until the link's own
      // retry has announced it again.
      await link.plugIn();
      assert.equal(link.isOnline, true);
    } finally {
      await link.stop();
      await again.close();
    }
  });

  it('refuses a did that would change what its topics mean', () => {
    // A slash would add a topic level, while "+" and "#" are wildcards. The constructor throws
    // before any connection, so there is nothing to stop.
    for (const did of ['QP/1', 'QP+1', 'QP#1']) {
      assert.throws(() => linkFor(broker.url, did), /cannot be on the cloud link/);
    }
  });
});
