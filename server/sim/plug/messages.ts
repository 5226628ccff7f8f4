import { bytesOf, readFields, textOf, varintOf, WireError, writeMessage } from './wire';

/**
 * The plug's side of the standard provisioning messages and of `quillo.proto`: requests are read
 * and checked, answers are written. Field numbers follow the published `.proto` definitions.
 */

/** constants.proto `Status`. */
export const Status = {
  Success: 0,
  InvalidSecScheme: 1,
  InvalidProto: 2,
  TooManySessions: 3,
  InvalidArgument: 4,
  InternalError: 5,
  CryptoError: 6,
  InvalidSession: 7,
} as const;

type StatusValue = (typeof Status)[keyof typeof Status];

function expectMessage(buffer: Buffer | undefined, what: string): Buffer {
  if (buffer === undefined) throw new WireError(`${what} is missing`);
  return buffer;
}

// session.proto and sec1.proto

const securityScheme1 = 1;
const sec1 = { command0: 0, response0: 1, command1: 2, response1: 3 } as const;

export type SessionRequest =
  { step: 0; clientPublicKey: Buffer } | { step: 1; clientVerifyData: Buffer };

export function readSessionRequest(body: Buffer): SessionRequest {
  const session = readFields(body);
  if (varintOf(session, 2) !== securityScheme1) throw new WireError('not Security 1');
  const payload = readFields(expectMessage(bytesOf(session, 11), 'sec1'));
  const msg = varintOf(payload, 1);
  if (msg === sec1.command0) {
    const command = readFields(expectMessage(bytesOf(payload, 20), 'sc0'));
    return { step: 0, clientPublicKey: bytesOf(command, 1) ?? Buffer.alloc(0) };
  }
  if (msg === sec1.command1) {
    const command = readFields(expectMessage(bytesOf(payload, 22), 'sc1'));
    return { step: 1, clientVerifyData: bytesOf(command, 2) ?? Buffer.alloc(0) };
  }
  throw new WireError(`unexpected Security 1 message ${msg}`);
}

function sessionAnswer(msg: number, field: number, answer: Buffer): Buffer {
  return writeMessage(
    { field: 2, varint: securityScheme1 },
    {
      field: 11,
      message: writeMessage({ field: 1, varint: msg }, { field, message: answer }),
    },
  );
}

export function writeSessionResponse0(devicePublicKey: Buffer, deviceRandom: Buffer): Buffer {
  const answer = writeMessage(
    { field: 1, varint: Status.Success },
    { field: 2, bytes: devicePublicKey },
    { field: 3, bytes: deviceRandom },
  );
  return sessionAnswer(sec1.response0, 21, answer);
}

export function writeSessionResponse1(deviceVerifyData: Buffer): Buffer {
  const answer = writeMessage(
    { field: 1, varint: Status.Success },
    { field: 3, bytes: deviceVerifyData },
  );
  return sessionAnswer(sec1.response1, 23, answer);
}

// wifi_config.proto and wifi_constants.proto

const configMsg = {
  cmdGetStatus: 0,
  respGetStatus: 1,
  cmdSetConfig: 2,
  respSetConfig: 3,
  cmdApplyConfig: 4,
  respApplyConfig: 5,
} as const;

export type ConfigRequest =
  | { kind: 'getStatus' }
  | { kind: 'setConfig'; ssid: Buffer; passphrase: Buffer }
  | { kind: 'applyConfig' };

export function readConfigRequest(body: Buffer): ConfigRequest {
  const payload = readFields(body);
  const msg = varintOf(payload, 1);
  if (msg === configMsg.cmdGetStatus) {
    expectMessage(bytesOf(payload, 10), 'cmd_get_status');
    return { kind: 'getStatus' };
  }
  if (msg === configMsg.cmdSetConfig) {
    const command = readFields(expectMessage(bytesOf(payload, 12), 'cmd_set_config'));
    return {
      kind: 'setConfig',
      ssid: bytesOf(command, 1) ?? Buffer.alloc(0),
      passphrase: bytesOf(command, 2) ?? Buffer.alloc(0),
    };
  }
  if (msg === configMsg.cmdApplyConfig) return { kind: 'applyConfig' };
  throw new WireError(`unexpected Wi-Fi config message ${msg}`);
}

export function writeSetConfigResponse(status: StatusValue): Buffer {
  return writeMessage(
    { field: 1, varint: configMsg.respSetConfig },
    { field: 13, message: writeMessage({ field: 1, varint: status }) },
  );
}

export function writeApplyConfigResponse(status: StatusValue): Buffer {
  return writeMessage(
    { field: 1, varint: configMsg.respApplyConfig },
    { field: 15, message: writeMessage({ field: 1, varint: status }) },
  );
}

