/*
 * Stores the plugs' timed events, one row each, with the days as comma-joined text and the
 * switches as 0 or 1. The writing methods join the days and `toSchedule` splits them again, so
 * both sides must keep the same format. The scheduler reads through `dueAt` minute by minute and
 * turns one-time events off with `setEnable`.
 */
import type { Db } from '../db';

export type Schedule = {
  id: number;
  did: string;
  hour: number;
  minute: number;
  /** Ascending day numbers, 0 Sunday to 6 Saturday; empty for an event that fires once. */
  days: number[];
  power: boolean;
  enable: boolean;
};

export type ScheduleTiming = Pick<Schedule, 'hour' | 'minute' | 'days' | 'power'>;

type ScheduleRow = {
  id: number;
  did: string;
  hour: number;
  minute: number;
  days: string;
  power: number;
  enable: number;
};

/**
 * The text '1,3,5' becomes [1, 3, 5]. Empty text needs its own case: splitting it gives one empty
 * piece, which `Number` turns into 0, and a one-time event would become a Sunday one.
 */
function toSchedule(row: ScheduleRow): Schedule {
  return {
    id: row.id,
    did: row.did,
    hour: row.hour,
    minute: row.minute,
    days: row.days === '' ? [] : row.days.split(',').map(Number),
    power: row.power === 1,
    enable: row.enable === 1,
  };
}

const columns = 'id, did, hour, minute, days, power, enable';

export function scheduleStore(db: Db) {
  const insert = db.prepare<[string, number, number, string, number]>(
    'INSERT INTO schedules (did, hour, minute, days, power, enable) VALUES (?, ?, ?, ?, ?, 1)',
  );
  const byId = db.prepare<[number], ScheduleRow>(`SELECT ${columns} FROM schedules WHERE id = ?`);
  const forDevice = db.prepare<[string], ScheduleRow>(
    `SELECT ${columns} FROM schedules WHERE did = ? ORDER BY hour, minute, id`,
  );
  // Days are compared as text, so [1, 3] and [3, 1] would not match; this relies on the ascending
  // order. `enable` is left out, so a disabled event counts as a twin too.
  const duplicate = db.prepare<[string, number, number, string, number, number], { id: number }>(
    `SELECT id FROM schedules
     WHERE did = ? AND hour = ? AND minute = ? AND days = ? AND power = ? AND id != ?`,
  );
  const update = db.prepare<[number, number, string, number, number, number]>(
    'UPDATE schedules SET hour = ?, minute = ?, days = ?, power = ?, enable = ? WHERE id = ?',
  );
  const setEnable = db.prepare<[number, number]>('UPDATE schedules SET enable = ? WHERE id = ?');
  const remove = db.prepare<[number]>('DELETE FROM schedules WHERE id = ?');
  // Weekdays are not filtered here; the scheduler checks them on each event. Ordering by id makes
  // events of the same minute fire in a fixed order.
  const due = db.prepare<[number, number], ScheduleRow>(
    `SELECT ${columns} FROM schedules WHERE enable = 1 AND hour = ? AND minute = ? ORDER BY id`,
  );

  return {
    add(did: string, timing: ScheduleTiming): number {
      const days = timing.days.join(',');
      const result = insert.run(did, timing.hour, timing.minute, days, timing.power ? 1 : 0);
      return Number(result.lastInsertRowid);
    },
    byId(id: number): Schedule | undefined {
      const row = byId.get(id);
      return row && toSchedule(row);
    },
    forDevice: (did: string) => forDevice.all(did).map(toSchedule),
    /** Another event of the plug that does exactly the same thing at the same time. */
    hasTwin(did: string, timing: ScheduleTiming, exceptId = 0): boolean {
      // An event being edited passes its own id as `exceptId` so that it does not match itself.
      const days = timing.days.join(',');
      const power = timing.power ? 1 : 0;
      return duplicate.get(did, timing.hour, timing.minute, days, power, exceptId) !== undefined;
    },
    update(id: number, timing: ScheduleTiming, enable: boolean) {
      const days = timing.days.join(',');
      update.run(timing.hour, timing.minute, days, timing.power ? 1 : 0, enable ? 1 : 0, id);
    },
    setEnable: (id: number, enable: boolean) => void setEnable.run(enable ? 1 : 0, id),
    remove: (id: number) => void remove.run(id),
    dueAt: (hour: number, minute: number) => due.all(hour, minute).map(toSchedule),
  };
}

export type ScheduleStore = ReturnType<typeof scheduleStore>;
