import { ctr } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { asLinkError, LinkError, statusName } from './errors';
import { Sec1MsgType, SecSchemeVersion, sessionData, type Sec1Payload } from './sessionMessages';
import { Status } from './status';
import { maxBodyBytes, oneAtATime, type RandomBytes, type Transport } from './transport';
import { x25519 } from './x25519';

/** An established Security 1 session with one plug. */
export interface PlugSession {
  /** One encrypted request/answer on `endpoint` (prov-config, prov-ctrl, quillo-info, quillo-bind). */
  call(endpoint: string, plain: Uint8Array): Promise<Uint8Array>;
}

const encryptedEndpoints = new Set(['prov-config', 'prov-ctrl', 'quillo-info', 'quillo-bind']);

const blockBytes = 16;
const keyBytes = 32;

/** `counter` plus `blocks`, as one 128-bit big-endian number that wraps around. */
function advanceCounter(counter: Uint8Array, blocks: number): Uint8Array {
  const next = counter.slice();
  let carry = blocks;
  for (let index = blockBytes - 1; index >= 0 && carry > 0; index--) {
    const sum = next[index] + (carry % 256);
    next[index] = sum % 256;
    carry = Math.floor(carry / 256) + Math.floor(sum / 256);
  }
  return next;
}

/**
 * The session's one AES-256-CTR keystream. Both directions draw from it in the order the
 * messages cross, byte by byte: a message that ends inside a block leaves the rest of that block
 * to the next one.
 */
function keystream(key: Uint8Array, initialCounter: Uint8Array) {
  let position = 0;
  return {
    get position() {
      return position;
    },
    apply(data: Uint8Array): Uint8Array {
      const skip = position % blockBytes;
      const counter = advanceCounter(initialCounter, Math.floor(position / blockBytes));
      const padded = new Uint8Array(skip + data.length);
      padded.set(data, skip);
      position += data.length;
      return ctr(key, counter).encrypt(padded).slice(skip);
    },
    /** Back to `mark`, for a message that never reached the plug. */
    rewind(mark: number) {
      position = mark;
    },
  };
}

const handshakeError = (why: string) => new LinkError('malformed', `prov-session: ${why}`);

function encodeSec1(sec1: Sec1Payload): Uint8Array {
  return sessionData.encode({
    secVer: SecSchemeVersion.SecScheme1,
    proto: { case: 'sec1', value: sec1 },
  });
}

/** The Security 1 payload of a prov-session answer, or a malformed-answer error. */
function decodeSec1(bytes: Uint8Array, expected: Sec1MsgType): Sec1Payload {
  let data;
  try {
    data = sessionData.decode(bytes);
  } catch {
    throw handshakeError('the answer is no SessionData.');
  }
  if (data.secVer !== SecSchemeVersion.SecScheme1 || data.proto.case !== 'sec1') {
    throw handshakeError('the answer is not Security 1.');
  }
  if (data.proto.value.msg !== expected) throw handshakeError('the answer is of the wrong type.');
  return data.proto.value;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index++) difference |= a[index] ^ b[index];
  return difference === 0;
}

/** The session key: the X25519 result, XORed with SHA-256 of the proof where there is one. */
function sessionKey(secretKey: Uint8Array, devicePublicKey: Uint8Array, pop: string): Uint8Array {
  let shared: Uint8Array;
  try {
    shared = x25519.getSharedSecret(secretKey, devicePublicKey);
  } catch {
    throw handshakeError('the plug sent an unusable public key.');
  }
  if (pop === '') return shared;
  const popHash = sha256(new TextEncoder().encode(pop));
  return shared.map((byte, index) => byte ^ popHash[index]);
}

const wrongPop = (why: string) => new LinkError('wrongPop', `prov-session: ${why}.`);