/** What the station reports, in the terms of `RespGetStatus`. */
export type StationReport =
  | { state: 'connecting'; attemptsRemaining?: number }
  | { state: 'connected'; ip: string; ssid: Buffer }
  | { state: 'disconnected' }
  | { state: 'failed'; reason: 'authError' | 'networkNotFound' };

const stationState = { connected: 0, connecting: 1, disconnected: 2, failed: 3 } as const;
const failReason = { authError: 0, networkNotFound: 1 } as const;
const wpa2Psk = 3;

function stationDetail(report: StationReport): Parameters<typeof writeMessage> {
  switch (report.state) {
    case 'connecting':
      return report.attemptsRemaining === undefined
        ? []
        : [
            {
              field: 12,
              message: writeMessage({ field: 1, varint: report.attemptsRemaining }),
            },
          ];
    case 'connected':
      return [
        {
          field: 11,
          message: writeMessage(
            { field: 1, bytes: report.ip },
            { field: 2, varint: wpa2Psk },
            { field: 3, bytes: report.ssid },
          ),
        },
      ];
    case 'failed':
      return [{ field: 10, varint: failReason[report.reason], keep: true }];
    case 'disconnected':
      return [];
  }
}

export function writeGetStatusResponse(report: StationReport): Buffer {
  const answer = writeMessage(
    { field: 1, varint: Status.Success },
    { field: 2, varint: stationState[report.state] },
    ...stationDetail(report),
  );
  return writeMessage(
    { field: 1, varint: configMsg.respGetStatus },
    { field: 11, message: answer },
  );
}

// wifi_ctrl.proto

const ctrlMsg = { cmdCtrlReset: 1, respCtrlReset: 2, cmdCtrlReprov: 3, respCtrlReprov: 4 } as const;

export type CtrlRequest = { kind: 'reset' } | { kind: 'reprov' };

export function readCtrlRequest(body: Buffer): CtrlRequest {
  const payload = readFields(body);
  const msg = varintOf(payload, 1);
  if (msg === ctrlMsg.cmdCtrlReset) return { kind: 'reset' };
  if (msg === ctrlMsg.cmdCtrlReprov) return { kind: 'reprov' };
  throw new WireError(`unexpected Wi-Fi control message ${msg}`);
}

export function writeCtrlResponse(request: CtrlRequest, status: StatusValue): Buffer {
  const reset = request.kind === 'reset';
  return writeMessage(
    { field: 1, varint: reset ? ctrlMsg.respCtrlReset : ctrlMsg.respCtrlReprov },
    { field: 2, varint: status },
    { field: reset ? 12 : 14, message: Buffer.alloc(0) },
  );
}

// quillo.proto

export const QuilloStatus = {
  Success: 0,
  InvalidArgument: 1,
  NotInBindWindow: 2,
  ClockNotSynced: 3,
  InternalError: 4,
} as const;

type QuilloStatusValue = (typeof QuilloStatus)[keyof typeof QuilloStatus];

const quilloMsg = { cmdGetInfo: 1, respGetInfo: 2, cmdBind: 3, respBind: 4 } as const;

export type QuilloRequest = { kind: 'getInfo' } | { kind: 'bind'; userId: string };

export function readQuilloRequest(body: Buffer): QuilloRequest {
  const payload = readFields(body);
  const msg = varintOf(payload, 1);
  if (msg === quilloMsg.cmdGetInfo) {
    expectMessage(bytesOf(payload, 10), 'cmd_get_info');
    return { kind: 'getInfo' };
  }
  if (msg === quilloMsg.cmdBind) {
    const command = readFields(expectMessage(bytesOf(payload, 12), 'cmd_bind'));
    return { kind: 'bind', userId: textOf(command, 1) };
  }
  throw new WireError(`unexpected Quillo message ${msg}`);
}

export type PlugInfo = { did: string; productId: string; name: string; mac: string };

export function writeGetInfoResponse(info: PlugInfo): Buffer {
  const answer = writeMessage(
    { field: 1, varint: QuilloStatus.Success },
    { field: 2, bytes: info.did },
    { field: 3, bytes: info.productId },
    { field: 4, bytes: info.name },
    { field: 5, bytes: info.mac },
  );
  return writeMessage({ field: 1, varint: quilloMsg.respGetInfo }, { field: 11, message: answer });
}

export function writeBindResponse(status: QuilloStatusValue, ticket = ''): Buffer {
  const answer = writeMessage({ field: 1, varint: status }, { field: 2, bytes: ticket });
  return writeMessage({ field: 1, varint: quilloMsg.respBind }, { field: 13, message: answer });
}
