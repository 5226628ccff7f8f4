import {
  asInt32,
  asString,
  emptyMessage,
  messageCodec,
  oneof,
  readFields,
  type MessageWriter,
  type NoMember,
  type OneofReaders,
} from './wire';

/** quillo-info's and quillo-bind's messages: who the plug is, and its bind ticket. */

export enum QuilloStatus {
  Success = 0,
  /** A field failed its check (userId empty, too long, not printable). */
  InvalidArgument = 1,
  NotInBindWindow = 2,
  /** The plug does not know the time yet (no SNTP answer). */
  ClockNotSynced = 3,
  InternalError = 4,
}

export enum QuilloMsgType {
  TypeUnset = 0,
  TypeCmdGetInfo = 1,
  TypeRespGetInfo = 2,
  TypeCmdBind = 3,
  TypeRespBind = 4,
}

type RespGetInfo = {
  status: QuilloStatus;
  did: string;
  productId: string;
  name: string;
  mac: string;
};
type CmdBind = { userId: string };
type RespBind = { status: QuilloStatus; ticket: string };

export type QuilloPayload = {
  /** Never TypeUnset, so no request body is empty. */
  msg: QuilloMsgType;
  payload:
    | { case: 'cmdGetInfo'; value: Record<string, never> }
    | { case: 'respGetInfo'; value: RespGetInfo }
    | { case: 'cmdBind'; value: CmdBind }
    | { case: 'respBind'; value: RespBind }
    | NoMember;
};

function readRespGetInfo(bytes: Uint8Array): RespGetInfo {
  const message: RespGetInfo = {
    status: QuilloStatus.Success,
    did: '',
    productId: '',
    name: '',
    mac: '',
  };
  readFields(bytes, (field, value) => {
    if (field === 1) message.status = asInt32(value);
    else if (field === 2) message.did = asString(value);
    else if (field === 3) message.productId = asString(value);
    else if (field === 4) message.name = asString(value);
    else if (field === 5) message.mac = asString(value);
  });
  return message;
}

function readCmdBind(bytes: Uint8Array): CmdBind {
  const message: CmdBind = { userId: '' };
  readFields(bytes, (field, value) => {
    if (field === 1) message.userId = asString(value);
  });
  return message;
}

function readRespBind(bytes: Uint8Array): RespBind {
  const message: RespBind = { status: QuilloStatus.Success, ticket: '' };
  readFields(bytes, (field, value) => {
    if (field === 1) message.status = asInt32(value);
    else if (field === 2) message.ticket = asString(value);
  });
  return message;
}

const quilloMembers: OneofReaders<QuilloPayload['payload']> = {
  10: (member) => ({ case: 'cmdGetInfo', value: emptyMessage.read(member.bytes()) }),
  11: (member) => ({ case: 'respGetInfo', value: readRespGetInfo(member.bytes()) }),
  12: (member) => ({ case: 'cmdBind', value: readCmdBind(member.bytes()) }),
  13: (member) => ({ case: 'respBind', value: readRespBind(member.bytes()) }),
};

function readQuilloPayload(bytes: Uint8Array): QuilloPayload {
  const message: QuilloPayload = { msg: QuilloMsgType.TypeUnset, payload: { case: undefined } };
  const payload = oneof(quilloMembers);
  readFields(bytes, (field, value) => {
    if (field === 1) message.msg = asInt32(value);
    else payload.see(field, value);
  });
  message.payload = payload.read();
  return message;
}

function writeQuilloPayload(out: MessageWriter, message: QuilloPayload): void {
  out.number(1, message.msg);
  const { payload } = message;
  switch (payload.case) {
    case 'cmdGetInfo':
      out.message(10, emptyMessage.write);
      break;
    case 'respGetInfo':
      out.message(11, (inner) => {
        inner.number(1, payload.value.status);
        inner.string(2, payload.value.did);
        inner.string(3, payload.value.productId);
        inner.string(4, payload.value.name);
        inner.string(5, payload.value.mac);
      });
      break;
    case 'cmdBind':
      out.message(12, (inner) => inner.string(1, payload.value.userId));
      break;
    case 'respBind':
      out.message(13, (inner) => {
        inner.number(1, payload.value.status);
        inner.string(2, payload.value.ticket);
      });
      break;
    case undefined:
      break;
  }
}

/** The body of every quillo-info and quillo-bind request and answer. */
export const quilloPayload = messageCodec('QuilloPayload', writeQuilloPayload, readQuilloPayload);
