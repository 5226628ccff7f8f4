/** The prime of the field Ed25519 is defined over (RFC 8032). */
const p = 2n ** 255n - 19n;

function mod(value: bigint): bigint {
  const rest = value % p;
  return rest < 0n ? rest + p : rest;
}

function power(base: bigint, exponent: bigint): bigint {
  let result = 1n;
  let square = mod(base);
  for (let rest = exponent; rest > 0n; rest >>= 1n) {
    if (rest & 1n) result = mod(result * square);
    square = mod(square * square);
  }
  return result;
}

const inverse = (value: bigint) => power(value, p - 2n);

const d = mod(-121665n * inverse(121666n));

/** The square root of -1 modulo p. */
const rootOfMinusOne = power(2n, (p - 1n) / 4n);

type Point = { x: bigint; y: bigint };

/** The curve's addition, complete for every pair of points (a = -1, d not a square). */
function add(a: Point, b: Point): Point {
  const t = mod(d * a.x * b.x * a.y * b.y);
  return {
    x: mod((a.x * b.y + a.y * b.x) * inverse(1n + t)),
    y: mod((a.y * b.y + a.x * b.x) * inverse(1n - t)),
  };
}

/** The point these bytes encode (RFC 8032, 5.1.3), or undefined for a non-canonical or no point. */
function decodePoint(bytes: Uint8Array): Point | undefined {
  let encoded = 0n;
  for (let index = bytes.length - 1; index >= 0; index -= 1) {
    encoded = (encoded << 8n) | BigInt(bytes[index]);
  }
  const sign = encoded >> 255n;
  const y = encoded & ((1n << 255n) - 1n);
  if (y >= p) return undefined;
  const u = mod(y * y - 1n);
  const v = mod(d * y * y + 1n);
  let x = mod(u * power(v, 3n) * power(u * power(v, 7n), (p - 5n) / 8n));
  if (mod(v * x * x) !== u) {
    if (mod(v * x * x) !== mod(-u)) return undefined;
    x = mod(x * rootOfMinusOne);
  }
  if (x === 0n && sign === 1n) return undefined;
  if ((x & 1n) !== sign) x = p - x;
  return { x, y };
}

/**
 * Whether 32 bytes are an Ed25519 public key a plug could really hold: the canonical encoding of
 * a point on the curve outside its small subgroup. Under a small-order key a signature with
 * R the identity and S zero verifies for any message, so such a key would let anyone forge the
 * plug's tickets; a non-canonical spelling of a point would give one key two texts.
 */
export function isPlugPublicKey(bytes: Uint8Array): boolean {
  if (bytes.length !== 32) return false;
  const point = decodePoint(bytes);
  if (!point) return false;
  let multiple = point;
  for (let doubling = 0; doubling < 3; doubling += 1) multiple = add(multiple, multiple);
  return !(multiple.x === 0n && multiple.y === 1n);
}
