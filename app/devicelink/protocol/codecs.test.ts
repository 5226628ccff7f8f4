import { create, toBinary, type MessageInitShape } from '@bufbuild/protobuf';

import { failureOf } from '../../testing/linkFailure';
import { Status } from './gen/constants_pb';
import { QuilloMsgType, QuilloPayloadSchema, QuilloStatus } from './gen/quillo_pb';
import { WiFiConfigMsgType, WiFiConfigPayloadSchema } from './gen/wifi_config_pb';
import { WifiConnectFailedReason, WifiStationState } from './gen/wifi_constants_pb';
import { WiFiCtrlMsgType, WiFiCtrlPayloadSchema } from './gen/wifi_ctrl_pb';
import { getPlugInfo, requestBindTicket } from './quillo';
import type { PlugSession } from './session';
import type { Transport } from './transport';
import { readPlugVersion } from './version';
import { getWifiStatus, resetWifi, setWifiConfig } from './wifiConfig';

/** A session that answers every call with `answer` and keeps what it was sent. */
function answering(answer: Uint8Array) {
  const sent: Uint8Array[] = [];
  const session: PlugSession = {
    call: async (_endpoint, plain) => {
      sent.push(plain);
      return answer;
    },
  };
  return { session, sent };
}

const status = (value: MessageInitShape<typeof WiFiConfigPayloadSchema>) =>
  toBinary(WiFiConfigPayloadSchema, create(WiFiConfigPayloadSchema, value));
const getStatusAnswer = (value: object) =>
  status({ msg: WiFiConfigMsgType.TypeRespGetStatus, payload: { case: 'respGetStatus', value } });
const quillo = (value: MessageInitShape<typeof QuilloPayloadSchema>) =>
  toBinary(QuilloPayloadSchema, create(QuilloPayloadSchema, value));
const info = (value: object) =>
  quillo({ msg: QuilloMsgType.TypeRespGetInfo, payload: { case: 'respGetInfo', value } });
const bind = (value: object) =>
  quillo({ msg: QuilloMsgType.TypeRespBind, payload: { case: 'respBind', value } });

const notProtobuf = new Uint8Array([0x0a, 0xff]);

describe('getWifiStatus', () => {
  it.each([
    [
      {
        staState: WifiStationState.Connected,
        state: { case: 'connected', value: { ip4Addr: '192.168.1.9' } },
      },
      { state: 'connected', ip: '192.168.1.9' },
    ],
    [{ staState: WifiStationState.Connecting }, { state: 'connecting' }],
    [
      {
        staState: WifiStationState.Connecting,
        state: { case: 'attemptFailed', value: { attemptsRemaining: 2 } },
      },
      { state: 'connecting', attemptFailed: 2 },
    ],
    [{ staState: WifiStationState.Disconnected }, { state: 'disconnected' }],
    [
      {
        staState: WifiStationState.ConnectionFailed,
        state: { case: 'failReason', value: WifiConnectFailedReason.AuthError },
      },
      { state: 'failed', reason: 'authError' },
    ],
    [
      {
        staState: WifiStationState.ConnectionFailed,
        state: { case: 'failReason', value: WifiConnectFailedReason.NetworkNotFound },
      },
      { state: 'failed', reason: 'networkNotFound' },
    ],
  ])('reads %j', async (value, expected) => {
    expect(await getWifiStatus(answering(getStatusAnswer(value)).session)).toEqual(expected);
  });

  it.each<[string, Uint8Array, string]>([
    ['bytes that are no protobuf', notProtobuf, 'malformed'],
    ['an empty answer', new Uint8Array(), 'malformed'],
    [
      'the answer to another command',
      status({
        msg: WiFiConfigMsgType.TypeRespSetConfig,
        payload: { case: 'respSetConfig', value: {} },
      }),
      'malformed',
    ],
    [
      'a type that disagrees with its member',
      status({
        msg: WiFiConfigMsgType.TypeRespGetStatus,
        payload: { case: 'respSetConfig', value: {} },
      }),
      'malformed',
    ],
    [
      'Connected without an address',
      getStatusAnswer({ staState: WifiStationState.Connected }),
      'malformed',
    ],
    [
      'Connected with a bad address',
      getStatusAnswer({
        staState: WifiStationState.Connected,
        state: { case: 'connected', value: { ip4Addr: '300.1.1.1' } },
      }),
      'malformed',
    ],
    [
      'ConnectionFailed without a reason',
      getStatusAnswer({ staState: WifiStationState.ConnectionFailed }),
      'malformed',
    ],
    [
      'ConnectionFailed with an unknown reason',
      getStatusAnswer({
        staState: WifiStationState.ConnectionFailed,
        state: { case: 'failReason', value: 7 },
      }),
      'malformed',
    ],
    ['an unknown station state', getStatusAnswer({ staState: 9 }), 'malformed'],
    [
      'a status other than Success',
      getStatusAnswer({ status: Status.InvalidSession, staState: WifiStationState.Connecting }),
      'refused',
    ],
  ])('refuses %s', async (_, answer, failure) => {
    expect(await failureOf(getWifiStatus(answering(answer).session))).toBe(failure);
  });
});

