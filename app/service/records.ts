import * as v from 'valibot';

import { isObject } from '../json';
import { isHeaderText, isPathPart } from './sendable';

// Each record is one schema, which is both its check and, inferred from it, its type. A member
// the app can do without is `nullish`: missing or null, and of its type when it is there. The
// schemas check the members the app reads and let every other member by: the readers hand on the
// answer's own object, and the store keeps it whole. The record types name only the members the
// app reads, so that a misspelt member does not compile.

// What comes back to the service must be sendable as it came: the token and the account's id
// travel in headers, the plugs' and the events' ids in paths. An answer holding one that is not
// is as unusable as a malformed one, and storing it would make every later request fail.
const token = v.pipe(v.string(), v.check(isHeaderText));
const pathId = v.pipe(v.string(), v.check(isPathPart));

/** An identifier the service issued; sent back exactly as it came, in its own JSON type. */
const userId = v.union([v.number(), token]);

/** An id that stands in a path: a number, or text that is one path segment. */
const serviceId = v.union([v.number(), pathId]);

export type ServiceId = v.InferOutput<typeof userId>;

const integerIn = (low: number, high: number) =>
  v.pipe(v.number(), v.integer(), v.minValue(low), v.maxValue(high));

/**
 * The signed-in user or visitor, exactly as the service sent it: members it adds stay untouched,
 * and the members the app can do without may come as null, which means the same as absent.
 * `uuid` is the installation id a visitor account was created with.
 */
const accountRecord = v.object({
  userId,
  accessToken: token,
  isUnregistered: v.nullish(v.boolean()),
  name: v.nullish(v.string()),
  email: v.nullish(v.string()),
  uuid: v.nullish(v.string()),
});
export type AccountRecord = v.InferOutput<typeof accountRecord>;

/** Members of an account record, as the account query answers them; any of them may be missing. */
const accountUpdate = v.partial(accountRecord);
export type AccountUpdate = v.InferOutput<typeof accountUpdate>;

/** What a request that acts for an account needs of it. */
export type AccountAccess = Pick<AccountRecord, 'userId' | 'accessToken'>;
export type AccountToken = Pick<AccountRecord, 'accessToken'>;

/** One plug bound to the account, as the device list carries it; null as a name is no name. */
const deviceInfo = v.object({ did: pathId, productId: pathId, name: v.nullish(v.string()) });
export type DeviceInfo = v.InferOutput<typeof deviceInfo>;

/** A plug as the service addresses it. */
export type DeviceRef = Pick<DeviceInfo, 'productId' | 'did'>;

/** A plug's state: whether it is connected, and each data point (`power`, `nightlight`) on or off. */
export type DeviceStatus = {
  isOnline: boolean;
  dataPoints: Readonly<Record<string, boolean>>;
};

export type ScheduleId = ServiceId;

/**
 * When a timed event fires. `dayOfWeek` (0 Sunday to 6 Saturday) is missing, or null, for a
 * one-off event.
 */
const scheduleTime = v.object({
  dayOfWeek: v.nullish(v.array(integerIn(0, 6))),
  hour: integerIn(0, 23),
  minute: integerIn(0, 59),
});
export type ScheduleTime = v.InferOutput<typeof scheduleTime>;

/** One timed event of one plug. */
const scheduleEntry = v.object({
  scheduleId: serviceId,
  enable: v.boolean(),
  schedule: scheduleTime,
  values: v.object({ power: v.boolean() }),
  repeat: v.nullish(v.boolean()),
});
export type ScheduleEntry = v.InferOutput<typeof scheduleEntry>;

/** The body of a refused request. */
export type ErrorBody = { errcode: number; errmsg?: string };

// A list is no record, even where every member a record needs may be missing.
function isRecord<S extends v.GenericSchema>(schema: S, json: unknown): json is v.InferOutput<S> {
  return isObject(json) && v.is(schema, json);
}

const isToken = (value: unknown): value is string => v.is(token, value);

// The readers below take a parsed answer and give the record, or undefined when the answer does
// not have the record's shape. A member of the wrong JSON type is never trusted.

/** A whole account record: `userId` and `accessToken` at least. */
export function readAccountRecord(json: unknown): AccountRecord | undefined {
  return isRecord(accountRecord, json) ? json : undefined;
}

/** Account members to lay over a known record. */
export function readAccountUpdate(json: unknown): AccountUpdate | undefined {
  return isRecord(accountUpdate, json) ? json : undefined;
}

/** The new access token of a visitor token refresh. */
export function readToken(json: unknown): string | undefined {
  return isObject(json) && isToken(json.token) ? json.token : undefined;
}

/**
 * A list of records: an entry that is not one is left out, so that one the app cannot use (a plug
 * whose id cannot stand in a path, an event with an hour of 25) leaves the others listed. A list
 * of which no entry reads is unreadable as a whole, as an answer that is no list is, and leaves
 * the rows on screen as they were.
 */
function readEntries<S extends v.GenericSchema>(
  json: unknown,
  schema: S,
): v.InferOutput<S>[] | undefined {
  if (!Array.isArray(json)) return undefined;
  const entries = json.filter((item): item is v.InferOutput<S> => isRecord(schema, item));
  return entries.length === 0 && json.length > 0 ? undefined : entries;
}

/** The device list, without the entries that are not plugs. */
export function readDeviceList(json: unknown): DeviceInfo[] | undefined {
  return readEntries(json, deviceInfo);
}

/**
 * A device list answer: `whole` as the service sent it, which is what the phone keeps, and
 * `devices`, the plugs of it that can be drawn and addressed. An entry left out of `devices` is
 * still the account's plug, so setup and discovery must find it in `whole`.
 */
export type DeviceListAnswer = { whole: readonly unknown[]; devices: DeviceInfo[] };

export function readDeviceListAnswer(json: unknown): DeviceListAnswer | undefined {
  const devices = readDeviceList(json);
  return devices && Array.isArray(json) ? { whole: json, devices } : undefined;
}

/** The ids of the plugs in a device list as it was sent, whatever else their entries hold. */
export function readListedDids(json: unknown): string[] {
  if (!Array.isArray(json)) return [];
  return json.flatMap((entry: unknown) =>
    isObject(entry) && typeof entry.did === 'string' ? [entry.did] : [],
  );
}

/**
 * A plug's status. Only `true` counts as online or on: `"true"` or 1 is a malformed member and
 * reads as off, as a missing one does. Members whose names hold "@" are no data points.
 */
export function readDeviceStatus(json: unknown): DeviceStatus | undefined {
  if (!isObject(json)) return undefined;
  const dataPoints = Object.entries(json)
    .filter(([id]) => id !== 'isOnline' && !id.includes('@'))
    .map(([id, value]): [string, boolean] => [id, value === true]);
  // fromEntries defines own members, so an id like "__proto__" stays a plain data point.
  return { isOnline: json.isOnline === true, dataPoints: Object.fromEntries(dataPoints) };
}

/** The schedule list, without the entries that are not timed events. */
export function readScheduleList(json: unknown): ScheduleEntry[] | undefined {
  return readEntries(json, scheduleEntry);
}

export function readScheduleEntry(json: unknown): ScheduleEntry | undefined {
  return isRecord(scheduleEntry, json) ? json : undefined;
}

/** A refusal's body. An `errmsg` that is not text is dropped: screens only search it. */
export function readErrorBody(json: unknown): ErrorBody | undefined {
  if (!isObject(json) || typeof json.errcode !== 'number') return undefined;
  return typeof json.errmsg === 'string'
    ? { errcode: json.errcode, errmsg: json.errmsg }
    : { errcode: json.errcode };
}
