/*
 * Speaks a plug's provisioning protocol from the client's side, over whichever transport a
 * PlugPost function hides: a direct HTTP request or a relay that takes JSON. openTestSession
 * exchanges two messages on `prov-session` and derives from them one AES-CTR cipher that lives as
 * long as the session. Requests and answers both draw on that cipher's keystream, so the calls of
 * a session must run one after another. The payload builders make the plain bytes for `call`, and
 * the readers decode the plain bytes it returns. fetchTicket and provisionPlug chain these steps
 * into whole flows.
 */
import {
  createCipheriv,
  createHash,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  type Cipher,
} from 'node:crypto';
import { request } from 'node:http';

import { create, fromBinary, toBinary, type MessageInitShape } from '@bufbuild/protobuf';

import {
  QuilloMsgType,
  QuilloPayloadSchema,
  RespBindSchema,
} from '../../app/devicelink/protocol/gen/quillo_pb';
import {
  Sec1MsgType,
  SessionResp0Schema,
  SessionResp1Schema,
  type Sec1PayloadSchema,
} from '../../app/devicelink/protocol/gen/sec1_pb';
import { SecSchemeVersion, SessionDataSchema } from '../../app/devicelink/protocol/gen/session_pb';
import {
  RespGetStatusSchema,
  WiFiConfigMsgType,
  WiFiConfigPayloadSchema,
} from '../../app/devicelink/protocol/gen/wifi_config_pb';
import {
  WiFiCtrlMsgType,
  WiFiCtrlPayloadSchema,
} from '../../app/devicelink/protocol/gen/wifi_ctrl_pb';

/**
 * A small client of the plug's protocol for tests and test worlds: the Security 1 handshake, the
 * encrypted calls and a bind ticket. Its messages are the app client's, generated from the
 * `.proto` files, while the plug's message code is written by hand apart from them, so that the
 * two check each other.
 */
type PlugReply = { status: number; body: Buffer; session?: string } | { closed: true };

/** Posts one body to one endpoint, with the session cookie when one is given. */
export type PlugPost = (endpoint: string, body: Buffer, session?: string) => Promise<PlugReply>;

/** Straight to a plug on 127.0.0.1. */
export function httpPost(port: number): PlugPost {
  return (endpoint, body, session) =>
    new Promise((resolve, reject) => {
      // With `agent: false` each request gets a connection of its own, so only the cookie ties the
      // calls of a session together.
      const outgoing = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: `/${endpoint}`,
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            ...(session === undefined ? {} : { Cookie: `session=${session}` }),
          },
          agent: false,
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          // The `set-cookie` header is an array or absent. As a string it is searched for
          // `session=` up to the next semicolon, so `session=ab1; Path=/` gives `ab1`; with no
          // match the `session` member is left out.
          response.on('end', () => {
            const cookie = String(response.headers['set-cookie'] ?? '').match(/session=([^;]+)/);
            resolve({
              status: response.statusCode ?? 0,
              body: Buffer.concat(chunks),
              ...(cookie ? { session: cookie[1] } : {}),
            });
          });
        },
      );
      // A connection dropped before the answer counts as a reply, which `answered` turns into a
      // PlugCallError. Other errors, such as a refused connection, reject.
      outgoing.on('error', (error: NodeJS.ErrnoException) =>
        error.code === 'ECONNRESET' || error.message === 'socket hang up'
          ? resolve({ closed: true })
          : reject(error),
      );
      outgoing.end(body);
    });
}

/**
 * `typeof null` is 'object' as well, hence the second test. Arrays pass too, so the caller still
 * checks each member it reads.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Through the demo service's `/sim/relay`, as the web app reaches its plugs: `postJson` posts one
 * JSON body there and resolves to the JSON answer.
 */
export function relayPost(
  postJson: (body: unknown) => Promise<unknown>,
  to: { did: string } | { link: string },
): PlugPost {
  return async (endpoint, body, session) => {
    // JSON has no type for bytes, so the body travels as base64 in both directions.
    const answer = await postJson({ to, endpoint, body: body.toString('base64'), session });
    // Tested before the shape check, since a closed answer need not carry a status or a body.
    if (isRecord(answer) && answer.closed === true) return { closed: true };
    if (!isRecord(answer) || typeof answer.status !== 'number' || typeof answer.body !== 'string') {
      throw new Error(`the relay answered ${JSON.stringify(answer)}`);
    }
    return {
      status: answer.status,
      body: Buffer.from(answer.body, 'base64'),
      ...(typeof answer.session === 'string' ? { session: answer.session } : {}),
    };
  };
}

class PlugCallError extends Error {
  name = 'PlugCallError';
}

/**
 * Lets only a 200 reply through, so the code after it can read `body` without looking at the
 * status again. A session's `send` skips this and hands over the reply as it came.
 */
function answered(reply: PlugReply): { status: number; body: Buffer; session?: string } {
  if ('closed' in reply) throw new PlugCallError('closed');
  if (reply.status !== 200) throw new PlugCallError(`status ${reply.status}`);
  return reply;
}

