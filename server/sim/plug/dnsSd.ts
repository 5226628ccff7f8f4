import { createSocket } from 'node:dgram';

import {
  type DnsName,
  type DnsRecord,
  maxLabelBytes,
  type Question,
  readQuery,
  RecordType,
  writeResponse,
} from './dnsWire';
import { hostName } from './identity';

const serviceType: DnsName = ['_quillo', '_tcp', 'local'];

const typeEnumeration: DnsName = ['_services', '_dns-sd', '_udp', 'local'];

/** A query naming more questions than this gets answers to the first ones only. */
const maxQuestions = 4;

const ttl = 120;

export type Advertised = {
  name: string;
  did: string;
  productId: string;
  mac: string;
  /** The port of the plug's home-network endpoint. */
  port: number;
  /** Its IPv4 address. */
  address: string;
};

/**
 * The instance label: the plug's name, shortened to a label's 63 bytes where it is longer,
 * never inside a character. Its dots stay in the label.
 */
function instanceLabel(name: string): string {
  let label = '';
  for (const character of name) {
    if (Buffer.byteLength(label + character, 'utf8') > maxLabelBytes) break;
    label += character;
  }
  return label;
}

/** The records of one plug: PTR to its instance, SRV and TXT of the instance, A of its host. */
function plugRecords(plug: Advertised) {
  const instance = [instanceLabel(plug.name), ...serviceType];
  const host = hostName(plug.mac).split('.');
  return {
    ptr: { name: serviceType, ttl, type: 'PTR', target: instance },
    srv: { name: instance, ttl, type: 'SRV', port: plug.port, target: host },
    txt: {
      name: instance,
      ttl,
      type: 'TXT',
      strings: [
        `did=${plug.did}`,
        `productId=${plug.productId}`,
        `name=${plug.name}`,
        `mac=${plug.mac}`,
      ],
    },
    a: { name: host, ttl, type: 'A', address: plug.address },
  } satisfies Record<string, DnsRecord>;
}

function sameName(a: DnsName, b: DnsName): boolean {
  return (
    a.length === b.length &&
    a.every((label, index) => label.toLowerCase() === b[index].toLowerCase())
  );
}

/** The answers to one question, and the records that go with them. */
function answersFor(
  plug: Advertised,
  question: Question,
): { answers: DnsRecord[]; additionals: DnsRecord[] } {
  const any = question.type === RecordType.ANY;
  if (sameName(question.name, typeEnumeration) && (any || question.type === RecordType.PTR)) {
    return {
      answers: [{ name: typeEnumeration, ttl, type: 'PTR', target: serviceType }],
      additionals: [],
    };
  }
  const records = plugRecords(plug);
  const answers = Object.values(records).filter(
    (record: DnsRecord) =>
      sameName(record.name, question.name) && (any || RecordType[record.type] === question.type),
  );
  const additionals = answers.some((record) => record.type === 'PTR')
    ? [records.srv, records.txt, records.a]
    : answers.some((record) => record.type === 'SRV')
      ? [records.a]
      : [];
  return { answers, additionals };
}

/** Every record once, in the order first met. */
function once(records: readonly DnsRecord[], leaving: readonly DnsRecord[] = []): DnsRecord[] {
  const key = (record: DnsRecord) => `${record.type} ${record.name.join('\u0000')}`;
  const seen = new Set(leaving.map(key));
  return records.filter((record) => !seen.has(key(record)) && seen.add(key(record)));
}

/**
 * A DNS-SD responder for one plug that answers queries unicast, to whoever asked, on a port of
 * its own on 127.0.0.1, in one datagram a query. It joins no multicast group and sends nothing
 * unasked.
 */
export async function startDnsSd(
  plug: () => Advertised | undefined,
  port: number,
  log: (line: string) => void,
): Promise<{ port: number; stop: () => Promise<void> }> {
  const socket = createSocket({ type: 'udp4', reuseAddr: false });
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(port, '127.0.0.1', () => {
      socket.off('error', reject);
      resolve();
    });
  });
  socket.on('message', (packet, from) => {
    const current = plug();
    const query = readQuery(packet);
    if (!current || !query) return;
    const answered: Question[] = [];
    const answers: DnsRecord[] = [];
    const additionals: DnsRecord[] = [];
    for (const question of query.questions.slice(0, maxQuestions)) {
      log(
        `dns-sd: ${question.type} ${JSON.stringify(question.name.join('.'))} from ${from.address}:${from.port}`,
      );
      const found = answersFor(current, question);
      if (found.answers.length === 0) continue;
      answered.push(question);
      answers.push(...found.answers);
      additionals.push(...found.additionals);
    }
    if (answers.length === 0) return;
    const unique = once(answers);
    const response = writeResponse(
      { id: query.id, questions: answered },
      unique,
      once(additionals, unique),
    );
    socket.send(response, from.port, from.address);
  });
  return {
    port: socket.address().port,
    stop: () => new Promise((resolve) => socket.close(() => resolve())),
  };
}
