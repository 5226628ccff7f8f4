import { getPlugInfo } from './quillo';
import { QuilloMsgType, quilloPayload, QuilloStatus } from './quilloMessages';
import { openSession } from './session';
import { Sec1MsgType, SecSchemeVersion, sessionData, type Sec1Payload } from './sessionMessages';
import { Status } from './status';
import type { Transport } from './transport';
import type { MessageCodec } from './wire';
import { applyWifiConfig, getWifiStatus, setWifiConfig } from './wifiConfig';
import { WiFiConfigMsgType, wifiConfigPayload, WifiStationState } from './wifiMessages';

// The worked exchange of the device protocol's documentation, made by the reference plug with
// fixed keys: the client's X25519 key is 32 bytes 0x11, the proof of possession "abcd1234".
const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const utf8 = (text: string) => new TextEncoder().encode(text);

const clientKey = '7b4e909bbe7ffe44c465a220037d608ee35897d31ef972f07f74892cb0f73f13';
const plugKey = '0faa684ed28867b97f4a6a2dee5df8ce974e76b7018e3f22a1c4cf2678570f20';

const handshake = [
  {
    endpoint: 'prov-session',
    sent: `10015a25a201220a20${clientKey}`,
    answer: `10015a390801aa01341220${plugKey}1a10${'33'.repeat(16)}`,
  },
  {
    endpoint: 'prov-session',
    sent: '10015a270802b201221220d52d9b5d68bd6c6c76fc3f018f2269c815a672fd107c0e2500d62c3e12f35b09',
    answer:
      '10015a270803ba01221a20abe1af4bd3d5bfcb8317a46929f4bd13383d045630b92983a2ea6cabe1a6e0e5',
  },
];
const calls = [
  {
    endpoint: 'quillo-info',
    sent: 'd5644e24',
    answer:
      '502208b97e216bddee60c23d16f9d1ba3ffac4b18d626bcc20376c97b897e3143a69e323d4621abd2c7b7f8faf79fe5a4861a79f70a513318dc53d0c3493d6c0dd08754c1afd794d29b72c',
  },
  {
    endpoint: 'prov-config',
    sent: '1a1606d0569a293d21fd8f02cde0ab3b4cf83a9e55',
    answer: '8e34a34e',
  },
  { endpoint: 'prov-config', sent: 'ccca', answer: 'b7556cff' },
  {
    endpoint: 'prov-config',
    sent: '59c3',
    answer: '5c2ebc5f6d56cda61c7c2384a9076a3081ce2da83635d1951b',
  },
];

const sec1 = (msg: Sec1MsgType, payload: Sec1Payload['payload']) => ({
  secVer: SecSchemeVersion.SecScheme1,
  proto: { case: 'sec1' as const, value: { msg, payload } },
});

/** Our codec reads the recorded bytes as `message` and writes `message` as those bytes. */
const reads =
  <T>(codec: MessageCodec<T>, bytes: string, message: T) =>
  () => {
    expect(codec.decode(hex(bytes))).toEqual(message);
    expect(Buffer.from(codec.encode(message)).toString('hex')).toBe(bytes);
  };

const quilloInfo = {
  status: QuilloStatus.Success,
  did: 'QP02A1B2C3D4E5',
  productId: 'QuilloSmartPlug1',
  name: 'Quillo Plug D4E5',
  mac: '02:A1:B2:C3:D4:E5',
};

