import { createSocket } from 'node:dgram';
import makeMdns from 'multicast-dns';
import type { ResponseOutgoingPacket } from 'multicast-dns';
import { hostName } from './identity';

type Answer = ResponseOutgoingPacket['answers'][number];

const serviceType = '_quillo._tcp.local';

const typeEnumeration = '_services._dns-sd._udp.local';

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

/** The records of one plug: PTR to its instance, SRV and TXT of the instance, A of its host. */
function plugRecords(plug: Advertised): {
  ptr: Answer;
  srv: Answer;
  txt: Answer;
  a: Answer;
} {
  const instance = `${plug.name}.${serviceType}`;
  const host = hostName(plug.mac);
  const ttl = 120;
  return {
    ptr: { name: serviceType, type: 'PTR', ttl, data: instance },
    srv: {
      name: instance,
      type: 'SRV',
      ttl,
      data: { port: plug.port, target: host, priority: 0, weight: 0 },
    },
    txt: {
      name: instance,
      type: 'TXT',
      ttl,
      data: [
        `did=${plug.did}`,
        `productId=${plug.productId}`,
        `name=${plug.name}`,
        `mac=${plug.mac}`,
      ],
    },
    a: { name: host, type: 'A', ttl, data: plug.address },
  };
}

/** The answers to one question, and the records that go with them. */
function answersFor(
  plug: Advertised,
  name: string,
  type: string,
): { answers: Answer[]; additionals: Answer[] } {
  const records = plugRecords(plug);
  const wanted = (record: Answer) =>
    record.name.toLowerCase() === name.toLowerCase() && (type === 'ANY' || record.type === type);
  if (name.toLowerCase() === typeEnumeration && (type === 'PTR' || type === 'ANY')) {
    return {
      answers: [{ name: typeEnumeration, type: 'PTR', ttl: 120, data: serviceType }],
      additionals: [],
    };
  }
  const answers = Object.values(records).filter(wanted);
  const additionals = answers.some((record) => record.type === 'PTR')
    ? [records.srv, records.txt, records.a]
    : answers.some((record) => record.type === 'SRV')
      ? [records.a]
      : [];
  return { answers, additionals };
}

/**
 * A DNS-SD responder for one plug that answers queries unicast, to whoever asked, on a port of
 * its own on 127.0.0.1. It joins no multicast group and sends nothing unasked.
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
  const responder = makeMdns({ multicast: false, socket, bind: false });
  responder.on('query', (query, rinfo) => {
    const current = plug();
    if (!current) return;
    for (const question of query.questions) {
      log(`dns-sd: ${question.type} ${question.name} from ${rinfo.address}:${rinfo.port}`);
      const { answers, additionals } = answersFor(current, question.name, question.type);
      if (answers.length === 0) continue;
      responder.respond({ answers, additionals }, { port: rinfo.port, address: rinfo.address });
    }
  });
  const bound = socket.address().port;
  return {
    port: bound,
    stop: () => new Promise((resolve) => responder.destroy(() => resolve())),
  };
}
