import { isObject } from '../json';
import { isHeaderText, isPathPart } from './sendable';

// Each record is a type and a table of the checks of its members, which the types hold to each
// other. A member the app can do without is optional and may be null: missing or null, and of its
// type when it is there. The checks look at the members the app reads and let every other member
// by: the readers hand on the answer's own object, and the store keeps it whole. The record types
// name only the members the app reads, so that a misspelt member does not compile.

type Guard<T> = (value: unknown) => value is T;

/** A check for each member of `T`, those it may lack included. */
type Members<T> = { [K in keyof T]-?: Guard<T[K]> };

const isString = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

const nullish =
  <T>(guard: Guard<T>) =>
  (value: unknown): value is T | null | undefined =>
    value === undefined || value === null || guard(value);

const listOf =
  <T>(guard: Guard<T>) =>
  (value: unknown): value is T[] =>
    Array.isArray(value) && value.every(guard);

const integerIn =
  (low: number, high: number) =>
  (value: unknown): value is number =>
    isNumber(value) && Number.isInteger(value) && value >= low && value <= high;

// A list is no record, even where every member a record needs may be missing.
function passes<T>(json: unknown, members: Members<T>, partial: boolean): boolean {
  if (!isObject(json)) return false;
  return Object.entries<Guard<unknown>>(members).every(
    ([name, guard]) => (partial && json[name] === undefined) || guard(json[name]),
  );
}

/** An object whose members that `members` names pass their checks. */
const hasMembers = <T>(json: unknown, members: Members<T>): json is T =>
  passes(json, members, false);

/** The same, where any of those members may be missing. */
const hasSomeMembers = <T>(json: unknown, members: Members<T>): json is Partial<T> =>
  passes(json, members, true);

const recordOf =
  <T>(members: Members<T>) =>
  (value: unknown): value is T =>
    hasMembers(value, members);

// What comes back to the service must be sendable as it came: the token and the account's id
// travel in headers, the plugs' and the events' ids in paths. An answer holding one that is not
// is as unusable as a malformed one, and storing it would make every later request fail.
const isToken = (value: unknown): value is string => isString(value) && isHeaderText(value);
const isPathId = (value: unknown): value is string => isString(value) && isPathPart(value);

/** An identifier the service issued; sent back exactly as it came, in its own JSON type. */
export type ServiceId = number | string;

const isUserId = (value: unknown): value is ServiceId => isNumber(value) || isToken(value);

/** An id that stands in a path: a number, or text that is one path segment. */
const isServiceId = (value: unknown): value is ServiceId => isNumber(value) || isPathId(value);

/**
 * The signed-in user or visitor, exactly as the service sent it: members it adds stay untouched,
 * and the members the app can do without may come as null, which means the same as absent.
 * `uuid` is the installation id a visitor account was created with.
 */
export type AccountRecord = {
  userId: ServiceId;
  accessToken: string;
  isUnregistered?: boolean | null;
  name?: string | null;
  email?: string | null;
  uuid?: string | null;
};
const accountMembers: Members<AccountRecord> = {
  userId: isUserId,
  accessToken: isToken,
  isUnregistered: nullish(isBoolean),
  name: nullish(isString),
  email: nullish(isString),
  uuid: nullish(isString),
};

/** Members of an account record, as the account query answers them; any of them may be missing. */
export type AccountUpdate = Partial<AccountRecord>;

/** What a request that acts for an account needs of it. */
export type AccountAccess = Pick<AccountRecord, 'userId' | 'accessToken'>;
export type AccountToken = Pick<AccountRecord, 'accessToken'>;

/** One plug bound to the account, as the device list carries it; null as a name is no name. */
export type DeviceInfo = { did: string; productId: string; name?: string | null };
const deviceMembers: Members<DeviceInfo> = {
  did: isPathId,
  productId: isPathId,
  name: nullish(isString),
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
export type ScheduleTime = { dayOfWeek?: number[] | null; hour: number; minute: number };

/** One timed event of one plug. */
export type ScheduleEntry = {
  scheduleId: ServiceId;
  enable: boolean;
  schedule: ScheduleTime;
  values: { power: boolean };
  repeat?: boolean | null;
};
const scheduleMembers: Members<ScheduleEntry> = {
  scheduleId: isServiceId,
  enable: isBoolean,
  schedule: recordOf<ScheduleTime>({
    dayOfWeek: nullish(listOf(integerIn(0, 6))),
    hour: integerIn(0, 23),
    minute: integerIn(0, 59),
  }),
  values: recordOf<ScheduleEntry['values']>({ power: isBoolean }),
  repeat: nullish(isBoolean),
};

/** The body of a refused request. */
export type ErrorBody = { errcode: number; errmsg?: string };

// The readers below take a parsed answer and give the record, or undefined when the answer does
// not have the record's shape. A member of the wrong JSON type is never trusted.

/** A whole account record: `userId` and `accessToken` at least. */
export function readAccountRecord(json: unknown): AccountRecord | undefined {
  return hasMembers(json, accountMembers) ? json : undefined;
}

/** Account members to lay over a known record. */
export function readAccountUpdate(json: unknown): AccountUpdate | undefined {
  return hasSomeMembers(json, accountMembers) ? json : undefined;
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
function readEntries<T>(json: unknown, members: Members<T>): T[] | undefined {
  if (!Array.isArray(json)) return undefined;
  const entries = json.filter((item): item is T => hasMembers(item, members));
  return entries.length === 0 && json.length > 0 ? undefined : entries;
}

/** The device list, without the entries that are not plugs. */
export function readDeviceList(json: unknown): DeviceInfo[] | undefined {
  return readEntries(json, deviceMembers);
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
  return readEntries(json, scheduleMembers);
}

export function readScheduleEntry(json: unknown): ScheduleEntry | undefined {
  return hasMembers(json, scheduleMembers) ? json : undefined;
}

/** A refusal's body. An `errmsg` that is not text is dropped: screens only search it. */
export function readErrorBody(json: unknown): ErrorBody | undefined {
  if (!isObject(json) || typeof json.errcode !== 'number') return undefined;
  return typeof json.errmsg === 'string'
    ? { errcode: json.errcode, errmsg: json.errmsg }
    : { errcode: json.errcode };
}
