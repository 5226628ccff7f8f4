import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { openDatabase } from './db';
import { deviceStore } from './store/devices';

const dir = mkdtempSync(join(tmpdir(), 'quillo-db-'));
after(() => rmSync(dir, { recursive: true, force: true }));

describe('a database from an older service', () => {
  it('gains the data points and the key it lacks, and keeps what it held', () => {
    const path = join(dir, 'old.sqlite');
    const old = new Database(path);
    old.exec(`CREATE TABLE devices (
      did TEXT PRIMARY KEY, product_id TEXT NOT NULL, mac TEXT NOT NULL, name TEXT NOT NULL,
      online INTEGER NOT NULL, power INTEGER NOT NULL DEFAULT 0,
      updated_at INTEGER NOT NULL, created_at INTEGER NOT NULL)`);
    old
      .prepare(`INSERT INTO devices VALUES ('d1', 'p1', 'AA:BB:CC:DD:EE:FF', 'Plug', 1, 1, 5, 5)`)
      .run();
    old.close();

    const db = openDatabase(path);
    const devices = deviceStore(db);
    assert.deepEqual(devices.byDid('d1'), {
      did: 'd1',
      productId: 'p1',
      mac: 'AA:BB:CC:DD:EE:FF',
      name: 'Plug',
      online: true,
      power: true,
      nightlight: false,
      updatedAt: 5,
    });
    assert.equal(devices.publicKeyOf('d1'), undefined);
    assert.equal(devices.record('d1', { nightlight: true }, 9), true);
    assert.equal(devices.byDid('d1')?.nightlight, true);
    assert.equal(devices.byDid('d1')?.power, true);
    db.close();
  });
});
