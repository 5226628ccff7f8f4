import { LinkError } from './errors';
import { maxBodyBytes } from './transport';
import { decodeUtf8 } from './utf8';

/**
 * The protobuf wire format, as far as the plug's messages use it: varints (enums, int32,
 * uint32) and length-delimited fields (bytes, strings, messages), all with proto3's implicit
 * presence. Every read is bounded by the bytes it was given; anything else is a malformed
 * message, a LinkError.
 */

const varintType = 0;
const fixed64Type = 1;
const delimitedType = 2;
const groupStartType = 3;
const groupEndType = 4;
const fixed32Type = 5;

const maxVarintBytes = 10;
// A group is skipped by reading into it; plug messages have none, so a few levels are plenty.
const maxGroupDepth = 8;

/** One field as the wire carries it, before its type in the message says what it means. */
export type WireValue =
  /** A varint's low 32 bits, unsigned: all an enum, int32 or uint32 keeps of it. */
  | { wireType: typeof varintType; low: number }
  | { wireType: typeof delimitedType; bytes: Uint8Array }
  | { wireType: typeof fixed32Type | typeof fixed64Type };

/** A oneof with no member set. */
export type NoMember = { case: undefined; value?: undefined };

const malformed = (why: string) => new LinkError('malformed', `The message ${why}.`);

function reader(bytes: Uint8Array) {
  let position = 0;
  const take = (count: number) => {
    if (count > bytes.length - position) throw malformed('ends inside a field');
    const taken = bytes.subarray(position, position + count);
    position += count;
    return taken;
  };
  const varint = () => {
    let low = 0;
    for (let index = 0; index < maxVarintBytes; index++) {
      const [byte] = take(1);
      // Past 32 bits the shift drops the bits, which no 32-bit field keeps.
      if (index < 5) low |= (byte & 0x7f) << (7 * index);
      if (byte < 0x80) return low >>> 0;
    }
    throw malformed('has a varint longer than ten bytes');
  };
  return { varint, take, atEnd: () => position === bytes.length };
}

type Reader = ReturnType<typeof reader>;

function readTag(input: Reader): { field: number; wireType: number } {
  const tag = input.varint();
  const field = tag >>> 3;
  if (field === 0) throw malformed('has a field numbered 0');
  return { field, wireType: tag & 7 };
}

/** Reads past the rest of a group started by `field`, up to its matching end. */
function skipGroup(input: Reader, field: number, depth: number): void {
  if (depth > maxGroupDepth) throw malformed('nests groups too deep');
  for (;;) {
    const tag = readTag(input);
    if (tag.wireType === groupEndType) {
      if (tag.field !== field) throw malformed('ends a group it did not start');
      return;
    }
    readValue(input, tag, depth);
  }
}

function readValue(
  input: Reader,
  tag: { field: number; wireType: number },
  depth: number,
): WireValue | undefined {
  switch (tag.wireType) {
    case varintType:
      return { wireType: varintType, low: input.varint() };
    case delimitedType:
      return { wireType: delimitedType, bytes: input.take(input.varint()) };
    case fixed32Type:
      input.take(4);
      return { wireType: fixed32Type };
    case fixed64Type:
      input.take(8);
      return { wireType: fixed64Type };
    case groupStartType:
      skipGroup(input, tag.field, depth + 1);
      return undefined;
    default:
      throw malformed(`has a field of wire type ${tag.wireType}`);
  }
}

/**
 * Hands each field of `bytes` to `onField` in wire order. Groups, which no field of ours is, are
 * skipped whole; a field `onField` does not know it leaves alone, which skips it.
 */
export function readFields(
  bytes: Uint8Array,
  onField: (field: number, value: WireValue) => void,
): void {
  const input = reader(bytes);
  while (!input.atEnd()) {
    const tag = readTag(input);
    const value = readValue(input, tag, 0);
    if (value) onField(tag.field, value);
  }
}

function varint(value: WireValue): number {
  if (value.wireType !== varintType) throw malformed('has a number of the wrong wire type');
  return value.low;
}

export const asInt32 = (value: WireValue): number => varint(value) | 0;
export const asUint32 = (value: WireValue): number => varint(value);