describe('setWifiConfig and resetWifi', () => {
  it('sends the name and password as UTF-8 and accepts Success', async () => {
    const { session, sent } = answering(
      status({
        msg: WiFiConfigMsgType.TypeRespSetConfig,
        payload: { case: 'respSetConfig', value: {} },
      }),
    );
    await setWifiConfig(session, 'Café', 'pass word');
    expect(sent).toHaveLength(1);
    const text = new TextDecoder().decode(sent[0]);
    expect(text).toContain('Café');
    expect(text).toContain('pass word');
  });

  it('refuses a refusal', async () => {
    const answer = status({
      msg: WiFiConfigMsgType.TypeRespSetConfig,
      payload: { case: 'respSetConfig', value: { status: Status.InvalidArgument } },
    });
    expect(await failureOf(setWifiConfig(answering(answer).session, 'Home', 'pw'))).toBe('refused');
  });

  it.each<[string, MessageInitShape<typeof WiFiCtrlPayloadSchema>, string | undefined]>([
    [
      'its answer',
      { msg: WiFiCtrlMsgType.TypeRespCtrlReset, payload: { case: 'respCtrlReset', value: {} } },
      undefined,
    ],
    [
      'a refusal',
      { msg: WiFiCtrlMsgType.TypeRespCtrlReset, status: Status.InternalError },
      'refused',
    ],
    ['another answer', { msg: WiFiCtrlMsgType.TypeRespCtrlReprov }, 'malformed'],
  ])('reset reads %s', async (_, value, failure) => {
    const reset = resetWifi(
      answering(toBinary(WiFiCtrlPayloadSchema, create(WiFiCtrlPayloadSchema, value))).session,
    );
    if (failure) expect(await failureOf(reset)).toBe(failure);
    else await expect(reset).resolves.toBeUndefined();
  });
});

const goodInfo = {
  did: 'qp-1',
  productId: 'QuilloPlug000001',
  name: 'Lampe à pied',
  mac: 'AA:BB:CC:00:11:22',
};

