import { Status } from './status';
import {
  asBytes,
  asInt32,
  asString,
  asUint32,
  emptyMessage,
  messageCodec,
  oneof,
  readFields,
  type MessageWriter,
  type NoMember,
  type OneofReaders,
} from './wire';

/**
 * prov-config's and prov-ctrl's messages: hand the plug the home network, start its station,
 * ask how it is doing, reset it. Field numbers and values are those of ESP-IDF's unified
 * provisioning.
 */

export enum WifiStationState {
  Connected = 0,
  Connecting = 1,
  Disconnected = 2,
  ConnectionFailed = 3,
}

export enum WifiConnectFailedReason {
  AuthError = 0,
  NetworkNotFound = 1,
}

export enum WiFiConfigMsgType {
  TypeCmdGetStatus = 0,
  TypeRespGetStatus = 1,
  TypeCmdSetConfig = 2,
  TypeRespSetConfig = 3,
  TypeCmdApplyConfig = 4,
  TypeRespApplyConfig = 5,
}

export enum WiFiCtrlMsgType {
  TypeCtrlReserved = 0,
  TypeCmdCtrlReset = 1,
  TypeRespCtrlReset = 2,
  TypeCmdCtrlReprov = 3,
  TypeRespCtrlReprov = 4,
}

type WifiAttemptFailed = { attemptsRemaining: number };

type WifiConnectedState = {
  ip4Addr: string;
  /** The security the station joined with (Open 0, WEP 1, WPA2-PSK 3, …), unread by the client. */
  authMode: number;
  ssid: Uint8Array;
  bssid: Uint8Array;
  channel: number;
};

type Empty = Record<string, never>;

export type RespGetStatus = {
  status: Status;
  staState: WifiStationState;
  state:
    | { case: 'failReason'; value: WifiConnectFailedReason }
    | { case: 'connected'; value: WifiConnectedState }
    | { case: 'attemptFailed'; value: WifiAttemptFailed }
    | NoMember;
};

type CmdSetConfig = {
  ssid: Uint8Array;
  passphrase: Uint8Array;
  bssid: Uint8Array;
  channel: number;
};

/** RespSetConfig and RespApplyConfig alike. */
type StatusOnly = { status: Status };

export type WiFiConfigPayload = {
  msg: WiFiConfigMsgType;
  payload:
    | { case: 'cmdGetStatus'; value: Empty }
    | { case: 'respGetStatus'; value: RespGetStatus }
    | { case: 'cmdSetConfig'; value: CmdSetConfig }
    | { case: 'respSetConfig'; value: StatusOnly }
    | { case: 'cmdApplyConfig'; value: Empty }
    | { case: 'respApplyConfig'; value: StatusOnly }
    | NoMember;
};

export type WiFiCtrlPayload = {
  msg: WiFiCtrlMsgType;
  status: Status;
  payload:
    { case: 'cmdCtrlReset'; value: Empty } | { case: 'respCtrlReset'; value: Empty } | NoMember;
};

function readAttemptFailed(bytes: Uint8Array): WifiAttemptFailed {
  const message: WifiAttemptFailed = { attemptsRemaining: 0 };
  readFields(bytes, (field, value) => {
    if (field === 1) message.attemptsRemaining = asUint32(value);
  });
  return message;
}

function readConnectedState(bytes: Uint8Array): WifiConnectedState {
  const message: WifiConnectedState = {
    ip4Addr: '',
    authMode: 0,
    ssid: new Uint8Array(),
    bssid: new Uint8Array(),
    channel: 0,
  };
  readFields(bytes, (field, value) => {
    if (field === 1) message.ip4Addr = asString(value);
    else if (field === 2) message.authMode = asInt32(value);
    else if (field === 3) message.ssid = asBytes(value);
    else if (field === 4) message.bssid = asBytes(value);
    else if (field === 5) message.channel = asInt32(value);
  });
  return message;
}

const stateMembers: OneofReaders<RespGetStatus['state']> = {
  10: (member) => ({ case: 'failReason', value: asInt32(member.last()) }),
  11: (member) => ({ case: 'connected', value: readConnectedState(member.bytes()) }),
  12: (member) => ({ case: 'attemptFailed', value: readAttemptFailed(member.bytes()) }),
};

function readRespGetStatus(bytes: Uint8Array): RespGetStatus {
  const message: RespGetStatus = {
    status: Status.Success,
    staState: WifiStationState.Connected,
    state: { case: undefined },
  };
  const state = oneof(stateMembers);
  readFields(bytes, (field, value) => {
    if (field === 1) message.status = asInt32(value);
    else if (field === 2) message.staState = asInt32(value);
    else state.see(field, value);
  });
  message.state = state.read();
  return message;
}

function readSetConfig(bytes: Uint8Array): CmdSetConfig {
  const message: CmdSetConfig = {
    ssid: new Uint8Array(),
    passphrase: new Uint8Array(),
    bssid: new Uint8Array(),
    channel: 0,
  };
  readFields(bytes, (field, value) => {
    if (field === 1) message.ssid = asBytes(value);
    else if (field === 2) message.passphrase = asBytes(value);
    else if (field === 3) message.bssid = asBytes(value);
    else if (field === 4) message.channel = asInt32(value);
  });
  return message;
}