export function asBytes(value: WireValue): Uint8Array {
  if (value.wireType !== delimitedType) throw malformed('has bytes of the wrong wire type');
  return value.bytes;
}

export function asString(value: WireValue): string {
  const text = decodeUtf8(asBytes(value), true);
  if (text === undefined) throw malformed('has a string that is no UTF-8');
  return text;
}

/** What reads one member of a oneof: its last value, or its parts as one, for a message. */
type OneofMember = { last(): WireValue; bytes(): Uint8Array };

/** How each member of a oneof is read, by its field number. */
export type OneofReaders<P> = Partial<Record<number, (member: OneofMember) => P>>;

function joined(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.length;
  }
  return whole;
}

/**
 * The member of a oneof that the wire set last. A message member met more than once is read
 * from its parts together, which is protobuf's merge of them.
 */
export function oneof<P>(readers: OneofReaders<P>) {
  let field = 0;
  let parts: WireValue[] = [];
  const member: OneofMember = {
    last: () => parts[parts.length - 1],
    bytes: () => joined(parts.map(asBytes)),
  };
  return {
    /** Keeps a member's value; any other field is none of its business. */
    see(seen: number, value: WireValue) {
      if (!readers[seen]) return;
      if (seen !== field) parts = [];
      field = seen;
      parts.push(value);
    },
    /** The member set last, or none. */
    read(): P | NoMember {
      return readers[field]?.(member) ?? { case: undefined };
    },
  };
}

/** `value` as a varint: an int32 below zero takes ten bytes, as its 64-bit extension. */
function pushVarint(out: number[], value: number): void {
  let low = value >>> 0;
  let high = value < 0 ? 0xffffffff : 0;
  while (high !== 0 || low > 0x7f) {
    out.push((low & 0x7f) | 0x80);
    low = ((low >>> 7) | (high << 25)) >>> 0;
    high >>>= 7;
  }
  out.push(low);
}

/**
 * A message's bytes, written field by field in the order called. A field left at its default
 * is not written, as proto3 has it; a oneof's member is written whatever its value.
 */
export class MessageWriter {
  private readonly out: number[] = [];

  private tag(field: number, wireType: number) {
    pushVarint(this.out, field * 8 + wireType);
  }

  private delimited(field: number, bytes: Uint8Array) {
    this.tag(field, delimitedType);
    pushVarint(this.out, bytes.length);
    for (const byte of bytes) this.out.push(byte);
  }

  /** An enum, int32 or uint32 field. */
  number(field: number, value: number): void {
    if (value !== 0) this.member(field, value);
  }

  /** A oneof's enum member. */
  member(field: number, value: number): void {
    this.tag(field, varintType);
    pushVarint(this.out, value);
  }

  bytes(field: number, value: Uint8Array): void {
    if (value.length > 0) this.delimited(field, value);
  }

  string(field: number, value: string): void {
    if (value !== '') this.delimited(field, new TextEncoder().encode(value));
  }

  /** A oneof's message member, written by `write`. */
  message(field: number, write: (out: MessageWriter) => void): void {
    const inner = new MessageWriter();
    write(inner);
    this.delimited(field, inner.finish());
  }

  finish(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}

/** One top-level message: its name for errors, and its two directions. */
export type MessageCodec<T> = {
  name: string;
  encode(message: T): Uint8Array;
  /** Throws a malformed LinkError for bytes that are no such message. */
  decode(bytes: Uint8Array): T;
};

export function messageCodec<T>(
  name: string,
  write: (out: MessageWriter, message: T) => void,
  read: (bytes: Uint8Array) => T,
): MessageCodec<T> {
  return {
    name,
    encode(message) {
      const out = new MessageWriter();
      write(out, message);
      return out.finish();
    },
    decode(bytes) {
      if (bytes.length > maxBodyBytes) throw malformed(`is over ${maxBodyBytes} bytes`);
      return read(bytes);
    },
  };
}

/** An empty message: nothing to write, and nothing to read but fields to skip. */
export const emptyMessage = {
  write: () => undefined,
  read(bytes: Uint8Array): Record<string, never> {
    readFields(bytes, () => undefined);
    return {};
  },
};
