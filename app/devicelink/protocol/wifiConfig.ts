import { exchange, refusal, wrongAnswer } from './codec';
import { statusName } from './errors';
import type { PlugSession } from './session';
import { Status } from './status';
import {
  WiFiConfigMsgType,
  wifiConfigPayload,
  WifiConnectFailedReason,
  WiFiCtrlMsgType,
  wifiCtrlPayload,
  WifiStationState,
  type RespGetStatus,
  type WiFiConfigPayload,
} from './wifiMessages';

/** What the plug's station is doing, as GetStatus reports it. */
export type StationStatus =
  /** `attemptFailed`: the attempts left after a failed one, where the firmware says so. */
  | { state: 'connecting'; attemptFailed?: number }
  | { state: 'connected'; ip: string }
  | { state: 'disconnected' }
  | { state: 'failed'; reason: 'authError' | 'networkNotFound' };

const ipv4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

const failReasons: Record<WifiConnectFailedReason, 'authError' | 'networkNotFound'> = {
  [WifiConnectFailedReason.AuthError]: 'authError',
  [WifiConnectFailedReason.NetworkNotFound]: 'networkNotFound',
};

// Each answer's payload member and its message type.
const answers = {
  respSetConfig: WiFiConfigMsgType.TypeRespSetConfig,
  respApplyConfig: WiFiConfigMsgType.TypeRespApplyConfig,
  respGetStatus: WiFiConfigMsgType.TypeRespGetStatus,
} as const;
type ConfigAnswer = Extract<WiFiConfigPayload['payload'], { case: keyof typeof answers }>;

/** One prov-config exchange; the answer must be the one `expected` and say Success. */
async function configure(
  session: PlugSession,
  request: WiFiConfigPayload,
  expected: ConfigAnswer['case'],
): Promise<ConfigAnswer> {
  const answer = await exchange(session, 'prov-config', wifiConfigPayload, request);
  const { payload } = answer;
  if (answer.msg !== answers[expected] || payload.case !== expected) {
    throw wrongAnswer('prov-config', `not ${WiFiConfigMsgType[answers[expected]]}`);
  }
  const { status } = payload.value;
  if (status !== Status.Success) throw refusal('prov-config', statusName(Status, status));
  return payload;
}

/** Hands the plug the home network's name and password (as UTF-8 bytes). */
export async function setWifiConfig(
  session: PlugSession,
  ssid: string,
  password: string,
): Promise<void> {
  const utf8 = new TextEncoder();
  await configure(
    session,
    {
      msg: WiFiConfigMsgType.TypeCmdSetConfig,
      payload: {
        case: 'cmdSetConfig',
        value: {
          ssid: utf8.encode(ssid),
          passphrase: utf8.encode(password),
          bssid: new Uint8Array(),
          channel: 0,
        },
      },
    },
    'respSetConfig',
  );
}

/** Starts the plug's station with the network it was given. ApplyConfig has no payload member. */
export async function applyWifiConfig(session: PlugSession): Promise<void> {
  await configure(
    session,
    { msg: WiFiConfigMsgType.TypeCmdApplyConfig, payload: { case: undefined } },
    'respApplyConfig',
  );
}

function readStationStatus(answer: RespGetStatus): StationStatus {
  const { state } = answer;
  switch (answer.staState) {
    case WifiStationState.Connected:
      if (state.case !== 'connected' || !ipv4.test(state.value.ip4Addr)) {
        throw wrongAnswer('prov-config', 'Connected without an IPv4 address');
      }
      return { state: 'connected', ip: state.value.ip4Addr };
    case WifiStationState.Connecting:
      return state.case === 'attemptFailed'
        ? { state: 'connecting', attemptFailed: state.value.attemptsRemaining }
        : { state: 'connecting' };
    case WifiStationState.Disconnected:
      return { state: 'disconnected' };
    case WifiStationState.ConnectionFailed: {
      const reason = state.case === 'failReason' ? failReasons[state.value] : undefined;
      if (reason === undefined)
        throw wrongAnswer('prov-config', 'ConnectionFailed without a reason');
      return { state: 'failed', reason };
    }
    default:
      throw wrongAnswer('prov-config', `an unknown station state (${answer.staState})`);
  }
}

/** Asks how the plug's station is doing. GetStatus sets its command member, so no body is empty. */
export async function getWifiStatus(session: PlugSession): Promise<StationStatus> {
  const answer = await configure(
    session,
    { msg: WiFiConfigMsgType.TypeCmdGetStatus, payload: { case: 'cmdGetStatus', value: {} } },
    'respGetStatus',
  );
  if (answer.case !== 'respGetStatus') throw wrongAnswer('prov-config', 'not RespGetStatus');
  return readStationStatus(answer.value);
}

/** Puts a plug whose station failed back to waiting for a new SetConfig. */
export async function resetWifi(session: PlugSession): Promise<void> {
  const answer = await exchange(session, 'prov-ctrl', wifiCtrlPayload, {
    msg: WiFiCtrlMsgType.TypeCmdCtrlReset,
    status: Status.Success,
    payload: { case: 'cmdCtrlReset', value: {} },
  });
  if (answer.msg !== WiFiCtrlMsgType.TypeRespCtrlReset) {
    throw wrongAnswer('prov-ctrl', 'not RespCtrlReset');
  }
  if (answer.status !== Status.Success) {
    throw refusal('prov-ctrl', statusName(Status, answer.status));
  }
}
