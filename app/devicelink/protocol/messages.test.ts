import { create, fromBinary, toBinary, type DescMessage, type Message } from '@bufbuild/protobuf';

import { QuilloPayloadSchema } from './gen/quillo_pb';
import { SessionDataSchema } from './gen/session_pb';
import { WiFiConfigPayloadSchema } from './gen/wifi_config_pb';
import { WiFiCtrlPayloadSchema } from './gen/wifi_ctrl_pb';
import { LinkError } from './errors';
import { QuilloMsgType, quilloPayload, QuilloStatus, type QuilloPayload } from './quilloMessages';
import {
  Sec1MsgType,
  SecSchemeVersion,
  sessionData,
  type Sec1Payload,
  type SessionData,
} from './sessionMessages';
import { Status } from './status';
import type { MessageCodec } from './wire';
import {
  WiFiConfigMsgType,
  wifiConfigPayload,
  WifiConnectFailedReason,
  WiFiCtrlMsgType,
  wifiCtrlPayload,
  WifiStationState,
  type WiFiConfigPayload,
  type WiFiCtrlPayload,
} from './wifiMessages';

const bytes = (length: number, fill: number) => new Uint8Array(length).fill(fill);
const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const utf8 = (text: string) => new TextEncoder().encode(text);

const sec1 = (
  payload: Sec1Payload['payload'],
  msg = Sec1MsgType.Session_Command0,
): SessionData => ({
  secVer: SecSchemeVersion.SecScheme1,
  proto: { case: 'sec1', value: { msg, payload } },
});

const sessionMessages: SessionData[] = [
  { secVer: SecSchemeVersion.SecScheme0, proto: { case: undefined } },
  sec1({ case: undefined }),
  sec1({ case: 'sc0', value: { clientPubkey: new Uint8Array() } }),
  sec1({ case: 'sc0', value: { clientPubkey: bytes(32, 0x11) } }),
  sec1(
    {
      case: 'sr0',
      value: {
        status: Status.InvalidSession,
        devicePubkey: bytes(32, 0xfe),
        deviceRandom: bytes(16, 0x33),
      },
    },
    Sec1MsgType.Session_Response0,
  ),
  sec1({ case: 'sc1', value: { clientVerifyData: bytes(32, 0x80) } }, Sec1MsgType.Session_Command1),
  sec1(
    { case: 'sr1', value: { status: Status.CryptoError, deviceVerifyData: bytes(32, 0x7f) } },
    Sec1MsgType.Session_Response1,
  ),
];

const unnamed: number = 99;
const config = (payload: WiFiConfigPayload['payload'], msg: number): WiFiConfigPayload => ({
  msg,
  payload,
});
const connected = {
  ip4Addr: '192.168.1.9',
  authMode: 7,
  ssid: utf8('Café 💡'),
  bssid: bytes(6, 0xa1),
  channel: 2_147_483_647,
};