describe('getPlugInfo', () => {
  it('reads a plug whose fields keep their rules', async () => {
    expect(await getPlugInfo(answering(info(goodInfo)).session)).toEqual(goodInfo);
  });

  it.each<[string, Uint8Array, string]>([
    ['bytes that are no protobuf', notProtobuf, 'malformed'],
    ['the answer to a bind', bind({ ticket: 'x' }), 'malformed'],
    ['an empty did', info({ ...goodInfo, did: '' }), 'malformed'],
    ['a did with a space', info({ ...goodInfo, did: 'qp 1' }), 'malformed'],
    ['a long did', info({ ...goodInfo, did: 'd'.repeat(65) }), 'malformed'],
    ['a short productId', info({ ...goodInfo, productId: 'Quillo' }), 'malformed'],
    ['a name over 64 bytes', info({ ...goodInfo, name: 'é'.repeat(33) }), 'malformed'],
    ['a name with a control character', info({ ...goodInfo, name: 'Desk\nlamp' }), 'malformed'],
    ['a lower-case mac', info({ ...goodInfo, mac: 'aa:bb:cc:00:11:22' }), 'malformed'],
    ['a refusal', info({ status: QuilloStatus.InternalError }), 'refused'],
  ])('refuses %s', async (_, answer, failure) => {
    expect(await failureOf(getPlugInfo(answering(answer).session))).toBe(failure);
  });
});

describe('requestBindTicket', () => {
  const ticket = `${'e'.repeat(60)}.${'s'.repeat(86)}`;

  it('returns the compact ticket', async () => {
    expect(await requestBindTicket(answering(bind({ ticket })).session, 'u-1')).toBe(ticket);
  });

  it.each<[string, Uint8Array, string]>([
    ['a ticket without its signature part', bind({ ticket: 'e'.repeat(60) }), 'malformed'],
    [
      'a signature of the wrong length',
      bind({ ticket: `${'e'.repeat(60)}.${'s'.repeat(85)}` }),
      'malformed',
    ],
    [
      'a ticket over 1,024 characters',
      bind({ ticket: `${'e'.repeat(938)}.${'s'.repeat(86)}` }),
      'malformed',
    ],
    ['padding', bind({ ticket: `${'e'.repeat(60)}=.${'s'.repeat(86)}` }), 'malformed'],
    ['outside the bind window', bind({ status: QuilloStatus.NotInBindWindow }), 'refused'],
    ['an unsynchronised clock', bind({ status: QuilloStatus.ClockNotSynced }), 'refused'],
  ])('refuses %s', async (_, answer, failure) => {
    expect(await failureOf(requestBindTicket(answering(answer).session, 'u-1'))).toBe(failure);
  });

  it.each(['', 'u 1', 'u'.repeat(65), 'ü'])('sends no userId %p', async (userId) => {
    const { session, sent } = answering(bind({ ticket }));
    expect(await failureOf(requestBindTicket(session, userId))).toBe('malformed');
    expect(sent).toEqual([]);
  });
});

describe('readPlugVersion', () => {
  const answeringText =
    (text: string): Transport =>
    async () =>
      new TextEncoder().encode(text);

  it.each([
    [
      '{"prov":{"ver":"v1.1","sec_ver":1,"cap":[]},"quillo":{"ver":"1","cap":["bind"]}}',
      { secVer: 1, quillo: true, canBind: true },
    ],
    ['{"prov":{"ver":"v1.1","sec_ver":1,"cap":[]}}', { secVer: 1, quillo: false, canBind: false }],
    ['{"prov":{"sec_ver":2},"quillo":{"ver":"1"}}', { secVer: 2, quillo: true, canBind: false }],
  ])('reads %s', async (text, expected) => {
    expect(await readPlugVersion(answeringText(text))).toEqual(expected);
  });

  it.each([
    '',
    'ESP',
    '[]',
    '{"quillo":{}}',
    '{"prov":{"sec_ver":"1"}}',
    '{"prov":{"sec_ver":1.5}}',
    '{"prov":{"sec_ver":1},"quillo":"yes"}',
  ])('refuses %p', async (text) => {
    expect(await failureOf(readPlugVersion(answeringText(text)))).toBe('malformed');
  });

  it('refuses a body that is not UTF-8', async () => {
    expect(await failureOf(readPlugVersion(async () => new Uint8Array([0x7b, 0xff, 0x7d])))).toBe(
      'malformed',
    );
  });
});
