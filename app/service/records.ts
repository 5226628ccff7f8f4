import { isObject } from '../json';
import { isHeaderText, isPathPart } from './sendable';

/** An identifier the service issued; sent back exactly as it came, in its own JSON type. */
export type ServiceId = string | number;

// The record types name only the members the app reads, so that a misspelt member does not
// compile. A record still carries every member the service sent: the readers hand on the answer's
// own object, and the store keeps it whole.

/**
 * The signed-in user or visitor, exactly as the service sent it: members it adds stay untouched,
 * and the members the app can do without may come as null, which means the same as absent.
 */
export type AccountRecord = {
  userId: ServiceId;
  accessToken: string;
  isUnregistered?: boolean | null;
  name?: string | null;
  email?: string | null;
  /** The installation id a visitor account was created with. */
  uuid?: string | null;
};

/** What a request that acts for an account needs of it. */
export type AccountAccess = Pick<AccountRecord, 'userId' | 'accessToken'>;
export type AccountToken = Pick<AccountRecord, 'accessToken'>;

/** Members of an account record, as the account query answers them; any of them may be missing. */
export type AccountUpdate = Partial<AccountRecord>;

/** One plug bound to the account, as the device list carries it; null as a name is no name. */
export type DeviceInfo = {
  did: string;
  productId: string;
  name?: string | null;
};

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
export type ScheduleTime = {
  dayOfWeek?: number[] | null;
  hour: number;
  minute: number;
};

/** One timed event of one plug. */
export type ScheduleEntry = {
  scheduleId: ScheduleId;
  enable: boolean;
  schedule: ScheduleTime;
  values: { power: boolean };
  repeat?: boolean | null;
};

/** The body of a refused request. */
export type ErrorBody = { errcode: number; errmsg?: string };

// What comes back to the service must be sendable as it came: the token and the account's id
// travel in headers, the plugs' and the events' ids in paths. An answer holding one that is not
// is as unusable as a malformed one, and storing it would make every later request fail.
function isToken(value: unknown): value is string {
  return typeof value === 'string' && isHeaderText(value);
}

function isUserId(value: unknown): value is ServiceId {
  return typeof value === 'number' || (typeof value === 'string' && isHeaderText(value));
}

function isPathId(value: unknown): value is string {
  return typeof value === 'string' && isPathPart(value);
}

/** An id that stands in a path: a number, or text that is one path segment. */
function isServiceId(value: unknown): value is ServiceId {
  return typeof value === 'number' || isPathId(value);
}

// A member the app can do without may be missing or null; one that is there is of its type.
function isOptional(value: unknown, type: 'string' | 'boolean'): boolean {
  return value === undefined || value === null || typeof value === type;
}

function isIntegerIn(value: unknown, low: number, high: number): value is number {
  return Number.isInteger(value) && Number(value) >= low && Number(value) <= high;
}

function isAccountUpdate(value: unknown): value is AccountUpdate {
  return (
    isObject(value) &&
    (value.userId === undefined || isUserId(value.userId)) &&
    (value.accessToken === undefined || isToken(value.accessToken)) &&
    isOptional(value.isUnregistered, 'boolean') &&
    isOptional(value.name, 'string') &&
    isOptional(value.email, 'string') &&
    isOptional(value.uuid, 'string')
  );
}

function isAccountRecord(value: unknown): value is AccountRecord {
  return isAccountUpdate(value) && isUserId(value.userId) && isToken(value.accessToken);
}

function isDeviceInfo(value: unknown): value is DeviceInfo {
  return (
    isObject(value) &&
    isPathId(value.did) &&
    isPathId(value.productId) &&
    isOptional(value.name, 'string')
  );
}

function isScheduleTime(value: unknown): value is ScheduleTime {
  return (
    isObject(value) &&
    isIntegerIn(value.hour, 0, 23) &&
    isIntegerIn(value.minute, 0, 59) &&
    (value.dayOfWeek === undefined ||
      value.dayOfWeek === null ||
      (Array.isArray(value.dayOfWeek) && value.dayOfWeek.every((day) => isIntegerIn(day, 0, 6))))
  );
}

function isScheduleEntry(value: unknown): value is ScheduleEntry {
  return (
    isObject(value) &&
    isServiceId(value.scheduleId) &&
    typeof value.enable === 'boolean' &&
    isScheduleTime(value.schedule) &&
    isObject(value.values) &&
    typeof value.values.power === 'boolean' &&
    isOptional(value.repeat, 'boolean')
  );
}

// The readers below take a parsed answer and give the record, or undefined when the answer does
// not have the record's shape. A member of the wrong JSON type is never trusted.

/** A whole account record: `userId` and `accessToken` at least. */
export function readAccountRecord(json: unknown): AccountRecord | undefined {
  return isAccountRecord(json) ? json : undefined;
}

/** Account members to lay over a known record. */
export function readAccountUpdate(json: unknown): AccountUpdate | undefined {
  return isAccountUpdate(json) ? json : undefined;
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
function readEntries<T>(json: unknown, isEntry: (value: unknown) => value is T): T[] | undefined {
  if (!Array.isArray(json)) return undefined;
  const entries = json.filter(isEntry);
  return entries.length === 0 && json.length > 0 ? undefined : entries;
}

/** The device list, without the entries that are not plugs. */
export function readDeviceList(json: unknown): DeviceInfo[] | undefined {
  return readEntries(json, isDeviceInfo);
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
  return readEntries(json, isScheduleEntry);
}

export function readScheduleEntry(json: unknown): ScheduleEntry | undefined {
  return isScheduleEntry(json) ? json : undefined;
}

/** A refusal's body. An `errmsg` that is not text is dropped: screens only search it. */
export function readErrorBody(json: unknown): ErrorBody | undefined {
  if (!isObject(json) || typeof json.errcode !== 'number') return undefined;
  return typeof json.errmsg === 'string'
    ? { errcode: json.errcode, errmsg: json.errmsg }
    : { errcode: json.errcode };
}