const configMessages: WiFiConfigPayload[] = [
  config({ case: undefined }, WiFiConfigMsgType.TypeCmdGetStatus),
  config({ case: undefined }, WiFiConfigMsgType.TypeCmdApplyConfig),
  config({ case: 'cmdGetStatus', value: {} }, WiFiConfigMsgType.TypeCmdGetStatus),
  config(
    {
      case: 'respGetStatus',
      value: {
        status: Status.Success,
        staState: WifiStationState.Connected,
        state: { case: undefined },
      },
    },
    WiFiConfigMsgType.TypeRespGetStatus,
  ),
  config(
    {
      case: 'respGetStatus',
      value: {
        status: Status.InvalidArgument,
        staState: WifiStationState.Connected,
        state: { case: 'connected', value: connected },
      },
    },
    WiFiConfigMsgType.TypeRespGetStatus,
  ),
  config(
    {
      case: 'respGetStatus',
      value: {
        status: Status.Success,
        staState: WifiStationState.ConnectionFailed,
        // The member is there although its value is the enum's first.
        state: { case: 'failReason', value: WifiConnectFailedReason.AuthError },
      },
    },
    WiFiConfigMsgType.TypeRespGetStatus,
  ),
  config(
    {
      case: 'respGetStatus',
      value: {
        status: Status.Success,
        staState: WifiStationState.Connecting,
        state: { case: 'attemptFailed', value: { attemptsRemaining: 4_294_967_295 } },
      },
    },
    WiFiConfigMsgType.TypeRespGetStatus,
  ),
  config(
    {
      case: 'cmdSetConfig',
      value: {
        ssid: bytes(32, 0x41),
        passphrase: bytes(64, 0x70),
        bssid: bytes(6, 2),
        channel: -1,
      },
    },
    WiFiConfigMsgType.TypeCmdSetConfig,
  ),
  config(
    { case: 'respSetConfig', value: { status: Status.InvalidArgument } },
    WiFiConfigMsgType.TypeRespSetConfig,
  ),
  config({ case: 'cmdApplyConfig', value: {} }, WiFiConfigMsgType.TypeCmdApplyConfig),
  config(
    { case: 'respApplyConfig', value: { status: Status.InternalError } },
    WiFiConfigMsgType.TypeRespApplyConfig,
  ),
  // Enums are open: a number the enum does not name is kept.
  config({ case: 'respSetConfig', value: { status: unnamed } }, unnamed),
];

const ctrlMessages: WiFiCtrlPayload[] = [
  { msg: WiFiCtrlMsgType.TypeCtrlReserved, status: Status.Success, payload: { case: undefined } },
  {
    msg: WiFiCtrlMsgType.TypeCmdCtrlReset,
    status: Status.Success,
    payload: { case: 'cmdCtrlReset', value: {} },
  },
  {
    msg: WiFiCtrlMsgType.TypeRespCtrlReset,
    status: Status.InvalidSession,
    payload: { case: 'respCtrlReset', value: {} },
  },
  // Reprov has no payload member.
  { msg: WiFiCtrlMsgType.TypeCmdCtrlReprov, status: Status.Success, payload: { case: undefined } },
  {
    msg: WiFiCtrlMsgType.TypeRespCtrlReprov,
    status: Status.InternalError,
    payload: { case: undefined },
  },
];

const ticket = `${'e'.repeat(200)}.${'s'.repeat(86)}`;
const quilloMessages: QuilloPayload[] = [
  { msg: QuilloMsgType.TypeUnset, payload: { case: undefined } },
  { msg: QuilloMsgType.TypeCmdGetInfo, payload: { case: 'cmdGetInfo', value: {} } },
  {
    msg: QuilloMsgType.TypeRespGetInfo,
    payload: {
      case: 'respGetInfo',
      value: {
        status: QuilloStatus.Success,
        did: 'QP02A1B2C3D4E5',
        productId: 'QuilloPlug000001',
        name: 'Lampe à pied 💡',
        mac: '02:A1:B2:C3:D4:E5',
      },
    },
  },
  {
    msg: QuilloMsgType.TypeRespGetInfo,
    payload: {
      case: 'respGetInfo',
      value: { status: QuilloStatus.InternalError, did: '', productId: '', name: '', mac: '' },
    },
  },
  { msg: QuilloMsgType.TypeCmdBind, payload: { case: 'cmdBind', value: { userId: 'u-42' } } },
  // A ticket longer than 127 bytes takes a two-byte length.
  {
    msg: QuilloMsgType.TypeRespBind,
    payload: { case: 'respBind', value: { status: QuilloStatus.ClockNotSynced, ticket } },
  },
];

/** The generated codec's bytes for a message given in our shape, which its init shape takes. */
const generated = (schema: DescMessage, message: Record<string, unknown>) =>
  toBinary(schema, create(schema, message));

type Row = {
  label: string;
  message: unknown;
  ours: Uint8Array;
  theirs: Uint8Array;
  read: (wire: Uint8Array) => Record<string, unknown>;
  theirRead: (wire: Uint8Array) => Message;
  schema: DescMessage;
};

