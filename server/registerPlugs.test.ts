import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { openDatabase } from './db';
import { registerPlugs } from './registerPlugs';
import { deviceStore } from './store/devices';

function keyText(): string {
  return String(generateKeyPairSync('ed25519').publicKey.export({ format: 'jwk' }).x);
}

const key = keyText();
const good = `# did,productId,publicKey\nQP0001,QuilloSmartPlug1,${key}\n\nQP0002,QuilloSmartPlug1,${keyText()}\n`;

describe('registering plugs from a file', () => {
  it('adds every plug with its key, and takes the same file again', () => {
    const db = openDatabase(':memory:');
    assert.equal(registerPlugs(db, good, 0), 2);
    assert.equal(deviceStore(db).publicKeyOf('QP0001'), key);
    assert.equal(registerPlugs(db, good, 0), 0);
  });

  const bad: [string, string, RegExp][] = [
    ['a row with two fields', 'QP1,QuilloSmartPlug1', /^row 1: expected/],
    [
      'a did with a space',
      `ok,QuilloSmartPlug1,${key}\nQP 1,QuilloSmartPlug1,${key}`,
      /^row 2: the did/,
    ],
    ['a short product id', `QP1,Quillo,${key}`, /^row 1: the productId/],
    [
      'a key of 31 bytes',
      `QP1,QuilloSmartPlug1,${Buffer.alloc(31).toString('base64url')}`,
      /^row 1: the public key/,
    ],
    ['a padded key', `QP1,QuilloSmartPlug1,${key}=`, /^row 1: the public key/],
    [
      'a did listed twice',
      `QP1,QuilloSmartPlug1,${key}\n#\nQP1,QuilloSmartPlug1,${key}`,
      /^row 3: QP1 is listed twice/,
    ],
    [
      'a registered did with another key',
      `QP0001,QuilloSmartPlug1,${keyText()}`,
      /^row 1: QP0001 is already registered/,
    ],
  ];
  for (const [what, text, message] of bad) {
    it(`refuses a file with ${what}, naming the row, and keeps none of it`, () => {
      const db = openDatabase(':memory:');
      registerPlugs(db, good, 0);
      const before = deviceStore(db).count();
      assert.throws(() => registerPlugs(db, text, 0), { name: 'RegistrationError', message });
      assert.equal(deviceStore(db).count(), before);
    });
  }

  it('reads a did beginning with "#" as a row, and "# " as a comment', () => {
    const db = openDatabase(':memory:');
    const file = `# a comment\n#\n#QP7,QuilloSmartPlug1,${key}\n`;
    assert.equal(registerPlugs(db, file, 0), 1);
    assert.equal(deviceStore(db).publicKeyOf('#QP7'), key);
  });

  it('is a command of the service that says what it did, or which row is wrong', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-register-'));
    try {
      const file = join(dir, 'plugs.csv');
      const run = () =>
        spawnSync(
          process.execPath,
          ['--import', 'tsx', 'server/cli.ts', 'register-plugs', file, '--data', dir],
          {
            encoding: 'utf8',
          },
        );
      writeFileSync(file, good);
      const added = run();
      assert.equal(added.status, 0);
      assert.match(added.stdout, /Registered 2 plugs/);
      writeFileSync(file, 'QP9,short,x\n');
      const refused = run();
      assert.equal(refused.status, 1);
      assert.match(refused.stderr, /row 1: the productId/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
