import { randomBytes } from 'node:crypto';

import { create, fromBinary, toBinary } from '@bufbuild/protobuf';

import { createFakePlug, plugInfo } from '../../testing/fakePlug';
import { failureOf } from '../../testing/linkFailure';
import { LinkError } from './errors';
import { Status } from './gen/constants_pb';
import { Sec1MsgType } from './gen/sec1_pb';
import { SecSchemeVersion, SessionDataSchema } from './gen/session_pb';
import { getPlugInfo } from './quillo';
import { openSession } from './session';
import { statusError, type Transport } from './transport';

const random = (count: number) => new Uint8Array(randomBytes(count));
const pop = 'quillo-demo-pop';

/** The plug's transport with its n-th prov-session answer rewritten. */
function tamperSession(
  transport: Transport,
  answer: number,
  edit: (bytes: Uint8Array) => Uint8Array,
) {
  let count = 0;
  return async (endpoint: string, body: Uint8Array) => {
    const reply = await transport(endpoint, body);
    return endpoint === 'prov-session' && ++count === answer ? edit(reply) : reply;
  };
}

function editSec1(edit: (data: ReturnType<typeof decode>) => void) {
  return (bytes: Uint8Array) => {
    const data = decode(bytes);
    edit(data);
    return toBinary(SessionDataSchema, data);
  };
}
const decode = (bytes: Uint8Array) => fromBinary(SessionDataSchema, bytes);

describe('Security 1', () => {
  it('establishes a session whose one keystream carries requests and answers in order', async () => {
    const plug = createFakePlug();
    const session = await openSession(plug.transport, pop, random);
    // Answers of odd lengths leave the keystream mid-block; calls made together still go in turn.
    const infos = await Promise.all([
      getPlugInfo(session),
      getPlugInfo(session),
      getPlugInfo(session),
    ]);
    expect(infos).toEqual([plugInfo, plugInfo, plugInfo]);
  });

  it.each([
    ['a proof the plug does not share', 'quillo-demo-pop', 'another-pop'],
    ['no proof where the plug has one', 'quillo-demo-pop', ''],
    ['a proof where the plug has none', '', 'quillo-demo-pop'],
  ])('reports %s as the wrong proof of possession', async (_, plugPop, clientPop) => {
    const plug = createFakePlug({ pop: plugPop });
    expect(await failureOf(openSession(plug.transport, clientPop, random))).toBe('wrongPop');
  });

  it.each([400, 403, 500])(
    'reads an HTTP %i to the verify message as the wrong proof of possession',
    async (status) => {
      const plug = createFakePlug({ pop: 'another-pop' });
      let sessionRequests = 0;
      const answeringStatus: Transport = async (endpoint, body) => {
        if (endpoint === 'prov-session' && ++sessionRequests === 2) {
          throw statusError(endpoint, status);
        }
        return plug.transport(endpoint, body);
      };
      const failure = await openSession(answeringStatus, pop, random).catch((error) => error);
      expect(failure).toMatchObject({
        failure: 'wrongPop',
        message: expect.stringContaining(`HTTP ${status}`),
      });
    },
  );

  it('works without a proof on both sides', async () => {
    const plug = createFakePlug({ pop: '' });
    expect(await getPlugInfo(await openSession(plug.transport, '', random))).toEqual(plugInfo);
  });

  it('refuses a plug whose verify data does not match, though it answered', async () => {
    const plug = createFakePlug();
    const flipped = tamperSession(
      plug.transport,
      2,
      editSec1((data) => {
        if (data.proto.case === 'sec1' && data.proto.value.payload.case === 'sr1') {
          data.proto.value.payload.value.deviceVerifyData[0] ^= 1;
        }
      }),
    );
    expect(await failureOf(openSession(flipped, pop, random))).toBe('wrongPop');
  });

  const sr0 = (
    edit: (value: { status: Status; devicePubkey: Uint8Array; deviceRandom: Uint8Array }) => void,
  ) =>
    editSec1((data) => {
      if (data.proto.case === 'sec1' && data.proto.value.payload.case === 'sr0')
        edit(data.proto.value.payload.value);
    });

  it.each<[string, number, (bytes: Uint8Array) => Uint8Array, string]>([
    ['bytes that are no protobuf', 1, () => new Uint8Array([0xff, 0xff, 0xff]), 'malformed'],
    ['an empty answer', 1, () => new Uint8Array(), 'malformed'],
    [
      'another security scheme',
      1,
      editSec1((data) => (data.secVer = SecSchemeVersion.SecScheme2)),
      'malformed',
    ],
    [
      'the wrong message type',
      1,
      editSec1((data) => {
        if (data.proto.case === 'sec1') data.proto.value.msg = Sec1MsgType.Session_Response1;
      }),
      'malformed',
    ],
    [
      'a short public key',
      1,
      sr0((value) => (value.devicePubkey = value.devicePubkey.slice(1))),
      'malformed',
    ],
    ['a long random', 1, sr0((value) => (value.deviceRandom = new Uint8Array(17))), 'malformed'],
    [
      'an all-zero public key',
      1,
      sr0((value) => (value.devicePubkey = new Uint8Array(32))),
      'malformed',
    ],
    ['a refusal', 1, sr0((value) => (value.status = Status.TooManySessions)), 'refused'],
    [
      'a second answer with no payload',
      2,
      () =>
        toBinary(
          SessionDataSchema,
          create(SessionDataSchema, {
            secVer: SecSchemeVersion.SecScheme1,
            proto: { case: 'sec1', value: { msg: Sec1MsgType.Session_Response1 } },
          }),
        ),
      'malformed',
    ],
  ])('ends cleanly on %s', async (_, answer, edit, failure) => {
    const plug = createFakePlug();
    expect(
      await failureOf(openSession(tamperSession(plug.transport, answer, edit), pop, random)),
    ).toBe(failure);
  });
});

describe('a session after a failed call', () => {
  it('goes on after a request that never left, and is spent after one that may have arrived', async () => {
    const plug = createFakePlug();
    let fail: LinkError | undefined;
    const flaky: Transport = async (endpoint, body) => {
      if (fail && endpoint !== 'prov-session') {
        const error = fail;
        fail = undefined;
        throw error;
      }
      return plug.transport(endpoint, body);
    };
    const session = await openSession(flaky, pop, random);
    fail = new LinkError('unreachable', 'no route');
    expect(await failureOf(getPlugInfo(session))).toBe('unreachable');
    expect(await getPlugInfo(session)).toEqual(plugInfo);
    fail = new LinkError('timeout', 'slow');
    expect(await failureOf(getPlugInfo(session))).toBe('timeout');
    expect(await failureOf(getPlugInfo(session))).toBe('closed');
    expect(plug.asked().filter((name) => name === 'quillo-info:GetInfo')).toHaveLength(1);
  });

  it('refuses bodies no plug takes before anything is sent', async () => {
    const plug = createFakePlug();
    const session = await openSession(plug.transport, pop, random);
    expect(await failureOf(session.call('quillo-info', new Uint8Array()))).toBe('malformed');
    expect(await failureOf(session.call('quillo-info', new Uint8Array(4097)))).toBe('malformed');
    expect(await failureOf(session.call('proto-ver', new Uint8Array(1)))).toBe('malformed');
    expect(await getPlugInfo(session)).toEqual(plugInfo);
  });
});