export function sessionCommand0(clientPublicKey: Buffer): Buffer {
  return sessionData({
    msg: Sec1MsgType.Session_Command0,
    payload: { case: 'sc0', value: { clientPubkey: clientPublicKey } },
  });
}

export function sessionCommand1(verifyData: Buffer): Buffer {
  return sessionData({
    msg: Sec1MsgType.Session_Command1,
    payload: { case: 'sc1', value: { clientVerifyData: verifyData } },
  });
}

/**
 * The envelope of both handshake commands. It is sent unencrypted; only the proof inside the
 * second command has been through the cipher.
 */
function sessionData(sec1: MessageInitShape<typeof Sec1PayloadSchema>): Buffer {
  const data = create(SessionDataSchema, {
    secVer: SecSchemeVersion.SecScheme1,
    proto: { case: 'sec1', value: sec1 },
  });
  return Buffer.from(toBinary(SessionDataSchema, data));
}

/** The Security 1 message of a handshake answer. */
function sec1Answer(body: Buffer) {
  const { proto } = fromBinary(SessionDataSchema, body);
  return proto.case === 'sec1' ? proto.value.payload : undefined;
}

const quilloPayload = (init: MessageInitShape<typeof QuilloPayloadSchema>) =>
  Buffer.from(toBinary(QuilloPayloadSchema, create(QuilloPayloadSchema, init)));

const configPayload = (init: MessageInitShape<typeof WiFiConfigPayloadSchema>) =>
  Buffer.from(toBinary(WiFiConfigPayloadSchema, create(WiFiConfigPayloadSchema, init)));

/**
 * Wraps the raw key bytes as a JWK, whose `x` is those bytes in base64url, to get the key object
 * that diffieHellman needs.
 */
function rawX25519(raw: Buffer) {
  return createPublicKey({
    key: { kty: 'OKP', crv: 'X25519', x: raw.toString('base64url') },
    format: 'jwk',
  });
}

export type TestSession = {
  cookie: string;
  /** One encrypted request and its decrypted answer. */
  call(endpoint: string, plain: Buffer): Promise<Buffer>;
  /** The raw reply to an encrypted request, for tampering tests; the keystream advances. */
  send(endpoint: string, plain: Buffer, cookie?: string): Promise<PlugReply>;
};

/** Runs the handshake; rejects with PlugCallError('closed') on a wrong proof of possession. */
export async function openTestSession(post: PlugPost, pop: string): Promise<TestSession> {
  // A new key pair for each session, so the shared secret differs between sessions even when the
  // pop is the same.
  const own = generateKeyPairSync('x25519');
  const { x } = own.publicKey.export({ format: 'jwk' });
  const clientPublicKey = Buffer.from(String(x), 'base64url');
  const first = answered(await post('prov-session', sessionCommand0(clientPublicKey)));
  const cookie = first.session;
  if (cookie === undefined) throw new PlugCallError('no session cookie');
  const answer0 = sec1Answer(first.body);
  // An answer of another kind is read as an empty message, so the handshake fails further on
  // instead of here.
  const sr0 = answer0?.case === 'sr0' ? answer0.value : create(SessionResp0Schema);
  const devicePublicKey = Buffer.from(sr0.devicePubkey);
  const deviceRandom = Buffer.from(sr0.deviceRandom);
  const shared = diffieHellman({
    privateKey: own.privateKey,
    publicKey: rawX25519(devicePublicKey),
  });
  const popDigest = createHash('sha256').update(pop).digest();
  // Both buffers are 32 bytes long, so each byte of the X25519 secret meets one byte of the
  // SHA-256 digest: 0x3c with 0x0f gives 0x33. With an empty pop the secret itself is the key.
  const key =
    pop === '' ? shared : Buffer.from(shared.map((byte, index) => byte ^ popDigest[index]));
  // CTR mode XORs data with a keystream, so the same `update` encrypts and decrypts, and each byte
  // passed in moves the position by one. A second cipher for the answers would start again at byte
  // 0 and fall out of step. `deviceRandom` is the initial counter block and must be 16 bytes, or
  // this throws.
  const cipher: Cipher = createCipheriv('aes-256-ctr', key, deviceRandom);
  // The client's proof is the device's public key, encrypted with keystream bytes 0 to 31.
  const second = answered(
    await post('prov-session', sessionCommand1(cipher.update(devicePublicKey)), cookie),
  );
  const answer1 = sec1Answer(second.body);
  const sr1 = answer1?.case === 'sr1' ? answer1.value : create(SessionResp1Schema);
  // The device's proof takes keystream bytes 32 to 63 and must decrypt to the client's own public
  // key, so the first request after the handshake starts at byte 64. An empty proof decrypts to
  // nothing and is refused here too.
  if (!cipher.update(sr1.deviceVerifyData).equals(clientPublicKey)) {
    throw new PlugCallError('the device proof does not match');
  }
  // The answer comes back still encrypted, and the keystream is not moved for it, only for the
  // request.
  const send = (endpoint: string, plain: Buffer, sent = cookie) =>
    post(endpoint, cipher.update(plain), sent);
  return {
    cookie,
    send,
    // The answer is decrypted with the keystream bytes right after the request's: a 10-byte
    // request and a 6-byte answer move the position by 16. A second call begun before this one
    // ends would take bytes meant for this answer. A closed or non-200 reply throws before
    // anything is decrypted.
    call: async (endpoint, plain) => cipher.update(answered(await send(endpoint, plain)).body),
  };
}

