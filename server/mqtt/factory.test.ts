/*
 * Makes plugs with the factory, both as a child process and by direct call, and checks what lands
 * in scratch folders. The first test carries one plug's files the whole way: openssl verifies the
 * certificate, the row goes into the database, and the TLS pair opens a connection to an embedded
 * broker. The other tests check that existing files survive a second order and that a refused
 * order leaves no folder behind.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { createPrivateKey, createPublicKey, X509Certificate } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { openDatabase } from '../db';
import { registerPlugs } from '../registerPlugs';
import { commonNameOf } from './certificates';
import { FactoryError, makePlug, plugFiles } from './factory';
import { connectBarePlug, eventually } from './testPlug';
import { removeRigs, scratchFolder } from './testRig';
import { startService } from '../testing/harness';

after(removeRigs);

const productId = 'QuilloPlug000001';

/**
 * A separate process shows the exit status and stderr as a user would meet them. The script path
 * is relative, so the tests must start from the folder that holds `server`.
 */
function runFactory(args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/factoryCli.ts', ...args], {
    encoding: 'utf8',
  });
}

const read = (dir: string, name: string) => readFileSync(join(dir, name), 'utf8');

describe('npm run factory', () => {
  it('makes a plug that registers, and that the broker takes with the same device CA', async () => {
    const dir = scratchFolder();
    const ca = join(dir, 'ca');
    const out = join(dir, 'plug');
    const made = runFactory([
      '--ca',
      ca,
      '--did',
      'QP-0001',
      '--product-id',
      productId,
      '--out',
      out,
    ]);
    assert.equal(made.status, 0, made.stderr);
    for (const key of [plugFiles.ticketKey, plugFiles.tlsKey]) {
      // The mask strips the file type from the mode, leaving the permission bits: read and write
      // for the owner alone.
      assert.equal(statSync(join(out, key)).mode & 0o777, 0o600, key);
    }
    const cert = new X509Certificate(read(out, plugFiles.tlsCert));
    assert.equal(commonNameOf(cert), 'QP-0001');
    assert.ok(cert.checkPrivateKey(createPrivateKey(read(out, plugFiles.tlsKey))));
    // `execFileSync` throws on a non-zero exit, so a certificate that openssl rejects fails the
    // test without an assertion.
    execFileSync('openssl', [
      'verify',
      '-x509_strict',
      '-purpose',
      'sslclient',
      '-CAfile',
      join(ca, 'ca.crt'),
      join(out, plugFiles.tlsCert),
    ]);
    const row = read(out, plugFiles.registerRow);
    // The public part is derived again from the private key on disk, so the row is checked against
    // the file the plug will really use.
    const { x } = createPublicKey(read(out, plugFiles.ticketKey)).export({ format: 'jwk' });
    assert.equal(row, `QP-0001,${productId},${x}\n`);

    const dbPath = join(dir, 'quillo.sqlite');
    // The service gets the CA's certificate but not its key. Port 0 takes any free port, so the
    // broker's URL can be read only after `ready`.
    const h = startService({
      demo: false,
      dbPath,
      mqtt: { mode: 'embedded', port: 0, host: '127.0.0.1', deviceCaPem: read(ca, 'ca.crt') },
    });
    await h.service.cloud.ready;
    assert.equal(
      h.service.cloud.issuePlugCredentials,
      undefined,
      'the CA key stays at the factory',
    );
    // Registration goes through a second connection to the same database file, and must come
    // before the plug connects: the link drops messages from a did that has no row.
    const db = openDatabase(dbPath);
    assert.equal(registerPlugs(db, row, Date.now()), 1);
    db.close();
    const access = { url: h.service.cloud.brokerUrl() ?? '', caPem: h.service.cloud.brokerCaPem };
    await connectBarePlug('QP-0001', access, {
      certPem: read(out, plugFiles.tlsCert),
      keyPem: read(out, plugFiles.tlsKey),
    });
    await eventually(() => h.service.context.devices.byDid('QP-0001')?.online === true);
  });

  it('never overwrites a plug, and keeps the CA it made', () => {
    const dir = scratchFolder();
    const ca = join(dir, 'ca');
    const order = { caDir: ca, did: 'QP-0002', productId, outDir: join(dir, 'one') };
    makePlug(order, Date.now());
    const caCert = read(ca, 'ca.crt');
    const key = read(order.outDir, plugFiles.tlsKey);
    const again = runFactory([
      '--ca',
      ca,
      '--did',
      'QP-0002',
      '--product-id',
      productId,
      '--out',
      order.outDir,
    ]);
    assert.equal(again.status, 1);
    assert.match(again.stderr, /never overwrites/);
    assert.equal(read(order.outDir, plugFiles.tlsKey), key);
    makePlug({ ...order, did: 'QP-0003', outDir: join(dir, 'two') }, Date.now());
    assert.equal(read(ca, 'ca.crt'), caCert);
    const second = new X509Certificate(read(join(dir, 'two'), plugFiles.tlsCert));
    // An unchanged `ca.crt` alone would not show which key signed the second plug; this does.
    assert.ok(second.verify(new X509Certificate(caCert).publicKey));
  });

  // In MQTT topics `/` separates levels while `+` and `#` are wildcards, so a did holding one
  // could not stand as a single plain level.
  const refusals = [
    { name: 'a did with /', did: 'a/b', productId },
    { name: 'a did with +', did: 'a+', productId },
    { name: 'a did with #', did: '#', productId },
    { name: "the service's own name", did: 'quillo-service', productId },
    { name: 'a did with a space', did: 'a b', productId },
    { name: 'a short product id', did: 'QP-0004', productId: 'short' },
  ];
  for (const c of refusals) {
    it(`refuses ${c.name} and writes nothing`, () => {
      const dir = scratchFolder();
      const order = {
        caDir: join(dir, 'ca'),
        did: c.did,
        productId: c.productId,
        outDir: join(dir, 'out'),
      };
      assert.throws(() => makePlug(order, Date.now()), FactoryError);
      assert.equal(existsSync(order.outDir), false);
      // The order is checked before the CA is loaded or created, so even the CA's folder must be
      // absent.
      assert.equal(existsSync(order.caDir), false);
    });
  }
});
