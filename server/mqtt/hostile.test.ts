/*
 * Sends malformed, unknown, oversized and very frequent messages from a bare plug through a
 * broker, and watches the plug's row, the service's log and the count of row writes. Each test
 * starts its own rig, and the suite repeats for each kind of broker the rigs offer. Since a
 * dropped message leaves no mark on the row, the tests follow it with a good report, or wait for
 * log lines, to know that it has been read.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { plugTopics } from './topics';
import { connectBarePlug, eventually } from './testPlug';
import { removeRigs, type Rig, rigKinds } from './testRig';

after(removeRigs);

type Hostile = { name: string; topic: 'state' | 'availability'; payload: string | Buffer };

/**
 * The first payload is 283 bytes of valid JSON, so only its length can get it dropped. Some others
 * pair a bad member with a good one: a message must be dropped whole, not applied in part.
 */
const hostile: readonly Hostile[] = [
  {
    name: 'over 256 bytes',
    topic: 'state',
    payload: JSON.stringify({ power: true, pad: 'x'.repeat(260) }),
  },
  { name: 'not JSON', topic: 'state', payload: 'power=on' },
  { name: 'not UTF-8 JSON', topic: 'state', payload: Buffer.from([0xff, 0xfe, 0x7b]) },
  { name: 'a JSON array', topic: 'state', payload: '[true]' },
  { name: 'power as text', topic: 'state', payload: '{"power":"true","nightlight":true}' },
  { name: 'power as a number', topic: 'state', payload: '{"power":1}' },
  { name: 'nightlight as null', topic: 'state', payload: '{"nightlight":null,"power":true}' },
  { name: 'an empty payload', topic: 'state', payload: '' },
  { name: 'availability neither online nor offline', topic: 'availability', payload: 'offline!' },
  { name: 'availability as JSON', topic: 'availability', payload: '"offline"' },
];

/**
 * The `warn` level keeps routine lines out, so that the tests can count lines per message.
 */
function logged() {
  const lines: string[] = [];
  return {
    lines,
    logger: { level: 'warn', stream: { write: (line: string) => void lines.push(line) } },
  };
}

/**
 * `row` is a function because it must read the store afresh on each call. Waiting for `online`
 * keeps the plug's own start from mixing with what a test sends next.
 */
async function plugOn(rig: Rig) {
  const owned = await rig.ownedPlug();
  const plug = await connectBarePlug(owned.did, rig.plugAccess, rig.credentialsFor(owned.did));
  const row = () => rig.h.service.context.devices.byDid(owned.did);
  await eventually(() => row()?.online === true);
  return { owned, plug, row, topics: plugTopics(owned.did) };
}

for (const kind of rigKinds) {
  describe(`hostile messages through ${kind.name}`, { skip: !kind.available }, () => {
    it('drops each with one bounded log line, and takes the next good report', async () => {
      const log = logged();
      const rig = await kind.start({ logger: log.logger });
      const { plug, row, topics } = await plugOn(rig);
      for (const message of hostile) {
        const before = log.lines.length;
        // At QoS 1 this resolves when the broker has acknowledged the message, which does not yet
        // mean that the service has read it.
        await plug.client.publishAsync(topics[message.topic], message.payload, { qos: 1 });
        // A good report after the bad one: once it is in, the bad one has been read.
        const mark = !row()?.nightlight;
        await plug.client.publishAsync(topics.state, JSON.stringify({ nightlight: mark }), {
          qos: 1,
        });
        // The mark is the opposite of what the row held, so a report from the round before cannot
        // satisfy this wait.
        await eventually(() => row()?.nightlight === mark, 3000, message.name);
        // The good reports carry only `nightlight`, so a true `power` could come only from a
        // hostile payload.
        assert.equal(row()?.power, false, message.name);
        assert.equal(row()?.online, true, message.name);
        const lines = log.lines.slice(before);
        // Ten messages stay under the drop log's default of 20 lines per window, so none is folded
        // into a count.
        assert.equal(lines.length, 1, `${message.name}: ${lines.join('')}`);
        assert.match(lines[0], /Dropped a message on quillo\/bare-plug-\d+\//);
        assert.ok(lines[0].length < 400, message.name);
        assert.ok(!lines[0].includes('xxxx') && !lines[0].includes('power=on'), message.name);
      }
    });

    it('ignores unknown members and keeps the known ones', async () => {
      const rig = await kind.start();
      const { plug, row, topics } = await plugOn(rig);
      await plug.client.publishAsync(topics.state, '{"power":true,"colour":"red"}', { qos: 1 });
      await eventually(() => row()?.power === true);
    });

    it('drops reports of a plug the service does not know, and makes no row for it', async () => {
      const log = logged();
      const rig = await kind.start({ logger: log.logger });
      const stranger = await connectBarePlug(
        'not-registered',
        rig.plugAccess,
        rig.credentialsFor('not-registered'),
      );
      // The test publishes nothing itself: these drops come from what connecting the bare plug
      // sends.
      await eventually(
        () => log.lines.filter((line) => line.includes('an unknown plug')).length >= 2,
      );
      assert.equal(rig.h.service.context.devices.byDid('not-registered'), undefined);
      await stranger.close();
    });

    it('closes the connection of a plug that sends a packet far over the bound', async () => {
      const rig = await kind.start();
      const { plug, row, topics } = await plugOn(rig);
      // QoS 0, not awaited: the connection is expected to close, so no acknowledgement can be
      // counted on.
      plug.client.publish(topics.state, Buffer.alloc(64 * 1024, 0x20), { qos: 0 });
      await eventually(() => row()?.online === false, 5000);
    });

    it('bounds the writes of a storm of 10,000 reports in a second, and keeps answering', async () => {
      const rig = await kind.start({ linkTimings: { flushMs: 100 } });
      const { owned, plug, row, topics } = await plugOn(rig);
      const { cloud } = rig.h.service;
      const writesBefore = cloud.rowWrites();
      const started = Date.now();
      for (let i = 0; i < 10_000; i += 1) {
        plug.client.publish(topics.state, JSON.stringify({ power: i % 2 === 0 }), { qos: 0 });
        // Ten pauses of 90 ms spread the storm over about a second and let the event loop move the
        // queued bytes.
        if (i % 1000 === 999) await new Promise((resolve) => setTimeout(resolve, 90));
      }
      const answered = await rig.h.call(
        'GET',
        `/v1/product/${owned.productId}/device/${owned.did}/status`,
        {
          token: owned.token,
        },
      );
      assert.equal(answered.status, 200);
      // Only this report sets `nightlight`, so seeing it in the row means the storm before it has
      // been read. The storm's last report had `power` false (i = 9,999), so a true value shows
      // that the latest report won.
      await plug.client.publishAsync(topics.state, '{"power":true,"nightlight":true}', { qos: 1 });
      await eventually(() => row()?.nightlight === true, 10_000);
      const elapsedMs = Date.now() - started;
      const writes = cloud.rowWrites() - writesBefore;
      // One write per 100 ms plus a slack of three: 2,000 ms would allow 23 writes for 10,001
      // reports.
      assert.ok(writes <= elapsedMs / 100 + 3, `${writes} writes in ${elapsedMs} ms`);
      assert.equal(row()?.power, true);
    });
  });
}
