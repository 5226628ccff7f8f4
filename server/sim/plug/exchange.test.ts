import assert from 'node:assert/strict';
import {
  createCipheriv,
  createHash,
  createPrivateKey,
  createPublicKey,
  diffieHellman,
  type KeyObject,
} from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import {
  apply,
  getStatus,
  httpPost,
  quilloGetInfo,
  sessionCommand0,
  sessionCommand1,
  setConfig,
} from '../../testing/plugClient';
import { type RunningPlug, startPlug } from './startPlug';
import { makeTicket } from './ticket';

/** A key from a 32-byte seed, in the PKCS #8 form Node reads (the prefix names the curve). */
function keyFromSeed(curve: 'X25519' | 'Ed25519', seed: number): KeyObject {
  const prefix =
    curve === 'X25519' ? '302e020100300506032b656e04220420' : '302e020100300506032b657004220420';
  return createPrivateKey({
    key: Buffer.concat([Buffer.from(prefix, 'hex'), Buffer.alloc(32, seed)]),
    format: 'der',
    type: 'pkcs8',
  });
}

const raw = (key: KeyObject) =>
  Buffer.from(String(createPublicKey(key).export({ format: 'jwk' }).x), 'base64url');

/**
 * The worked exchange of docs/device-protocol.md, made again with its fixed keys and random:
 * every byte there must still be what the plug sends and takes.
 */
const expected: Record<string, string> = {
  'SessionCmd0 request':
    '10015a25a201220a207b4e909bbe7ffe44c465a220037d608ee35897d31ef972f07f74892cb0f73f13',
  'SessionCmd0 answer':
    '10015a390801aa013412200faa684ed28867b97f4a6a2dee5df8ce974e76b7018e3f22a1c4cf2678570f201a1033333333333333333333333333333333',
  'shared secret': '9e004098efc091d4ec2663b4e9f5cfd4d7064571690b4bea97ab146ab9f35056',
  'session key': '77cea78256f26c3c8f15eebc57b8260b3498e538d4a4f8a859ce8aaffcf839f8',
  'SessionCmd1 request':
    '10015a270802b201221220d52d9b5d68bd6c6c76fc3f018f2269c815a672fd107c0e2500d62c3e12f35b09',
  'SessionCmd1 answer':
    '10015a270803ba01221a20abe1af4bd3d5bfcb8317a46929f4bd13383d045630b92983a2ea6cabe1a6e0e5',
  'SetConfig plain': '080262110a04486f6d6512097365637265742d7077',
  'SetConfig request': '1a1606d0569a293d21fd8f02cde0ab3b4cf83a9e55',
  'SetConfig answer': '8e34a34e',
  'SetConfig answer plain': '08036a00',
  'ApplyConfig plain': '0804',
  'ApplyConfig request': 'ccca',
  'ApplyConfig answer': 'b7556cff',
  'ApplyConfig answer plain': '08057a00',
  'GetStatus plain': '5200',
  'GetStatus request': '59c3',
  'GetStatus answer': '5c2ebc5f6d56cda61c7c2384a9076a3081ce2da83635d1951b',
  'GetStatus answer plain': '08015a155a130a093132372e302e302e3110031a04486f6d65',
  'CmdGetInfo plain': '08015200',
  'CmdGetInfo request': 'd5644e24',
  'CmdGetInfo answer':
    '502208b97e216bddee60c23d16f9d1ba3ffac4b18d626bcc20376c97b897e3143a69e323d4621abd2c7b7f8faf79fe5a4861a79f70a513318dc53d0c3493d6c0dd08754c1afd794d29b72c',
  'CmdGetInfo answer plain':
    '08025a47120e51503032413142324333443445351a105175696c6c6f536d617274506c75673122105175696c6c6f20506c756720443445352a1130323a41313a42323a43333a44343a4535',
  ticket:
    'eyJ2IjoxLCJkaWQiOiJRUDAyQTFCMkMzRDRFNSIsInVzZXJJZCI6InUtNDIiLCJpYXQiOjE3NjcyMjU2MDAsIm5vbmNlIjoiVlZWVlZWVlZWVlZWVlZWVlZWVlZWUSJ9.YEdD1enlg79n3YmQyMrTt3jiCEY_z1IYvMUzzZoFwupbsMLxfudrgZEqk4BA_L7fx-IBxDBRNz5Ky37TORilAg',
  'plug public key': '11l5O7wTooGagnx2rbb7qKSa7gB_SfLQmS2ZuCWtLEg',
};