/** Each message of one codec, with what both codecs make of it. */
function against<T extends Record<string, unknown>>(
  ours: MessageCodec<T>,
  schema: DescMessage,
  messages: T[],
): { name: string; rows: Row[] } {
  return {
    name: ours.name,
    rows: messages.map((message, index) => ({
      label: `${ours.name} #${index}`,
      message,
      ours: ours.encode(message),
      theirs: generated(schema, message),
      read: (wire: Uint8Array) => ours.decode(wire),
      theirRead: (wire: Uint8Array) => fromBinary(schema, wire),
      schema,
    })),
  };
}

const codecs = [
  against(sessionData, SessionDataSchema, sessionMessages),
  against(wifiConfigPayload, WiFiConfigPayloadSchema, configMessages),
  against(wifiCtrlPayload, WiFiCtrlPayloadSchema, ctrlMessages),
  against(quilloPayload, QuilloPayloadSchema, quilloMessages),
];

describe('the codec against the generated one', () => {
  it.each(codecs.flatMap((codec) => codec.rows))(
    '$label: each reads what the other writes, byte for byte',
    ({ message, ours, theirs, read, theirRead, schema }) => {
      expect(ours).toEqual(theirs);
      expect(read(theirs)).toEqual(message);
      expect(toBinary(schema, theirRead(ours))).toEqual(theirs);
    },
  );

  it.each(codecs)('$name: reads two messages in a row as protobuf merges them', ({ rows }) => {
    for (const first of rows) {
      for (const second of rows) {
        const wire = new Uint8Array([...first.theirs, ...second.theirs]);
        const merged = toBinary(first.schema, first.theirRead(wire));
        expect(generated(first.schema, first.read(wire))).toEqual(merged);
      }
    }
  });
});

describe('reading', () => {
  const info = quilloMessages[2];
  const infoBytes = quilloPayload.encode(info);

  it('skips fields it does not know, of every wire type, at any depth', () => {
    const unknown = hex(
      [
        'f8ff1f' + '9601', // field 65535, varint
        '79' + '0102030405060708', // field 15, fixed64
        'c206' + '03' + 'ffffff', // field 104, length-delimited, not UTF-8
        'cd06' + '01020304', // field 105, fixed32
        'd306' + '0801' + '1a00' + 'd406', // field 106, a group holding a varint and bytes
      ].join(''),
    );
    const inner = infoBytes.subarray(4);
    const member = [...unknown, ...inner.subarray(0, 16), ...unknown, ...inner.subarray(16)];
    // Over 127 bytes: the member's length takes two.
    const length = [0x80 | (member.length & 0x7f), member.length >> 7];
    const wire = new Uint8Array([0x08, 0x02, ...unknown, 0x5a, ...length, ...member]);
    expect(infoBytes[3]).toBe(inner.length);
    expect(quilloPayload.decode(wire)).toEqual(info);
  });

  const respGetInfo = (inner: string) => {
    const body = hex(inner);
    return new Uint8Array([0x08, 0x02, 0x5a, body.length, ...body]);
  };

  it.each<[string, Uint8Array]>([
    ['a truncated varint', hex('0880')],
    ['a varint of eleven bytes', hex('08ffffffffffffffffffff01')],
    ['a length past the end', hex('5a0512')],
    ['a length past the end of the member it is in', respGetInfo('1205')],
    ['an unknown fixed32 cut short', hex('7d0102')],
    ['a number sent as bytes', hex('0a0101')],
    ['text sent as a varint', respGetInfo('1001')],
    ['a member message sent as a varint', hex('5801')],
    ['a string that is no UTF-8', respGetInfo('1202c328')],
    ['field number 0', hex('0001')],
    ['wire type 6', hex('0e')],
    ['wire type 7', hex('0f')],
    ['a group end with no start', hex('0c')],
    ['a group that does not end', hex('0b0801')],
    ['a group ended by another field', hex('0b14')],
    ['over 4,096 bytes', new Uint8Array([0xfa, 0x01, 0xfd, 0x1f, ...bytes(4093, 0x20)])],
  ])('refuses %s as malformed', (_, wire) => {
    let thrown: unknown;
    try {
      quilloPayload.decode(wire);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(LinkError);
    expect(thrown).toMatchObject({ failure: 'malformed' });
  });
});
