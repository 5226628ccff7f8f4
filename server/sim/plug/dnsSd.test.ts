/*
 * Sends DNS queries over loopback UDP to a running responder and checks how the instance name and
 * repeated questions come back. The name is read two ways: from the raw bytes with the project's
 * own reader, and through the multicast-dns library. The sockets and responders opened by the
 * helpers register their closing in one shared list, which runs after the tests.
 */
import assert from 'node:assert/strict';
import { createSocket, type Socket } from 'node:dgram';
import { once } from 'node:events';
import { after, describe, it } from 'node:test';

import makeMdns, { type ResponsePacket } from 'multicast-dns';

import { type Advertised, startDnsSd } from './dnsSd';
import { readName } from './dnsWire';

const stops: (() => Promise<void>)[] = [];
after(() => Promise.all(stops.map((stop) => stop())));

async function responder(name: string): Promise<number> {
  const plug: Advertised = {
    name,
    did: 'QP0001',
    productId: 'QuilloSmartPlug1',
    mac: '02:A1:B2:D4:E5:F6',
    port: 4321,
    address: '127.0.0.1',
  };
  const started = await startDnsSd(
    () => plug,
    0,
    () => {},
  );
  stops.push(started.stop);
  return started.port;
}

async function boundSocket(): Promise<Socket> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
  stops.push(() => new Promise((resolve) => socket.close(() => resolve())));
  return socket;
}

/** A query as a standard library writes it, answered and read by the same library. */
async function standardAnswer(port: number): Promise<ResponsePacket> {
  const client = makeMdns({ multicast: false, socket: await boundSocket(), bind: false });
  // Listening starts before the query goes out, so the answer cannot be missed.
  const answered = once(client, 'response');
  client.query([{ name: '_quillo._tcp.local', type: 'PTR' }], { port, address: '127.0.0.1' });
  const [response] = await Promise.race([
    answered,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no answer read')), 1000)),
  ]);
  return response;
}

/** A hand-made query of `count` questions for the service's PTR. */
function ptrQuery(count: number): Buffer {
  // Each label follows its length byte and a zero ends the name; then come type 12 (PTR) and class
  // 1 (IN).
  const question = Buffer.from([
    7,
    ...Buffer.from('_quillo'),
    4,
    ...Buffer.from('_tcp'),
    5,
    ...Buffer.from('local'),
    0,
    0,
    12,
    0,
    1,
  ]);
  // `count` is written as one byte, the low half of the question count, so it must stay below 256.
  const header = Buffer.from([0x12, 0x34, 0, 0, 0, count, 0, 0, 0, 0, 0, 0]);
  return Buffer.concat([header, ...Array.from({ length: count }, () => question)]);
}

/** The datagrams that come back within a while of sending `query`. */
async function datagrams(port: number, query: Buffer): Promise<Buffer[]> {
  const socket = await boundSocket();
  const received: Buffer[] = [];
  socket.on('message', (packet) => received.push(packet));
  socket.send(query, port, '127.0.0.1');
  // Waits the full 300 ms instead of returning at the first packet, so that a second datagram
  // would be counted.
  await new Promise((resolve) => setTimeout(resolve, 300));
  return received;
}

/** The PTR answer's target, label by label, read from the raw answer. */
function ptrTarget(packet: Buffer): string[] {
  // The header is 12 bytes; each question is its name plus 4 bytes of type and class.
  let at = 12;
  for (let index = 0; index < packet.readUInt16BE(4); index += 1)
    at = readName(packet, at).next + 4;
  // Past the record's own name lie type, class, TTL and data length, 2 + 2 + 4 + 2 = 10 bytes,
  // then the target.
  return readName(packet, readName(packet, at).next + 10).name;
}

describe('the DNS-SD instance name', () => {
  // 31 two-byte characters make 62 bytes and one more would make 64, so that label stops at 62.
  const cases: [string, string, string][] = [
    ['a name with a dot', 'Living.Room', 'Living.Room'],
    ['a name of 64 ASCII bytes', 'x'.repeat(64), 'x'.repeat(63)],
    ['a name of 64 bytes in two-byte characters', 'é'.repeat(32), 'é'.repeat(31)],
    ['a name whose 63rd byte is inside a character', `${'a'.repeat(62)}é`, 'a'.repeat(62)],
  ];
  for (const [what, name, label] of cases) {
    it(`goes out as one label of at most 63 bytes for ${what}, which a standard reader takes`, async () => {
      const port = await responder(name);
      const [raw] = await datagrams(port, ptrQuery(1));
      assert.deepEqual(ptrTarget(raw), [label, '_quillo', '_tcp', 'local']);
      const response = await standardAnswer(port);
      const txt = response.additionals.find((record) => record.type === 'TXT');
      assert.ok(txt?.type === 'TXT');
      assert.ok([txt.data].flat().map(String).includes(`name=${name}`), 'TXT keeps the whole name');
    });
  }

  it('answers a query of many questions with one datagram, for the first few', async () => {
    const port = await responder('Kitchen');
    const answers = await datagrams(port, ptrQuery(40));
    assert.equal(answers.length, 1);
    assert.ok(answers[0].readUInt16BE(4) <= 4, 'questions answered');
    // The questions are identical and find the same PTR, so repeats must be dropped before the
    // answer is written.
    assert.equal(answers[0].readUInt16BE(6), 1, 'the one PTR, once');
    assert.equal(answers[0].readUInt16BE(0), 0x1234, 'the query id');
  });
});