describe('the worked exchange', () => {
  it.each<[string, () => void]>([
    [
      'SessionCmd0',
      reads(
        sessionData,
        handshake[0].sent,
        sec1(Sec1MsgType.Session_Command0, {
          case: 'sc0',
          value: { clientPubkey: hex(clientKey) },
        }),
      ),
    ],
    [
      'SessionResp0',
      reads(
        sessionData,
        handshake[0].answer,
        sec1(Sec1MsgType.Session_Response0, {
          case: 'sr0',
          value: {
            status: Status.Success,
            devicePubkey: hex(plugKey),
            deviceRandom: new Uint8Array(16).fill(0x33),
          },
        }),
      ),
    ],
    [
      'SessionCmd1',
      reads(
        sessionData,
        handshake[1].sent,
        sec1(Sec1MsgType.Session_Command1, {
          case: 'sc1',
          value: { clientVerifyData: hex(handshake[1].sent.slice(-64)) },
        }),
      ),
    ],
    [
      'SessionResp1',
      reads(
        sessionData,
        handshake[1].answer,
        sec1(Sec1MsgType.Session_Response1, {
          case: 'sr1',
          value: { status: Status.Success, deviceVerifyData: hex(handshake[1].answer.slice(-64)) },
        }),
      ),
    ],
    [
      'CmdGetInfo',
      reads(quilloPayload, '08015200', {
        msg: QuilloMsgType.TypeCmdGetInfo,
        payload: { case: 'cmdGetInfo', value: {} },
      }),
    ],
    [
      'RespGetInfo',
      reads(
        quilloPayload,
        '08025a47120e51503032413142324333443445351a105175696c6c6f536d617274506c75673122105175696c6c6f20506c756720443445352a1130323a41313a42323a43333a44343a4535',
        { msg: QuilloMsgType.TypeRespGetInfo, payload: { case: 'respGetInfo', value: quilloInfo } },
      ),
    ],
    [
      'SetConfig',
      reads(wifiConfigPayload, '080262110a04486f6d6512097365637265742d7077', {
        msg: WiFiConfigMsgType.TypeCmdSetConfig,
        payload: {
          case: 'cmdSetConfig',
          value: {
            ssid: utf8('Home'),
            passphrase: utf8('secret-pw'),
            bssid: new Uint8Array(),
            channel: 0,
          },
        },
      }),
    ],
    [
      'RespSetConfig',
      reads(wifiConfigPayload, '08036a00', {
        msg: WiFiConfigMsgType.TypeRespSetConfig,
        payload: { case: 'respSetConfig', value: { status: Status.Success } },
      }),
    ],
    [
      'ApplyConfig',
      reads(wifiConfigPayload, '0804', {
        msg: WiFiConfigMsgType.TypeCmdApplyConfig,
        payload: { case: undefined },
      }),
    ],
    [
      'RespApplyConfig',
      reads(wifiConfigPayload, '08057a00', {
        msg: WiFiConfigMsgType.TypeRespApplyConfig,
        payload: { case: 'respApplyConfig', value: { status: Status.Success } },
      }),
    ],
    [
      'GetStatus',
      reads(wifiConfigPayload, '5200', {
        msg: WiFiConfigMsgType.TypeCmdGetStatus,
        payload: { case: 'cmdGetStatus', value: {} },
      }),
    ],
    [
      'RespGetStatus',
      reads(wifiConfigPayload, '08015a155a130a093132372e302e302e3110031a04486f6d65', {
        msg: WiFiConfigMsgType.TypeRespGetStatus,
        payload: {
          case: 'respGetStatus',
          value: {
            status: Status.Success,
            staState: WifiStationState.Connected,
            state: {
              case: 'connected',
              value: {
                ip4Addr: '127.0.0.1',
                authMode: 3,
                ssid: utf8('Home'),
                bssid: new Uint8Array(),
                channel: 0,
              },
            },
          },
        },
      }),
    ],
  ])('reads and writes %s as recorded', (_, check) => check());

  it('is what the client sends and reads, byte for byte, from the handshake to Connected', async () => {
    const expected = [...handshake, ...calls];
    const sent: string[] = [];
    const transport: Transport = async (endpoint, body) => {
      const next = expected[sent.length];
      sent.push(`${endpoint} ${Buffer.from(body).toString('hex')}`);
      return hex(next.answer);
    };
    const session = await openSession(transport, 'abcd1234', (count) =>
      new Uint8Array(count).fill(0x11),
    );
    expect(await getPlugInfo(session)).toEqual({
      did: quilloInfo.did,
      productId: quilloInfo.productId,
      name: quilloInfo.name,
      mac: quilloInfo.mac,
    });
    await setWifiConfig(session, 'Home', 'secret-pw');
    await applyWifiConfig(session);
    expect(await getWifiStatus(session)).toEqual({ state: 'connected', ip: '127.0.0.1' });
    expect(sent).toEqual(expected.map(({ endpoint, sent: body }) => `${endpoint} ${body}`));
  });
});
