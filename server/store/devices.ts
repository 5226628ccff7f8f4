import type { Db } from '../db';
import { type DataPoint, dataPointIds, type PointValues, pointsFrom } from '../dataPoints';

export type Device = {
  did: string;
  productId: string;
  mac: string;
  /** The name the plug reports of itself; an owner's name for it is kept with the binding. */
  name: string;
  online: boolean;
  updatedAt: number;
} & PointValues;

export type NewDevice = Omit<Device, DataPoint | 'updatedAt'> & { publicKey: string };

export type Binding = { did: string; userId: string; name: string };

type DeviceRow = {
  did: string;
  product_id: string;
  mac: string;
  name: string;
  online: number;
  updated_at: number;
} & Record<DataPoint, number>;

/** What a plug reports of itself: whether it is on the link, and its data points. */
export type Report = Partial<Pick<Device, 'online' | DataPoint>>;

const reportKeys: readonly (keyof Required<Report>)[] = ['online', ...dataPointIds];

const bit = (on: boolean) => (on ? 1 : 0);

type BoundRow = { did: string; product_id: string; name: string; mac: string };

function toDevice(row: DeviceRow | undefined): Device | undefined {
  if (!row) return undefined;
  return {
    did: row.did,
    productId: row.product_id,
    mac: row.mac,
    name: row.name,
    online: row.online === 1,
    ...pointsFrom((id) => row[id] === 1),
    updatedAt: row.updated_at,
  };
}

function devicesOf(rows: DeviceRow[]): Device[] {
  return rows.map((row) => toDevice(row)).filter((d) => d !== undefined);
}

const deviceColumns = ['did', 'product_id', 'mac', 'name', 'online', ...dataPointIds, 'updated_at'];

export function deviceStore(db: Db) {
  const insert = db.prepare<[string, string, string, string, number, string, number, number]>(
    `INSERT INTO devices (did, product_id, mac, name, online, public_key, updated_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const publicKeyOf = db.prepare<[string], { public_key: string | null }>(
    'SELECT public_key FROM devices WHERE did = ?',
  );
  const byDid = db.prepare<[string], DeviceRow>(
    `SELECT ${deviceColumns.join(', ')} FROM devices WHERE did = ?`,
  );
  // The ownership check of every plug request: the plug and its owner in one statement.
  const withOwner = db.prepare<[string], DeviceRow & { owner: string | null }>(
    `SELECT ${deviceColumns.map((column) => `d.${column}`).join(', ')}, b.user_id AS owner
     FROM devices d LEFT JOIN bindings b ON b.did = d.did WHERE d.did = ?`,
  );
  const online = db.prepare<[], DeviceRow>(
    `SELECT ${deviceColumns.join(', ')} FROM devices WHERE online = 1 ORDER BY created_at, did`,
  );
  const all = db.prepare<[], DeviceRow>(
    `SELECT ${deviceColumns.join(', ')} FROM devices ORDER BY created_at, did`,
  );
  const ofProductWithMac = db.prepare<[string], DeviceRow>(
    `SELECT ${deviceColumns.join(', ')} FROM devices WHERE product_id = ? AND mac != ''
     ORDER BY created_at, did`,
  );
  const countAll = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM devices');
  const countFree = db.prepare<[], { n: number }>(
    `SELECT count(*) AS n FROM devices
     WHERE online = 1 AND did NOT IN (SELECT did FROM bindings)`,
  );
  const setOnline = db.prepare<[number, number, string]>(
    'UPDATE devices SET online = ?, updated_at = ? WHERE did = ?',
  );
  const setReported = db.prepare<(number | string)[]>(
    `UPDATE devices SET ${reportKeys.map((key) => `${key} = ?`).join(', ')}, updated_at = ?
     WHERE did = ?`,
  );
  const setAllOffline = db.prepare<[number]>(
    'UPDATE devices SET online = 0, updated_at = ? WHERE online = 1',
  );
  const bindingOf = db.prepare<[string], { did: string; user_id: string; name: string }>(
    'SELECT did, user_id, name FROM bindings WHERE did = ?',
  );
  const bind = db.prepare<[string, string, string, number]>(
    'INSERT INTO bindings (did, user_id, name, bound_at) VALUES (?, ?, ?, ?)',
  );
  const unbind = db.prepare<[string]>('DELETE FROM bindings WHERE did = ?');
  const unbindSchedules = db.prepare<[string]>('DELETE FROM schedules WHERE did = ?');
  const rename = db.prepare<[string, string]>('UPDATE bindings SET name = ? WHERE did = ?');
  const boundTo = db.prepare<[string], BoundRow>(
    `SELECT d.did, d.product_id, b.name, d.mac FROM bindings b JOIN devices d ON d.did = b.did
     WHERE b.user_id = ? ORDER BY b.bound_at, d.did`,
  );

  /** Writes what a plug reported, and only when it changes the row. */
  function record(did: string, report: Report, now: number): boolean {
    const device = toDevice(byDid.get(did));
    if (!device) return false;
    if (reportKeys.every((key) => (report[key] ?? device[key]) === device[key])) return false;
    setReported.run(...reportKeys.map((key) => bit(report[key] ?? device[key])), now, did);
    return true;
  }

  function put(device: NewDevice, now: number) {
    const online = device.online ? 1 : 0;
    insert.run(
      device.did,
      device.productId,
      device.mac,
      device.name,
      online,
      device.publicKey,
      now,
      now,
    );
  }

  return {
    /** A plug and the public key that checks its bind tickets. */
    add: put,
    /** Adds the plugs all or none. */
    addAll: db.transaction((devices: readonly NewDevice[], now: number) => {
      for (const device of devices) put(device, now);
    }),
    publicKeyOf: (did: string) => publicKeyOf.get(did)?.public_key ?? undefined,
    byDid: (did: string) => toDevice(byDid.get(did)),
    /** The plug and the id of the account it is bound to, if any. */
    withOwner(did: string): { device: Device; ownerId: string | undefined } | undefined {
      const row = withOwner.get(did);
      const device = toDevice(row);
      return row && device && { device, ownerId: row.owner ?? undefined };
    },
    online: () => devicesOf(online.all()),
    all: () => devicesOf(all.all()),
    /** The plugs of one product that told their MAC address when they were added. */
    ofProductWithMac: (productId: string) => devicesOf(ofProductWithMac.all(productId)),
    count: () => countAll.get()?.n ?? 0,
    /** Plugs that are on the network and that nobody owns yet. */
    countFree: () => countFree.get()?.n ?? 0,
    setOnline: (did: string, isOnline: boolean, now: number) =>
      void setOnline.run(isOnline ? 1 : 0, now, did),
    record,
    /** Every plug at once, when the link to them is lost. */
    setAllOffline: (now: number) => void setAllOffline.run(now),
    bindingOf(did: string): Binding | undefined {
      const row = bindingOf.get(did);
      return row && { did: row.did, userId: row.user_id, name: row.name };
    },
    bind: (did: string, userId: string, name: string, now: number) =>
      void bind.run(did, userId, name, now),
    /** A plug that changes hands starts without timed events. */
    unbind: db.transaction((did: string) => {
      unbindSchedules.run(did);
      unbind.run(did);
    }),
    rename: (did: string, name: string) => void rename.run(name, did),
    boundTo: (userId: string) =>
      boundTo
        .all(userId)
        .map((row) => ({ did: row.did, productId: row.product_id, name: row.name, mac: row.mac })),
  };
}

export type DeviceStore = ReturnType<typeof deviceStore>;