// A stock plug ends the session on a wrong proof by closing the connection at the second
// message; another firmware, or a proxy before it, may answer an HTTP error instead. Either is all
// a failure at that step can mean. A phone's fetch reports a closed connection and a refused one
// alike, so neither counts as "unreachable" here.
async function sendCommand1(transport: Transport, body: Uint8Array): Promise<Uint8Array> {
  try {
    return await transport('prov-session', body);
  } catch (error) {
    const failure = asLinkError(error, 'closed');
    if (failure.httpStatus !== undefined) {
      throw wrongPop(`the plug answered the verify message with HTTP ${failure.httpStatus}`);
    }
    if (failure.failure === 'closed' || failure.failure === 'unreachable') {
      throw wrongPop('the plug hung up on the verify message');
    }
    throw failure;
  }
}

/** Runs the Security 1 handshake with the plug behind `transport`, proving `pop`. */
export async function openSession(
  transport: Transport,
  pop: string,
  random: RandomBytes,
): Promise<PlugSession> {
  const secretKey = random(keyBytes);
  if (secretKey.length !== keyBytes) throw new LinkError('malformed', 'Too few random bytes.');
  const clientPublicKey = x25519.getPublicKey(secretKey);

  const command0 = encodeSec1({
    msg: Sec1MsgType.Session_Command0,
    payload: { case: 'sc0', value: { clientPubkey: clientPublicKey } },
  });
  const response0 = decodeSec1(
    await transport('prov-session', command0),
    Sec1MsgType.Session_Response0,
  );
  if (response0.payload.case !== 'sr0') throw handshakeError('the first answer has no sr0.');
  const { status, devicePubkey, deviceRandom } = response0.payload.value;
  if (status !== Status.Success) {
    throw new LinkError(
      'refused',
      `prov-session: the plug answered status ${statusName(Status, status)}.`,
    );
  }
  if (devicePubkey.length !== keyBytes || deviceRandom.length !== blockBytes) {
    throw handshakeError('the public key or the random has the wrong length.');
  }

  const stream = keystream(sessionKey(secretKey, devicePubkey, pop), deviceRandom);
  const command1 = encodeSec1({
    msg: Sec1MsgType.Session_Command1,
    payload: { case: 'sc1', value: { clientVerifyData: stream.apply(devicePubkey) } },
  });
  const response1 = decodeSec1(
    await sendCommand1(transport, command1),
    Sec1MsgType.Session_Response1,
  );
  if (response1.payload.case !== 'sr1') throw handshakeError('the second answer has no sr1.');
  const { status: verifyStatus, deviceVerifyData } = response1.payload.value;
  if (verifyStatus !== Status.Success)
    throw wrongPop(`the plug answered ${statusName(Status, verifyStatus)}`);
  if (!sameBytes(stream.apply(deviceVerifyData), clientPublicKey)) {
    throw wrongPop("the plug's verify data does not match");
  }

  return establishedSession(transport, stream);
}

function establishedSession(
  transport: Transport,
  stream: ReturnType<typeof keystream>,
): PlugSession {
  const queue = oneAtATime();
  let ended = false;

  async function call(endpoint: string, plain: Uint8Array): Promise<Uint8Array> {
    if (!encryptedEndpoints.has(endpoint)) {
      throw new LinkError('malformed', `"${endpoint}" is no encrypted endpoint.`);
    }
    if (plain.length === 0 || plain.length > maxBodyBytes) {
      throw new LinkError('malformed', `A request body is 1 to ${maxBodyBytes} bytes.`);
    }
    if (ended) throw new LinkError('closed', 'The session has ended: open a new one.');
    const mark = stream.position;
    let answer: Uint8Array;
    try {
      answer = await transport(endpoint, stream.apply(plain));
    } catch (error) {
      const failure = asLinkError(error, 'closed');
      // Unreachable: the request never left, so the plug's keystream did not move either. Any
      // other failure leaves it unknown whether the plug read the request: the session is spent.
      if (failure.failure === 'unreachable') stream.rewind(mark);
      else ended = true;
      throw failure;
    }
    return stream.apply(answer);
  }

  return { call: (endpoint, plain) => queue(() => call(endpoint, plain)) };
}
