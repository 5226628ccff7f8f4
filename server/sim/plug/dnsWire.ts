/**
 * The few DNS messages a plug's DNS-SD responder reads and writes (RFC 1035), with names kept
 * as lists of labels: an instance name is one label whatever it holds, dots included, which a
 * dotted string cannot say.
 */
export type DnsName = readonly string[];

export const RecordType = { A: 1, PTR: 12, TXT: 16, SRV: 33, ANY: 255 } as const;

export type DnsRecord = { name: DnsName; ttl: number } & (
  | { type: 'PTR'; target: DnsName }
  | { type: 'SRV'; port: number; target: DnsName }
  | { type: 'TXT'; strings: readonly string[] }
  | { type: 'A'; address: string }
);

export type Question = { name: DnsName; type: number };

export type Query = { id: number; questions: Question[] };

/** A label holds at most 63 bytes. */
export const maxLabelBytes = 63;

const internetClass = 1;

/** Reads the name at `offset`, following compression pointers backwards only. */
export function readName(packet: Buffer, offset: number): { name: string[]; next: number } {
  const name: string[] = [];
  let at = offset;
  let next: number | undefined;
  for (let hops = 0; hops < 128; hops += 1) {
    const length = packet.readUInt8(at);
    if (length === 0) return { name, next: next ?? at + 1 };
    if ((length & 0xc0) === 0xc0) {
      const target = packet.readUInt16BE(at) & 0x3fff;
      if (target >= at) break;
      next ??= at + 2;
      at = target;
      continue;
    }
    if (length > maxLabelBytes || at + 1 + length > packet.length) break;
    name.push(packet.toString('utf8', at + 1, at + 1 + length));
    at += 1 + length;
  }
  throw new RangeError('malformed name');
}

/** The questions of a query, or undefined for a datagram that is not a readable query. */
export function readQuery(packet: Buffer): Query | undefined {
  try {
    const id = packet.readUInt16BE(0);
    const isResponse = (packet.readUInt8(2) & 0x80) !== 0;
    if (isResponse) return undefined;
    const count = packet.readUInt16BE(4);
    const questions: Question[] = [];
    let at = 12;
    for (let index = 0; index < count; index += 1) {
      const { name, next } = readName(packet, at);
      if (next + 4 > packet.length) return undefined;
      questions.push({ name, type: packet.readUInt16BE(next) });
      at = next + 4;
    }
    return { id, questions };
  } catch {
    return undefined;
  }
}

function nameBytes(name: DnsName): Buffer {
  const parts = name.map((label) => {
    const bytes = Buffer.from(label, 'utf8');
    if (bytes.length === 0 || bytes.length > maxLabelBytes) throw new RangeError('bad label');
    return Buffer.concat([Buffer.from([bytes.length]), bytes]);
  });
  return Buffer.concat([...parts, Buffer.from([0])]);
}

function uint16(value: number): Buffer {
  const bytes = Buffer.alloc(2);
  bytes.writeUInt16BE(value);
  return bytes;
}

function recordData(record: DnsRecord): Buffer {
  switch (record.type) {
    case 'PTR':
      return nameBytes(record.target);
    case 'SRV':
      return Buffer.concat([uint16(0), uint16(0), uint16(record.port), nameBytes(record.target)]);
    case 'TXT':
      return Buffer.concat(
        record.strings.map((text) => {
          const bytes = Buffer.from(text, 'utf8');
          return Buffer.concat([Buffer.from([bytes.length]), bytes]);
        }),
      );
    case 'A':
      return Buffer.from(record.address.split('.').map(Number));
  }
}

function recordBytes(record: DnsRecord): Buffer {
  const data = recordData(record);
  const ttl = Buffer.alloc(4);
  ttl.writeUInt32BE(record.ttl);
  return Buffer.concat([
    nameBytes(record.name),
    uint16(RecordType[record.type]),
    uint16(internetClass),
    ttl,
    uint16(data.length),
    data,
  ]);
}

/** An authoritative answer to `query`, repeating its id and the questions answered. */
export function writeResponse(
  query: { id: number; questions: readonly Question[] },
  answers: readonly DnsRecord[],
  additionals: readonly DnsRecord[],
): Buffer {
  const header = Buffer.concat([
    uint16(query.id),
    uint16(0x8400),
    uint16(query.questions.length),
    uint16(answers.length),
    uint16(0),
    uint16(additionals.length),
  ]);
  const questions = query.questions.map((question) =>
    Buffer.concat([nameBytes(question.name), uint16(question.type), uint16(internetClass)]),
  );
  return Buffer.concat([
    header,
    ...questions,
    ...answers.map(recordBytes),
    ...additionals.map(recordBytes),
  ]);
}
