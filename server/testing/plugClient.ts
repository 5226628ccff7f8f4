import {
  createCipheriv,
  createHash,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  type Cipher,
} from 'node:crypto';
import { request } from 'node:http';
import { bytesOf, readFields, textOf, varintOf, writeMessage } from '../sim/plug/wire';

/**
 * A small client of the plug's protocol for tests and test worlds: the Security 1 handshake, the
 * encrypted calls and a bind ticket. Field numbers are written here from the message
 * definitions, apart from the plug's own message code, so that the two check each other.
 */
type PlugReply = { status: number; body: Buffer; session?: string } | { closed: true };

/** Posts one body to one endpoint, with the session cookie when one is given. */
export type PlugPost = (endpoint: string, body: Buffer, session?: string) => Promise<PlugReply>;

/** Straight to a plug on 127.0.0.1. */
export function httpPost(port: number): PlugPost {
  return (endpoint, body, session) =>
    new Promise((resolve, reject) => {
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
      outgoing.on('error', (error: NodeJS.ErrnoException) =>
        error.code === 'ECONNRESET' || error.message === 'socket hang up'
          ? resolve({ closed: true })
          : reject(error),
      );
      outgoing.end(body);
    });
}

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
    const answer = await postJson({ to, endpoint, body: body.toString('base64'), session });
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

function answered(reply: PlugReply): { status: number; body: Buffer; session?: string } {
  if ('closed' in reply) throw new PlugCallError('closed');
  if (reply.status !== 200) throw new PlugCallError(`status ${reply.status}`);
  return reply;
}

export function sessionCommand0(clientPublicKey: Buffer): Buffer {
  const sc0 = writeMessage({ field: 1, bytes: clientPublicKey });
  const sec1 = writeMessage({ field: 1, varint: 0 }, { field: 20, message: sc0 });
  return writeMessage({ field: 2, varint: 1 }, { field: 11, message: sec1 });
}

export function sessionCommand1(verifyData: Buffer): Buffer {
  const sc1 = writeMessage({ field: 2, bytes: verifyData });
  const sec1 = writeMessage({ field: 1, varint: 2 }, { field: 22, message: sc1 });
  return writeMessage({ field: 2, varint: 1 }, { field: 11, message: sec1 });
}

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
  const own = generateKeyPairSync('x25519');
  const { x } = own.publicKey.export({ format: 'jwk' });
  const clientPublicKey = Buffer.from(String(x), 'base64url');
  const first = answered(await post('prov-session', sessionCommand0(clientPublicKey)));
  const cookie = first.session;
  if (cookie === undefined) throw new PlugCallError('no session cookie');
  const sr0 = readFields(
    bytesOf(readFields(bytesOf(readFields(first.body), 11) ?? Buffer.alloc(0)), 21) ??
      Buffer.alloc(0),
  );
  const devicePublicKey = bytesOf(sr0, 2) ?? Buffer.alloc(0);
  const deviceRandom = bytesOf(sr0, 3) ?? Buffer.alloc(0);
  const shared = diffieHellman({
    privateKey: own.privateKey,
    publicKey: rawX25519(devicePublicKey),
  });
  const popDigest = createHash('sha256').update(pop).digest();
  const key =
    pop === '' ? shared : Buffer.from(shared.map((byte, index) => byte ^ popDigest[index]));
  const cipher: Cipher = createCipheriv('aes-256-ctr', key, deviceRandom);
  const second = answered(
    await post('prov-session', sessionCommand1(cipher.update(devicePublicKey)), cookie),
  );
  const sr1 = readFields(
    bytesOf(readFields(bytesOf(readFields(second.body), 11) ?? Buffer.alloc(0)), 23) ??
      Buffer.alloc(0),
  );
  if (!cipher.update(bytesOf(sr1, 3) ?? Buffer.alloc(0)).equals(clientPublicKey)) {
    throw new PlugCallError('the device proof does not match');
  }
  const send = (endpoint: string, plain: Buffer, sent = cookie) =>
    post(endpoint, cipher.update(plain), sent);
  return {
    cookie,
    send,
    call: async (endpoint, plain) => cipher.update(answered(await send(endpoint, plain)).body),
  };
}

export const quilloBind = (userId: string) =>
  writeMessage(
    { field: 1, varint: 3 },
    { field: 12, message: writeMessage({ field: 1, bytes: userId }) },
  );

export const quilloGetInfo = writeMessage(
  { field: 1, varint: 1 },
  { field: 10, message: Buffer.alloc(0) },
);

/** The status and ticket of a `RespBind`. */
export function readBindAnswer(answer: Buffer): { status: number; ticket: string } {
  const payload = readFields(answer);
  const resp = readFields(bytesOf(payload, 13) ?? Buffer.alloc(0));
  return { status: varintOf(resp, 1), ticket: textOf(resp, 2) };
}

/** Opens a session on a plug's home endpoint and asks it for a ticket for `userId`. */
export async function fetchTicket(post: PlugPost, pop: string, userId: string): Promise<string> {
  const session = await openTestSession(post, pop);
  const answer = readBindAnswer(await session.call('quillo-bind', quilloBind(userId)));
  if (answer.status !== 0) throw new PlugCallError(`the plug refused with status ${answer.status}`);
  return answer.ticket;
}

export const getStatus = writeMessage(
  { field: 1, varint: 0 },
  { field: 10, message: Buffer.alloc(0) },
);
export const apply = writeMessage({ field: 1, varint: 4 });
export const reset = writeMessage({ field: 1, varint: 1 }, { field: 11, message: Buffer.alloc(0) });
export const setConfig = (ssid: string, passphrase: string) =>
  writeMessage(
    { field: 1, varint: 2 },
    {
      field: 12,
      message: writeMessage({ field: 1, bytes: ssid }, { field: 2, bytes: passphrase }),
    },
  );

/** The status member of a RespSetConfig (13) or RespApplyConfig (15). */
export function configStatus(answer: Buffer, member: number): number {
  return varintOf(readFields(bytesOf(readFields(answer), member) ?? Buffer.alloc(0)), 1);
}

export type StationAnswer = {
  state: number;
  reason?: number;
  ip?: string;
  attemptsRemaining?: number;
};

export function station(answer: Buffer): StationAnswer {
  const resp = readFields(bytesOf(readFields(answer), 11) ?? Buffer.alloc(0));
  const connected = bytesOf(resp, 11);
  const attempt = bytesOf(resp, 12);
  return {
    state: varintOf(resp, 2),
    ...(resp.has(10) ? { reason: varintOf(resp, 10) } : {}),
    ...(connected ? { ip: textOf(readFields(connected), 1) } : {}),
    ...(attempt ? { attemptsRemaining: varintOf(readFields(attempt), 1) } : {}),
  };
}

/** Provisions a plug onto the home network; `wait` lets the plug's clock pass its join time. */
export async function provisionPlug(
  post: PlugPost,
  pop: string,
  wifi: { ssid: string; password: string },
  wait: () => void | Promise<void>,
): Promise<StationAnswer> {
  const session = await openTestSession(post, pop);
  await session.call('prov-config', setConfig(wifi.ssid, wifi.password));
  await session.call('prov-config', apply);
  await wait();
  return station(await session.call('prov-config', getStatus));
}
