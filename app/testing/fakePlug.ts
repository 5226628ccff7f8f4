import { randomBytes } from 'node:crypto';

import { create, fromBinary, toBinary, type MessageInitShape } from '@bufbuild/protobuf';
import { ctr } from '@noble/ciphers/aes.js';
import { x25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { LinkError } from '../devicelink/protocol/errors';
import { Status } from '../devicelink/protocol/gen/constants_pb';
import {
  QuilloMsgType,
  QuilloPayloadSchema,
  type RespBindSchema,
  type RespGetInfoSchema,
} from '../devicelink/protocol/gen/quillo_pb';
import { Sec1MsgType, type Sec1PayloadSchema } from '../devicelink/protocol/gen/sec1_pb';
import { SecSchemeVersion, SessionDataSchema } from '../devicelink/protocol/gen/session_pb';
import {
  WiFiConfigMsgType,
  WiFiConfigPayloadSchema,
  type RespGetStatusSchema,
} from '../devicelink/protocol/gen/wifi_config_pb';
import { WiFiCtrlMsgType, WiFiCtrlPayloadSchema } from '../devicelink/protocol/gen/wifi_ctrl_pb';
import type { Transport } from '../devicelink/protocol/transport';

type StationAnswer = MessageInitShape<typeof RespGetStatusSchema>;

export type FakePlugOptions = {
  pop?: string;
  /** The proto-ver answer, as JSON. */
  version?: unknown;
  info?: MessageInitShape<typeof RespGetInfoSchema>;
  bind?: MessageInitShape<typeof RespBindSchema>;
  /** The GetStatus answers after ApplyConfig, in turn; the last one repeats. */
  stations?: StationAnswer[];
};

const quilloVersion = {
  prov: { ver: 'v1.1', sec_ver: 1, cap: [] },
  quillo: { ver: '1', cap: ['bind'] },
};

export const plugInfo = {
  did: 'qp-1A2B3C',
  productId: 'QuilloPlug000001',
  name: 'Desk lamp',
  mac: 'AA:BB:CC:1A:2B:3C',
};

/** Something the fake plug was asked, in the order asked (plain text of encrypted requests). */
type PlugRequest =
  | { endpoint: 'proto-ver' | 'prov-session' }
  | { endpoint: 'prov-config'; msg: string; ssid?: string; passphrase?: string }
  | { endpoint: 'prov-ctrl' | 'quillo-info' | 'quillo-bind'; msg: string; userId?: string };

// The device's side of the one keystream, written apart from the client's: the whole stream is
// drawn up front and each message, either way, takes the next bytes of it.
function deviceKeystream(key: Uint8Array, counter: Uint8Array) {
  const stream = ctr(key, counter).encrypt(new Uint8Array(16_384));
  let position = 0;
  return (data: Uint8Array) => {
    const out = data.map((byte, index) => byte ^ stream[position + index]);
    position += data.length;
    return out;
  };
}

const closed = () => new LinkError('closed', 'the fake plug closed the connection');

/**
 * A plug in SoftAP mode, in-process, on @noble and the generated codecs: Security 1 with its own
 * proof of possession, prov-config with a scripted station, prov-ctrl's reset, and the Quillo
 * endpoints. Its transport rejects as a real one would (a closed connection) where a plug hangs up.
 */
export function createFakePlug(options: FakePlugOptions = {}) {
  const pop = options.pop ?? 'quillo-demo-pop';
  const stations = [
    ...(options.stations ?? [
      { staState: 0, state: { case: 'connected', value: { ip4Addr: '192.168.1.23' } } },
    ]),
  ];
  const requests: PlugRequest[] = [];
  let handshake:
    | { secretKey: Uint8Array; clientKey: Uint8Array; apply: (d: Uint8Array) => Uint8Array }
    | undefined;
  let ready = false;
  let applied = false;

  const endSession = () => {
    handshake = undefined;
    ready = false;
  };

  function session(body: Uint8Array): Uint8Array {
    const data = fromBinary(SessionDataSchema, body);
    if (data.proto.case !== 'sec1') throw closed();
    const { payload } = data.proto.value;
    if (payload.case === 'sc0') {
      const secretKey = randomBytes(32);
      const devicePubkey = x25519.getPublicKey(secretKey);
      const deviceRandom = randomBytes(16);
      let key = x25519.getSharedSecret(secretKey, payload.value.clientPubkey);
      if (pop !== '') key = key.map((byte, i) => byte ^ sha256(new TextEncoder().encode(pop))[i]);
      handshake = {
        secretKey,
        clientKey: payload.value.clientPubkey,
        apply: deviceKeystream(key, deviceRandom),
      };
      ready = false;
      return sessionAnswer(Sec1MsgType.Session_Response0, {
        case: 'sr0',
        value: { status: Status.Success, devicePubkey, deviceRandom },
      });
    }
    if (payload.case !== 'sc1' || !handshake) throw closed();
    const expected = x25519.getPublicKey(handshake.secretKey);
    const verify = handshake.apply(payload.value.clientVerifyData);
    if (verify.length !== 32 || !verify.every((byte, i) => byte === expected[i])) {
      endSession();
      throw closed();
    }
    ready = true;
    return sessionAnswer(Sec1MsgType.Session_Response1, {
      case: 'sr1',
      value: { status: Status.Success, deviceVerifyData: handshake.apply(handshake.clientKey) },
    });
  }

  function config(plain: Uint8Array): Uint8Array {
    const { msg, payload } = fromBinary(WiFiConfigPayloadSchema, plain);
    if (payload.case === 'cmdSetConfig') {
      const text = new TextDecoder();
      requests.push({
        endpoint: 'prov-config',
        msg: 'SetConfig',
        ssid: text.decode(payload.value.ssid),
        passphrase: text.decode(payload.value.passphrase),
      });
      return configAnswer({
        msg: WiFiConfigMsgType.TypeRespSetConfig,
        payload: { case: 'respSetConfig', value: {} },
      });
    }
    if (msg === WiFiConfigMsgType.TypeCmdApplyConfig) {
      requests.push({ endpoint: 'prov-config', msg: 'ApplyConfig' });
      applied = true;
      return configAnswer({
        msg: WiFiConfigMsgType.TypeRespApplyConfig,
        payload: { case: 'respApplyConfig', value: {} },
      });
    }
    requests.push({ endpoint: 'prov-config', msg: 'GetStatus' });
    const station: StationAnswer = applied
      ? ((stations.length > 1 ? stations.shift() : stations[0]) ?? {})
      : { staState: 2 };
    return configAnswer({
      msg: WiFiConfigMsgType.TypeRespGetStatus,
      payload: { case: 'respGetStatus', value: station },
    });
  }

  function ctrl(plain: Uint8Array): Uint8Array {
    fromBinary(WiFiCtrlPayloadSchema, plain);
    requests.push({ endpoint: 'prov-ctrl', msg: 'Reset' });
    applied = false;
    return toBinary(
      WiFiCtrlPayloadSchema,
      create(WiFiCtrlPayloadSchema, {
        msg: WiFiCtrlMsgType.TypeRespCtrlReset,
        payload: { case: 'respCtrlReset', value: {} },
      }),
    );
  }

  function quillo(endpoint: 'quillo-info' | 'quillo-bind', plain: Uint8Array): Uint8Array {
    const { payload } = fromBinary(QuilloPayloadSchema, plain);
    if (payload.case === 'cmdBind') {
      requests.push({ endpoint, msg: 'Bind', userId: payload.value.userId });
      return toBinary(
        QuilloPayloadSchema,
        create(QuilloPayloadSchema, {
          msg: QuilloMsgType.TypeRespBind,
          payload: {
            case: 'respBind',
            value: options.bind ?? { ticket: `${'e'.repeat(40)}.${'s'.repeat(86)}` },
          },
        }),
      );
    }
    requests.push({ endpoint, msg: 'GetInfo' });
    return toBinary(
      QuilloPayloadSchema,
      create(QuilloPayloadSchema, {
        msg: QuilloMsgType.TypeRespGetInfo,
        payload: { case: 'respGetInfo', value: options.info ?? plugInfo },
      }),
    );
  }

  const encrypted: Partial<Record<string, (plain: Uint8Array) => Uint8Array>> = {
    'prov-config': config,
    'prov-ctrl': ctrl,
    'quillo-info': (plain) => quillo('quillo-info', plain),
    'quillo-bind': (plain) => quillo('quillo-bind', plain),
  };

  const transport: Transport = async (endpoint, body) => {
    if (endpoint === 'proto-ver') {
      requests.push({ endpoint });
      return new TextEncoder().encode(JSON.stringify(options.version ?? quilloVersion));
    }
    if (endpoint === 'prov-session') {
      requests.push({ endpoint });
      return session(body);
    }
    const serve = encrypted[endpoint];
    if (!serve || !handshake || !ready) {
      endSession();
      throw closed();
    }
    return handshake.apply(serve(handshake.apply(body)));
  };

  return {
    transport,
    requests,
    /** The names of the requests, in order: `prov-config:GetStatus`, `proto-ver`. */
    asked: () => requests.map((r) => ('msg' in r ? `${r.endpoint}:${r.msg}` : r.endpoint)),
    /** Ends the plug's session, as a restart would. */
    endSession,
  };
}

function sessionAnswer(
  msg: Sec1MsgType,
  payload: MessageInitShape<typeof Sec1PayloadSchema>['payload'],
): Uint8Array {
  return toBinary(
    SessionDataSchema,
    create(SessionDataSchema, {
      secVer: SecSchemeVersion.SecScheme1,
      proto: { case: 'sec1', value: { msg, payload } },
    }),
  );
}

function configAnswer(init: MessageInitShape<typeof WiFiConfigPayloadSchema>): Uint8Array {
  return toBinary(WiFiConfigPayloadSchema, create(WiFiConfigPayloadSchema, init));
}
