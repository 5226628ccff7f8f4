/*
 * Plays the app over HTTP and the plug over MQTT at the same time, and checks what each side sees
 * of the other. A PUT becomes a `set` message, the plug's `state` comes back through the broker
 * and settles the waiting command, and a GET then reads the stored row. The first suite repeats
 * for each kind of broker with shortened waits; the last test uses the first kind alone, with the
 * default timings.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { membersOfAnswer, refusal } from '../testing/harness';
import { removeRigs, type Rig, rigKinds } from './testRig';
import { connectBarePlug, eventually } from './testPlug';

after(removeRigs);

/**
 * Shorter than the default 5 s, so that a missing echo fails a test sooner.
 */
const quick = { answerMs: 1500 };

async function statusOf(rig: Rig, plug: { did: string; productId: string; token: string }) {
  const answer = await rig.h.call(
    'GET',
    `/v1/product/${plug.productId}/device/${plug.did}/status`,
    {
      token: plug.token,
    },
  );
  return membersOfAnswer(answer.body);
}

function put(rig: Rig, plug: { did: string; productId: string; token: string }, body: unknown) {
  return rig.h.call('PUT', `/v1/product/${plug.productId}/device/${plug.did}/status`, {
    token: plug.token,
    body,
  });
}

for (const kind of rigKinds) {
  describe(`the cloud link through ${kind.name}`, { skip: !kind.available }, () => {
    // A PUT to an offline plug is refused at once, so the tests may not go on before the row says
    // online.
    async function onLine(rig: Rig, options = {}) {
      const owned = await rig.ownedPlug();
      const plug = await connectBarePlug(
        owned.did,
        rig.plugAccess,
        rig.credentialsFor(owned.did),
        options,
      );
      await eventually(() => rig.h.service.context.devices.byDid(owned.did)?.online === true);
      return { owned, plug };
    }

    it('switches a plug: the set reaches it, 204 comes after its echo, and GET shows it', async () => {
      const rig = await kind.start({ linkTimings: quick });
      const { owned, plug } = await onLine(rig);
      const answer = await put(rig, owned, { power: true, nightlight: true });
      assert.equal(answer.status, 204);
      // Both values must travel in one message, not one message per value.
      assert.deepEqual(plug.sets, [{ power: true, nightlight: true }]);
      // No polling is needed: the link writes the row before it settles the command, so a GET sent
      // after the 204 already finds the new values.
      const status = await statusOf(rig, owned);
      assert.equal(status.power, true);
      assert.equal(status.nightlight, true);
      assert.equal(status.isOnline, true);
    });

    it('gives two presses in a row their own answers, and shows the last', async () => {
      const rig = await kind.start({ linkTimings: quick });
      const { owned, plug } = await onLine(rig);
      // Both commands may be waiting on the same did at once. A state with `power` true satisfies
      // only the first and one with false only the second, so neither press can take the other's
      // answer.
      const answers = await Promise.all([
        put(rig, owned, { power: true }),
        put(rig, owned, { power: false }),
      ]);
      assert.deepEqual(
        answers.map((a) => a.status),
        [204, 204],
      );
      assert.deepEqual(plug.sets, [{ power: true }, { power: false }]);
      assert.equal((await statusOf(rig, owned)).power, false);
    });

    it("shows the plug's own button press in GET status", async () => {
      const rig = await kind.start({ linkTimings: quick });
      const { owned, plug } = await onLine(rig);
      const before = await statusOf(rig, owned);
      await plug.press();
      // No command is waiting here, so the link does not flush the report at once and the row may
      // lag behind the press.
      await eventually(() => rig.h.service.context.devices.byDid(owned.did)?.power === true);
      const after = await statusOf(rig, owned);
      assert.equal(after.power, true);
      // Equal stamps are allowed, as both reads can fall on the same tick of the clock.
      assert.ok(Number(after['@updatedAt']) >= Number(before['@updatedAt']));
    });

    it('turns a plug offline through its will when its connection drops, then refuses at once', async () => {
      const rig = await kind.start({ linkTimings: quick });
      const { owned, plug } = await onLine(rig);
      plug.drop();
      await eventually(() => rig.h.service.context.devices.byDid(owned.did)?.online === false);
      const started = Date.now();
      const answer = await put(rig, owned, { power: true });
      assert.deepEqual(refusal(answer), { status: 400, errcode: 10303 });
      // The bound lies well under the 1,500 ms answer wait, so a refusal that came from the
      // timeout would fail here.
      assert.ok(Date.now() - started < 500, 'an offline plug is refused without a wait');
    });

    it('refuses a waiting press as soon as its plug goes offline', async () => {
      const rig = await kind.start({ linkTimings: { answerMs: 4000 } });
      const { owned, plug } = await onLine(rig, { echo: false });
      const started = Date.now();
      const pressed = put(rig, owned, { power: true });
      await eventually(() => plug.sets.length === 1);
      plug.drop();
      assert.deepEqual(refusal(await pressed), { status: 400, errcode: 10303 });
      assert.ok(Date.now() - started < 3000, 'the press waited out its whole bound');
    });

    it('keeps a plug from speaking for another plug or hearing its commands', async () => {
      const rig = await kind.start({ linkTimings: quick });
      const victim = await onLine(rig);
      const { plug: intruder } = await onLine(rig);
      const overheard: string[] = [];
      // Listening starts before the subscription, so that not even a first delivery could be
      // missed.
      intruder.client.on('message', (topic) => overheard.push(topic));
      // The embedded broker refuses the subscription; Mosquitto grants it and delivers nothing.
      await intruder.client
        .subscribeAsync(`quillo/${victim.owned.did}/set`, { qos: 1 })
        .catch(() => undefined);
      // The 204 proves that a `set` really went out on the victim's topic; without it, an empty
      // `overheard` would show nothing.
      assert.equal((await put(rig, victim.owned, { power: true })).status, 204);
      // The victim never reports `nightlight` as true or goes offline in this test, so either
      // change in its row would have to come from these two messages.
      intruder.client.publish(`quillo/${victim.owned.did}/state`, '{"nightlight":true}');
      intruder.client.publish(`quillo/${victim.owned.did}/availability`, 'offline');
      // There is no event to wait for when nothing should happen, so the forged messages get a
      // fixed time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The victim's own report comes through the same broker after the refused ones.
      await victim.plug.report({ power: false });
      const row = () => rig.h.service.context.devices.byDid(victim.owned.did);
      await eventually(() => row()?.power === false);
      assert.equal(row()?.nightlight, false);
      assert.equal(row()?.online, true);
      assert.deepEqual(overheard, []);
    });
  });
}

describe('a command the plug never answers', () => {
  it('is refused with 10303 after 5 s, within 6 s', async () => {
    // No `linkTimings` are given, because the default answer wait is the thing under test.
    const rig = await rigKinds[0].start();
    const owned = await rig.ownedPlug();
    const plug = await connectBarePlug(owned.did, rig.plugAccess, rig.credentialsFor(owned.did), {
      echo: false,
    });
    await eventually(() => rig.h.service.context.devices.byDid(owned.did)?.online === true);
    const started = Date.now();
    const answer = await put(rig, owned, { power: true });
    const waited = Date.now() - started;
    assert.deepEqual(membersOfAnswer(answer.body), {
      errcode: 10303,
      errmsg: 'The device did not answer',
    });
    // The lower bound leaves 100 ms for timer and clock differences; the upper one keeps the whole
    // request, not just the wait, within 6 s.
    assert.ok(waited >= 4900 && waited < 6000, `answered after ${waited} ms`);
    assert.deepEqual(plug.sets, [{ power: true }]);
    // Publishing a command does not touch the row. Only the plug's reports change it, so a `set`
    // that was delivered but not echoed leaves `power` false.
    assert.equal(rig.h.service.context.devices.byDid(owned.did)?.power, false);
  });
});
