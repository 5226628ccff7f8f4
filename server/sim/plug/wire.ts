/**
 * The protobuf wire format, as far as the plug's messages need it: varints and length-delimited
 * fields. Anything else a peer sends (fixed-width fields are skipped; groups, truncated or
 * overlong values are not) makes the message malformed.
 */
export class WireError extends Error {
  name = 'WireError';
}

type Field = { kind: 'varint'; value: bigint } | { kind: 'bytes'; value: Buffer };

/** The fields of one message by number; a repeated number keeps its last value, as protobuf does. */
export type Fields = ReadonlyMap<number, Field>;

const maxVarintBytes = 10;

function readVarint(buffer: Buffer, start: number): { value: bigint; next: number } {
  let value = 0n;
  for (let index = 0; index < maxVarintBytes; index += 1) {
    const at = start + index;
    if (at >= buffer.length) throw new WireError('truncated varint');
    const byte = buffer[at];
    value |= BigInt(byte & 0x7f) << BigInt(7 * index);
    if ((byte & 0x80) === 0) return { value: BigInt.asUintN(64, value), next: at + 1 };
  }
  throw new WireError('varint longer than ten bytes');
}

const fixedWidth: Readonly<Partial<Record<number, number>>> = { 1: 8, 5: 4 };

export function readFields(buffer: Buffer): Fields {
  const fields = new Map<number, Field>();
  let at = 0;
  while (at < buffer.length) {
    const key = readVarint(buffer, at);
    at = key.next;
    const number = Number(key.value >> 3n);
    const wireType = Number(key.value & 7n);
    if (number < 1 || number > 536_870_911) throw new WireError('bad field number');
    if (wireType === 0) {
      const varint = readVarint(buffer, at);
      fields.set(number, { kind: 'varint', value: varint.value });
      at = varint.next;
    } else if (wireType === 2) {
      const length = readVarint(buffer, at);
      const end = length.next + Number(length.value);
      if (length.value > BigInt(buffer.length) || end > buffer.length) {
        throw new WireError('length past the end');
      }
      fields.set(number, { kind: 'bytes', value: buffer.subarray(length.next, end) });
      at = end;
    } else if (fixedWidth[wireType] !== undefined) {
      at += fixedWidth[wireType];
      if (at > buffer.length) throw new WireError('truncated fixed-width field');
    } else {
      throw new WireError(`unsupported wire type ${wireType}`);
    }
  }
  return fields;
}

/** An unsigned varint field (enums, counts); absent reads as 0, as in proto3. */
export function varintOf(fields: Fields, number: number): number {
  const field = fields.get(number);
  if (field === undefined) return 0;
  if (field.kind !== 'varint') throw new WireError(`field ${number} is not a varint`);
  if (field.value > 0xffffffffn) throw new WireError(`field ${number} is out of range`);
  return Number(field.value);
}

/** A bytes, string or message field; absent reads as undefined. */
export function bytesOf(fields: Fields, number: number): Buffer | undefined {
  const field = fields.get(number);
  if (field === undefined) return undefined;
  if (field.kind !== 'bytes') throw new WireError(`field ${number} is not length-delimited`);
  return field.value;
}

/** A string field, which must be well-formed UTF-8. */
export function textOf(fields: Fields, number: number): string {
  const bytes = bytesOf(fields, number) ?? Buffer.alloc(0);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new WireError(`field ${number} is not UTF-8`);
  }
}

function varintBytes(value: number): Buffer {
  const bytes: number[] = [];
  let rest = value;
  while (rest > 0x7f) {
    bytes.push((rest & 0x7f) | 0x80);
    rest = Math.floor(rest / 128);
  }
  bytes.push(rest);
  return Buffer.from(bytes);
}

/**
 * A field to write: proto3 leaves out zero varints and empty bytes, never a set message, and
 * never a member of a oneof (`keep`), whose presence is its meaning.
 */
export type Out =
  | { varint: number; field: number; keep?: true }
  | { bytes: Uint8Array | string; field: number }
  | { message: Buffer; field: number };

export function writeMessage(...fields: Out[]): Buffer {
  const parts: Buffer[] = [];
  for (const out of fields) {
    if ('varint' in out) {
      if (out.varint === 0 && out.keep !== true) continue;
      parts.push(varintBytes(out.field << 3), varintBytes(out.varint));
      continue;
    }
    const body = 'message' in out ? out.message : Buffer.from(out.bytes);
    if ('bytes' in out && body.length === 0) continue;
    parts.push(varintBytes((out.field << 3) | 2), varintBytes(body.length), body);
  }
  return Buffer.concat(parts);
}
