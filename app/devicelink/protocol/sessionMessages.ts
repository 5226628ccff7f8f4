import { Status } from './status';
import {
  asBytes,
  asInt32,
  messageCodec,
  oneof,
  readFields,
  type MessageWriter,
  type NoMember,
  type OneofReaders,
} from './wire';

/**
 * prov-session's messages: Security 1's X25519 exchange in two round trips. Field numbers and
 * values are those of ESP-IDF's unified provisioning; Security 0 and 2 are left out.
 */

export enum SecSchemeVersion {
  SecScheme0 = 0,
  SecScheme1 = 1,
}

export enum Sec1MsgType {
  Session_Command0 = 0,
  Session_Response0 = 1,
  Session_Command1 = 2,
  Session_Response1 = 3,
}

type SessionCmd0 = { clientPubkey: Uint8Array };
type SessionResp0 = { status: Status; devicePubkey: Uint8Array; deviceRandom: Uint8Array };
type SessionCmd1 = { clientVerifyData: Uint8Array };
type SessionResp1 = { status: Status; deviceVerifyData: Uint8Array };

export type Sec1Payload = {
  msg: Sec1MsgType;
  payload:
    | { case: 'sc0'; value: SessionCmd0 }
    | { case: 'sr0'; value: SessionResp0 }
    | { case: 'sc1'; value: SessionCmd1 }
    | { case: 'sr1'; value: SessionResp1 }
    | NoMember;
};

export type SessionData = {
  secVer: SecSchemeVersion;
  proto: { case: 'sec1'; value: Sec1Payload } | NoMember;
};

function readSessionCmd0(bytes: Uint8Array): SessionCmd0 {
  const message: SessionCmd0 = { clientPubkey: new Uint8Array() };
  readFields(bytes, (field, value) => {
    if (field === 1) message.clientPubkey = asBytes(value);
  });
  return message;
}

function readSessionResp0(bytes: Uint8Array): SessionResp0 {
  const message: SessionResp0 = {
    status: Status.Success,
    devicePubkey: new Uint8Array(),
    deviceRandom: new Uint8Array(),
  };
  readFields(bytes, (field, value) => {
    if (field === 1) message.status = asInt32(value);
    else if (field === 2) message.devicePubkey = asBytes(value);
    else if (field === 3) message.deviceRandom = asBytes(value);
  });
  return message;
}

function readSessionCmd1(bytes: Uint8Array): SessionCmd1 {
  const message: SessionCmd1 = { clientVerifyData: new Uint8Array() };
  readFields(bytes, (field, value) => {
    if (field === 2) message.clientVerifyData = asBytes(value);
  });
  return message;
}

function readSessionResp1(bytes: Uint8Array): SessionResp1 {
  const message: SessionResp1 = { status: Status.Success, deviceVerifyData: new Uint8Array() };
  readFields(bytes, (field, value) => {
    if (field === 1) message.status = asInt32(value);
    else if (field === 3) message.deviceVerifyData = asBytes(value);
  });
  return message;
}

const sec1Members: OneofReaders<Sec1Payload['payload']> = {
  20: (member) => ({ case: 'sc0', value: readSessionCmd0(member.bytes()) }),
  21: (member) => ({ case: 'sr0', value: readSessionResp0(member.bytes()) }),
  22: (member) => ({ case: 'sc1', value: readSessionCmd1(member.bytes()) }),
  23: (member) => ({ case: 'sr1', value: readSessionResp1(member.bytes()) }),
};

function readSec1Payload(bytes: Uint8Array): Sec1Payload {
  const message: Sec1Payload = { msg: Sec1MsgType.Session_Command0, payload: { case: undefined } };
  const payload = oneof(sec1Members);
  readFields(bytes, (field, value) => {
    if (field === 1) message.msg = asInt32(value);
    else payload.see(field, value);
  });
  message.payload = payload.read();
  return message;
}

const sessionMembers: OneofReaders<SessionData['proto']> = {
  11: (member) => ({ case: 'sec1', value: readSec1Payload(member.bytes()) }),
};

function readSessionData(bytes: Uint8Array): SessionData {
  const message: SessionData = { secVer: SecSchemeVersion.SecScheme0, proto: { case: undefined } };
  const proto = oneof(sessionMembers);
  readFields(bytes, (field, value) => {
    if (field === 2) message.secVer = asInt32(value);
    else proto.see(field, value);
  });
  message.proto = proto.read();
  return message;
}

function writeSec1Payload(out: MessageWriter, message: Sec1Payload): void {
  out.number(1, message.msg);
  const { payload } = message;
  switch (payload.case) {
    case 'sc0':
      out.message(20, (inner) => inner.bytes(1, payload.value.clientPubkey));
      break;
    case 'sr0':
      out.message(21, (inner) => {
        inner.number(1, payload.value.status);
        inner.bytes(2, payload.value.devicePubkey);
        inner.bytes(3, payload.value.deviceRandom);
      });
      break;
    case 'sc1':
      out.message(22, (inner) => inner.bytes(2, payload.value.clientVerifyData));
      break;
    case 'sr1':
      out.message(23, (inner) => {
        inner.number(1, payload.value.status);
        inner.bytes(3, payload.value.deviceVerifyData);
      });
      break;
    case undefined:
      break;
  }
}

function writeSessionData(out: MessageWriter, message: SessionData): void {
  out.number(2, message.secVer);
  const { proto } = message;
  if (proto.case === 'sec1') out.message(11, (inner) => writeSec1Payload(inner, proto.value));
}

/** The body of every prov-session request and answer. */
export const sessionData = messageCodec('SessionData', writeSessionData, readSessionData);
