import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import makeMdns, { type ResponsePacket } from 'multicast-dns';

import { plugBrokerKit } from '../../testing/plugBroker';
import { fetchTicket, httpPost, provisionPlug } from '../../testing/plugClient';

/** Asks a question unicast on 127.0.0.1 and resolves to the first answer. */
async function askDnsSd(port: number, name: string): Promise<ResponsePacket> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
  const client = makeMdns({ multicast: false, socket, bind: false });
  try {
    const answered = once(client, 'response');
    client.query([{ name, type: 'PTR' }], { port, address: '127.0.0.1' });
    const [response] = await Promise.race([
      answered,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('no DNS-SD answer')), 2000),
      ),
    ]);
    return response;
  } finally {
    client.destroy();
  }
}

describe('npm run plug', () => {
  it('provisions, advertises itself by unicast DNS-SD, binds, logs no password and stops', async () => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/sim/plug/cli.ts',
        ...['--port', '0', '--pop', 'pop-1', '--dns-port', '0', '--connect-ms', '0'],
        ...['--ssid', 'Lab', '--password', 'lab-password-9'],
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
    const exited = once(child, 'exit');
    try {
      while (!/ready/.test(output)) await once(child.stdout, 'data');
      const [, plugPort, dnsPort] =
        /127\.0\.0\.1:(\d+), DNS-SD on 127\.0\.0\.1:(\d+)/.exec(output) ?? [];
      const wifi = { ssid: 'Lab', password: 'lab-password-9' };
      const status = await provisionPlug(httpPost(Number(plugPort)), 'pop-1', wifi, () => {});
      assert.equal(status.state, 0);
      await new Promise((resolve) => setTimeout(resolve, 100));

      const response = await askDnsSd(Number(dnsPort), '_quillo._tcp.local');
      const records = [...response.answers, ...response.additionals];
      const srv = records.find((record) => record.type === 'SRV');
      const txt = records.find((record) => record.type === 'TXT');
      const a = records.find((record) => record.type === 'A');
      assert.ok(srv?.type === 'SRV' && txt?.type === 'TXT' && a?.type === 'A');
      assert.match(srv.data.target, /^quillo-[0-9a-f]{6}\.local$/);
      assert.equal(a.data, '127.0.0.1');
      const fields = [txt.data].flat().map(String).sort();
      assert.deepEqual(
        fields.map((field) => field.split('=')[0]),
        ['did', 'mac', 'name', 'productId'],
      );

      const ticket = await fetchTicket(httpPost(srv.data.port), 'pop-1', 'user-7');
      assert.match(ticket, /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
      assert.ok(!output.includes('lab-password-9'), 'the password is never logged');
      assert.match(output, /passphrase of 14 bytes/);
    } finally {
      child.kill('SIGINT');
    }
    assert.deepEqual(await exited, [0, null]);
  });

  it('with --mqtt stays on the broker as its certificate names it, and its button is heard', async () => {
    const kit = plugBrokerKit();
    after(kit.remove);
    const broker = await kit.startBroker();
    const watcher = await kit.observe(broker.url);
    const pair = kit.clientPair('QP00000000C1');
    const files = { ca: kit.authority.certPem, cert: pair.certPem, key: pair.keyPem };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(kit.dir, name), text);
    const child = spawn(
      process.execPath,
      [
        ...['--import', 'tsx', 'server/sim/plug/cli.ts', '--port', '0', '--pop', 'pop-1'],
        ...['--provisioned', '--mqtt', broker.url, '--keepalive', '5', '--button'],
        ...[
          '--ca',
          join(kit.dir, 'ca'),
          '--cert',
          join(kit.dir, 'cert'),
          '--key',
          join(kit.dir, 'key'),
        ],
      ],
      { stdio: ['pipe', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
    const exited = once(child, 'exit');
    try {
      await watcher.next('quillo/QP00000000C1/availability', 'online');
      await watcher.next('quillo/QP00000000C1/state', '{"power":false,"nightlight":false}');

      await watcher.client.publishAsync('quillo/QP00000000C1/set', '{"nightlight":true}', {
        qos: 1,
      });
      await watcher.next('quillo/QP00000000C1/state', '{"power":false,"nightlight":true}');
      child.stdin.write('\n');
      await watcher.next('quillo/QP00000000C1/state', '{"power":true,"nightlight":true}');
      assert.match(output, /\[cloud\] set \{"nightlight":true\}/);
      assert.match(output, /button: power on, night light on/);
      assert.ok(!output.includes('PRIVATE KEY'), 'no key is logged');
    } finally {
      child.kill('SIGINT');
    }
    assert.deepEqual(await exited, [0, null]);
    await watcher.next('quillo/QP00000000C1/availability', 'offline');
    await watcher.client.endAsync();
    await broker.close();
  });
});
