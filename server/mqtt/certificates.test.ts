/*
 * Checks the certificate authority and the certificates it issues at three levels: the files in
 * its folder, a real mutual-TLS handshake, and OpenSSL's strict verification. Each test works in a
 * temporary folder of its own, and all of these are removed at the end. The OpenSSL test therefore
 * needs the `openssl` command on the path.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import tls from 'node:tls';

import { type Authority, commonNameOf, issue, loadOrCreateAuthority } from './certificates';

/**
 * A fixed date keeps the expected expiry years exact. Handshakes that must succeed use
 * `Date.now()` instead, because TLS checks validity against the real clock.
 */
const now = Date.UTC(2027, 0, 4);
const folders: string[] = [];
function folder() {
  const dir = mkdtempSync(join(tmpdir(), 'quillo-ca-'));
  folders.push(dir);
  return dir;
}
after(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A mutual-TLS handshake on 127.0.0.1; resolves with the client CN the server saw, or the error. */
async function handshake(
  serverCa: Authority,
  server: { certPem: string; keyPem: string },
  client: { certPem: string; keyPem: string },
): Promise<string> {
  const listener = tls.createServer({
    cert: server.certPem,
    key: server.keyPem,
    ca: serverCa.certPem,
    requestCert: true,
    rejectUnauthorized: true,
    minVersion: 'TLSv1.2',
  });
  // The outcome is taken on the server's side: in TLS 1.3 a client can finish its handshake before
  // the server has judged the client's certificate.
  const seen = new Promise<string>((resolve) => {
    listener.on('secureConnection', (socket) => {
      resolve(String(socket.getPeerCertificate().subject.CN));
      socket.end();
    });
    listener.on('tlsClientError', (error) => resolve(`refused: ${error.message}`));
  });
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  const { port } = listener.address() as AddressInfo;
  const socket = tls.connect({
    host: '127.0.0.1',
    port,
    ca: serverCa.certPem,
    cert: client.certPem,
    key: client.keyPem,
  });
  // A refused client gets an `error` event too, and without a listener that would be thrown and
  // end the test run.
  socket.on('error', () => {});
  try {
    // The `await` matters: a bare `return seen` would run the `finally` block at once and destroy
    // the socket in mid-handshake.
    return await seen;
  } finally {
    socket.destroy();
    listener.close();
  }
}

describe('certificates', () => {
  it('makes a CA once and reads the same one back, and refuses a folder with half of it', () => {
    const dir = folder();
    const first = loadOrCreateAuthority(dir, 'Quillo device CA', now);
    // The name differs on purpose; an existing authority keeps the name in its certificate.
    const again = loadOrCreateAuthority(dir, 'another name', now);
    assert.equal(again.certPem, first.certPem);
    assert.equal(again.name, 'Quillo device CA');
    rmSync(join(dir, 'ca.key'));
    assert.throws(() => loadOrCreateAuthority(dir, 'Quillo device CA', now), /only one of/);
    // The refusal must leave the remaining half as it was, not replace it with a new pair.
    assert.equal(readFileSync(join(dir, 'ca.crt'), 'utf8'), first.certPem);
  });

  it('issues certificates that a mutual-TLS handshake accepts, with the CN as the client', async () => {
    const ca = loadOrCreateAuthority(folder(), 'Quillo device CA', Date.now());
    const server = issue(
      ca,
      { commonName: 'localhost', role: 'server', altNames: ['localhost', '127.0.0.1'], years: 2 },
      Date.now(),
    );
    const plug = issue(ca, { commonName: 'QLPLUG0001', role: 'client', years: 20 }, Date.now());
    assert.equal(await handshake(ca, server, plug), 'QLPLUG0001');

    const stranger = loadOrCreateAuthority(folder(), 'Someone else', Date.now());
    const forged = issue(stranger, { commonName: 'QLPLUG0001', role: 'client', years: 1 }, now);
    assert.match(await handshake(ca, server, forged), /^refused/);
  });

  it('writes what OpenSSL verifies for its purpose, with dates past 2049', () => {
    const dir = folder();
    const ca = loadOrCreateAuthority(dir, 'Quillo device CA', now);
    // Thirty years from 2027 is 2057, and X.509 writes dates from 2050 on in another time format;
    // two years gives 2029, which stays in the older one. Both cases together cover the two
    // encodings.
    const cases = [
      { role: 'client', purpose: 'sslclient', years: 30 },
      { role: 'server', purpose: 'sslserver', years: 2 },
    ] as const;
    for (const { role, purpose, years } of cases) {
      const pair = issue(
        ca,
        { commonName: 'QLPLUG0002', role, altNames: ['127.0.0.1'], years },
        now,
      );
      const path = join(dir, `${role}.crt`);
      writeFileSync(path, pair.certPem);
      // `-attime` takes seconds, so the check is made one hour after `now` whatever the real date
      // is, inside the validity of both the CA and the certificate.
      const out = execFileSync('openssl', [
        'verify',
        '-x509_strict',
        '-attime',
        String(now / 1000 + 3600),
        '-purpose',
        purpose,
        '-CAfile',
        join(dir, 'ca.crt'),
        path,
      ]).toString();
      assert.match(out, /: OK/);
      const cert = new X509Certificate(pair.certPem);
      assert.equal(commonNameOf(cert), 'QLPLUG0002');
      assert.equal(new Date(cert.validTo).getUTCFullYear(), 2027 + years);
    }
  });
});