export const quilloBind = (userId: string) =>
  quilloPayload({
    msg: QuilloMsgType.TypeCmdBind,
    payload: { case: 'cmdBind', value: { userId } },
  });

/**
 * Built once and shared: encrypting writes to a new buffer, so these plain bytes stay as they are
 * for the next session.
 */
export const quilloGetInfo = quilloPayload({
  msg: QuilloMsgType.TypeCmdGetInfo,
  payload: { case: 'cmdGetInfo', value: {} },
});

/** The status and ticket of a `RespBind`. */
export function readBindAnswer(answer: Buffer): { status: number; ticket: string } {
  const { payload } = fromBinary(QuilloPayloadSchema, answer);
  // An answer of another kind is read as a RespBind with nothing set.
  const { status, ticket } = payload.case === 'respBind' ? payload.value : create(RespBindSchema);
  return { status, ticket };
}

/** Opens a session on a plug's home endpoint and asks it for a ticket for `userId`. */
export async function fetchTicket(post: PlugPost, pop: string, userId: string): Promise<string> {
  const session = await openTestSession(post, pop);
  const answer = readBindAnswer(await session.call('quillo-bind', quilloBind(userId)));
  if (answer.status !== 0) throw new PlugCallError(`the plug refused with status ${answer.status}`);
  return answer.ticket;
}

/**
 * Leaves `msg` at its default and names the request by its payload; `apply` does the reverse, with
 * a type and no payload.
 */
export const getStatus = configPayload({ payload: { case: 'cmdGetStatus', value: {} } });
export const apply = configPayload({ msg: WiFiConfigMsgType.TypeCmdApplyConfig });
export const reset = Buffer.from(
  toBinary(
    WiFiCtrlPayloadSchema,
    create(WiFiCtrlPayloadSchema, {
      msg: WiFiCtrlMsgType.TypeCmdCtrlReset,
      payload: { case: 'cmdCtrlReset', value: {} },
    }),
  ),
);
/**
 * Both values are byte fields, filled here with UTF-8 text. Their lengths are not checked.
 */
export const setConfig = (ssid: string, passphrase: string) =>
  configPayload({
    msg: WiFiConfigMsgType.TypeCmdSetConfig,
    payload: {
      case: 'cmdSetConfig',
      value: { ssid: Buffer.from(ssid), passphrase: Buffer.from(passphrase) },
    },
  });

/** The status member of a RespSetConfig (13) or RespApplyConfig (15), by its field number. */
export function configStatus(answer: Buffer, member: number): number {
  const { payload } = fromBinary(WiFiConfigPayloadSchema, answer);
  // Turns the field number into the name the decoder uses for the payload case, so an answer
  // holding the other member gives 0: asking for 15 on a `respSetConfig` compares two different
  // names.
  const field = WiFiConfigPayloadSchema.fields.find((candidate) => candidate.number === member);
  // Also narrows the payload's type to the two members that have a `status`, which the next line
  // reads.
  const answered = payload.case === 'respSetConfig' || payload.case === 'respApplyConfig';
  return answered && payload.case === field?.localName ? payload.value.status : 0;
}

export type StationAnswer = {
  state: number;
  reason?: number;
  ip?: string;
  attemptsRemaining?: number;
};

export function station(answer: Buffer): StationAnswer {
  const { payload } = fromBinary(WiFiConfigPayloadSchema, answer);
  const resp = payload.case === 'respGetStatus' ? payload.value : create(RespGetStatusSchema);
  const { state } = resp;
  // `state` is a oneof, so at most one of `reason`, `ip` and `attemptsRemaining` is present.
  return {
    state: resp.staState,
    ...(state.case === 'failReason' ? { reason: state.value } : {}),
    ...(state.case === 'connected' ? { ip: state.value.ip4Addr } : {}),
    ...(state.case === 'attemptFailed' ? { attemptsRemaining: state.value.attemptsRemaining } : {}),
  };
}

/** Provisions a plug onto the home network; `wait` lets the plug's clock pass its join time. */
export async function provisionPlug(
  post: PlugPost,
  pop: string,
  wifi: { ssid: string; password: string },
  wait: () => void | Promise<void>,
): Promise<StationAnswer> {
  // One session carries all three calls. The answers to the first two are decrypted, which keeps
  // the keystream in step, but not examined; the outcome is read from the status.
  const session = await openTestSession(post, pop);
  await session.call('prov-config', setConfig(wifi.ssid, wifi.password));
  await session.call('prov-config', apply);
  // The status is asked for once, without polling, so `wait` has to cover the whole join.
  await wait();
  return station(await session.call('prov-config', getStatus));
}