describe('the worked exchange of the device protocol', () => {
  let plug: RunningPlug | undefined;
  after(() => plug?.stop());

  it('gives the same bytes as the documentation shows', async () => {
    const deviceKey = keyFromSeed('X25519', 0x22);
    const identity = {
      did: 'QP02A1B2C3D4E5',
      productId: 'QuilloSmartPlug1',
      name: 'Quillo Plug D4E5',
      mac: '02:A1:B2:C3:D4:E5',
      keys: {
        privateKey: keyFromSeed('Ed25519', 0x44),
        publicKey: createPublicKey(keyFromSeed('Ed25519', 0x44)),
      },
    };
    plug = await startPlug({
      pop: 'abcd1234',
      identity,
      connectMs: 0,
      router: { ssid: 'Home', password: 'secret-pw' },
      sessionKeys: {
        x25519: () => ({ privateKey: deviceKey, publicKey: createPublicKey(deviceKey) }),
        random: (count) => Buffer.alloc(count, 0x33),
      },
    });
    const post = httpPost(plug.port);
    const seen: Record<string, string> = {};
    const exchange = async (name: string, endpoint: string, body: Buffer, session?: string) => {
      seen[`${name} request`] = body.toString('hex');
      const reply = await post(endpoint, body, session);
      assert.ok(!('closed' in reply) && reply.status === 200, name);
      seen[`${name} answer`] = reply.body.toString('hex');
      return reply;
    };

    const clientKey = keyFromSeed('X25519', 0x11);
    const first = await exchange('SessionCmd0', 'prov-session', sessionCommand0(raw(clientKey)));
    const shared = diffieHellman({ privateKey: clientKey, publicKey: createPublicKey(deviceKey) });
    const digest = createHash('sha256').update('abcd1234').digest();
    const key = Buffer.from(shared.map((byte, index) => byte ^ digest[index]));
    seen['shared secret'] = shared.toString('hex');
    seen['session key'] = key.toString('hex');
    const cipher = createCipheriv('aes-256-ctr', key, Buffer.alloc(16, 0x33));
    const cookie = 'closed' in first ? undefined : first.session;
    await exchange(
      'SessionCmd1',
      'prov-session',
      sessionCommand1(cipher.update(raw(deviceKey))),
      cookie,
    );
    cipher.update(raw(clientKey));
    // In the order the app's client sends them: who the plug is, before it may leave.
    for (const [name, endpoint, plain] of [
      ['CmdGetInfo', 'quillo-info', quilloGetInfo],
      ['SetConfig', 'prov-config', setConfig('Home', 'secret-pw')],
      ['ApplyConfig', 'prov-config', apply],
      ['GetStatus', 'prov-config', getStatus],
    ] as const) {
      seen[`${name} plain`] = plain.toString('hex');
      const reply = await exchange(name, endpoint, cipher.update(plain), cookie);
      if (!('closed' in reply))
        seen[`${name} answer plain`] = cipher.update(reply.body).toString('hex');
    }

    seen['ticket'] = makeTicket(
      identity.keys.privateKey,
      identity.did,
      'u-42',
      1767225600_000,
      () => Buffer.alloc(16, 0x55),
    );
    seen['plug public key'] = raw(identity.keys.privateKey).toString('base64url');
    assert.deepEqual(seen, expected);
  });

  it('is the exchange the page shows', () => {
    const page = readFileSync(join(__dirname, '../../../docs/device-protocol.md'), 'utf8');
    const missing = Object.keys(expected).filter((name) => !page.includes(expected[name]));
    assert.deepEqual(missing, []);
  });
});
