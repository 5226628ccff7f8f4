import {
  type Cipher,
  createCipheriv,
  createHash,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  type KeyObject,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';

/** Raw 32-byte X25519 public keys in and out of Node's key objects. */
function x25519PublicKey(raw: Buffer): KeyObject {
  return createPublicKey({
    key: { kty: 'OKP', crv: 'X25519', x: raw.toString('base64url') },
    format: 'jwk',
  });
}

function rawPublicKey(key: KeyObject): Buffer {
  const { x } = key.export({ format: 'jwk' });
  if (typeof x !== 'string') throw new Error('not an OKP key');
  return Buffer.from(x, 'base64url');
}

export class HandshakeError extends Error {
  name = 'HandshakeError';
}

/** What the plug sends back for the client's first message. */
export type FirstAnswer = { devicePublicKey: Buffer; deviceRandom: Buffer };

/** Supplies the device's ephemeral key and random; a test passes fixed ones. */
export type SessionKeys = {
  x25519: () => { publicKey: KeyObject; privateKey: KeyObject };
  random: (n: number) => Buffer;
};

export const freshKeys: SessionKeys = {
  x25519: () => generateKeyPairSync('x25519'),
  random: (count) => randomBytes(count),
};

/**
 * The device's side of Security 1: an X25519 exchange whose result, XORed with the digest of
 * the proof of possession, keys AES-256-CTR. One keystream runs through both directions in the
 * order the bytes cross, so every `crypt` call must follow the message order exactly.
 */
export class Security1 {
  private cipher: Cipher | undefined;
  private devicePublicKey: Buffer = Buffer.alloc(0);
  private clientPublicKey: Buffer = Buffer.alloc(0);
  private verified = false;

  constructor(
    private readonly pop: string,
    private readonly keys: SessionKeys = freshKeys,
  ) {}

  get established(): boolean {
    return this.verified;
  }

  /** Session command 0: the client's public key. Throws HandshakeError on a bad key. */
  start(clientPublicKey: Buffer): FirstAnswer {
    if (this.cipher) throw new HandshakeError('the session has begun already');
    if (clientPublicKey.length !== 32) throw new HandshakeError('the public key is not 32 bytes');
    const own = this.keys.x25519();
    let shared: Buffer;
    try {
      shared = diffieHellman({
        privateKey: own.privateKey,
        publicKey: x25519PublicKey(clientPublicKey),
      });
    } catch {
      // A low-order point gives no usable secret.
      throw new HandshakeError('the public key gives no shared secret');
    }
    if (this.pop !== '') {
      const digest = createHash('sha256').update(this.pop, 'utf8').digest();
      for (let index = 0; index < shared.length; index += 1) shared[index] ^= digest[index];
    }
    const deviceRandom = this.keys.random(16);
    this.cipher = createCipheriv('aes-256-ctr', shared, deviceRandom);
    this.devicePublicKey = rawPublicKey(own.publicKey);
    this.clientPublicKey = Buffer.from(clientPublicKey);
    return { devicePublicKey: this.devicePublicKey, deviceRandom };
  }

  /**
   * Session command 1: the client's proof, which decrypts to the device's own public key when
   * both sides hold the same proof of possession. Answers the client's key, encrypted.
   */
  verify(clientVerifyData: Buffer): Buffer {
    if (!this.cipher || this.verified) throw new HandshakeError('no handshake is waiting');
    if (clientVerifyData.length !== 32) throw new HandshakeError('the proof is not 32 bytes');
    const opened = this.cipher.update(clientVerifyData);
    if (!timingSafeEqual(opened, this.devicePublicKey)) {
      throw new HandshakeError('the proof does not match');
    }
    this.verified = true;
    return this.cipher.update(this.clientPublicKey);
  }

  /** Encrypts or decrypts the next bytes of the session (CTR is its own inverse). */
  crypt(bytes: Buffer): Buffer {
    if (!this.cipher || !this.verified) throw new HandshakeError('the session is not established');
    return this.cipher.update(bytes);
  }
}