function readStatusOnly(bytes: Uint8Array): StatusOnly {
  const message: StatusOnly = { status: Status.Success };
  readFields(bytes, (field, value) => {
    if (field === 1) message.status = asInt32(value);
  });
  return message;
}

const configMembers: OneofReaders<WiFiConfigPayload['payload']> = {
  10: (member) => ({ case: 'cmdGetStatus', value: emptyMessage.read(member.bytes()) }),
  11: (member) => ({ case: 'respGetStatus', value: readRespGetStatus(member.bytes()) }),
  12: (member) => ({ case: 'cmdSetConfig', value: readSetConfig(member.bytes()) }),
  13: (member) => ({ case: 'respSetConfig', value: readStatusOnly(member.bytes()) }),
  14: (member) => ({ case: 'cmdApplyConfig', value: emptyMessage.read(member.bytes()) }),
  15: (member) => ({ case: 'respApplyConfig', value: readStatusOnly(member.bytes()) }),
};

function readConfigPayload(bytes: Uint8Array): WiFiConfigPayload {
  const message: WiFiConfigPayload = {
    msg: WiFiConfigMsgType.TypeCmdGetStatus,
    payload: { case: undefined },
  };
  const payload = oneof(configMembers);
  readFields(bytes, (field, value) => {
    if (field === 1) message.msg = asInt32(value);
    else payload.see(field, value);
  });
  message.payload = payload.read();
  return message;
}

const ctrlMembers: OneofReaders<WiFiCtrlPayload['payload']> = {
  11: (member) => ({ case: 'cmdCtrlReset', value: emptyMessage.read(member.bytes()) }),
  12: (member) => ({ case: 'respCtrlReset', value: emptyMessage.read(member.bytes()) }),
};

function readCtrlPayload(bytes: Uint8Array): WiFiCtrlPayload {
  const message: WiFiCtrlPayload = {
    msg: WiFiCtrlMsgType.TypeCtrlReserved,
    status: Status.Success,
    payload: { case: undefined },
  };
  const payload = oneof(ctrlMembers);
  readFields(bytes, (field, value) => {
    if (field === 1) message.msg = asInt32(value);
    else if (field === 2) message.status = asInt32(value);
    else payload.see(field, value);
  });
  message.payload = payload.read();
  return message;
}

function writeRespGetStatus(out: MessageWriter, message: RespGetStatus): void {
  out.number(1, message.status);
  out.number(2, message.staState);
  const { state } = message;
  switch (state.case) {
    case 'failReason':
      out.member(10, state.value);
      break;
    case 'connected':
      out.message(11, (inner) => {
        inner.string(1, state.value.ip4Addr);
        inner.number(2, state.value.authMode);
        inner.bytes(3, state.value.ssid);
        inner.bytes(4, state.value.bssid);
        inner.number(5, state.value.channel);
      });
      break;
    case 'attemptFailed':
      out.message(12, (inner) => inner.number(1, state.value.attemptsRemaining));
      break;
    case undefined:
      break;
  }
}

function writeConfigPayload(out: MessageWriter, message: WiFiConfigPayload): void {
  out.number(1, message.msg);
  const { payload } = message;
  switch (payload.case) {
    case 'cmdGetStatus':
      out.message(10, emptyMessage.write);
      break;
    case 'respGetStatus':
      out.message(11, (inner) => writeRespGetStatus(inner, payload.value));
      break;
    case 'cmdSetConfig':
      out.message(12, (inner) => {
        inner.bytes(1, payload.value.ssid);
        inner.bytes(2, payload.value.passphrase);
        inner.bytes(3, payload.value.bssid);
        inner.number(4, payload.value.channel);
      });
      break;
    case 'respSetConfig':
      out.message(13, (inner) => inner.number(1, payload.value.status));
      break;
    case 'cmdApplyConfig':
      out.message(14, emptyMessage.write);
      break;
    case 'respApplyConfig':
      out.message(15, (inner) => inner.number(1, payload.value.status));
      break;
    case undefined:
      break;
  }
}

function writeCtrlPayload(out: MessageWriter, message: WiFiCtrlPayload): void {
  out.number(1, message.msg);
  out.number(2, message.status);
  const { payload } = message;
  if (payload.case === 'cmdCtrlReset') out.message(11, emptyMessage.write);
  else if (payload.case === 'respCtrlReset') out.message(12, emptyMessage.write);
}

/** The body of every prov-config request and answer. */
export const wifiConfigPayload = messageCodec(
  'WiFiConfigPayload',
  writeConfigPayload,
  readConfigPayload,
);

/** The body of every prov-ctrl request and answer. */
export const wifiCtrlPayload = messageCodec('WiFiCtrlPayload', writeCtrlPayload, readCtrlPayload);
