import { openBackends } from './platform/persistence';
import type { Backends, PersistentBackend } from './platform/persistenceTypes';
import { readAccountRecord, type AccountRecord } from './service/records';
import { isObject, parseJson } from './json';

/** What the application keeps on the phone, by key. */
type StoredValues = {
  isLogin: boolean;
  account: AccountRecord;
  /** The last device list, whole as the service sent it. */
  deviceList: readonly unknown[];
};

export type StoreKey = keyof StoredValues;

class NotFoundError extends Error {
  name = 'NotFoundError';
}

class ExpiredError extends Error {
  name = 'ExpiredError';
}

/** How a load failed: the two named failures, or anything else. */
export type LoadFailure = 'NotFoundError' | 'ExpiredError' | 'other';

export function loadFailure(error: unknown): LoadFailure {
  if (error instanceof NotFoundError) return 'NotFoundError';
  if (error instanceof ExpiredError) return 'ExpiredError';
  return 'other';
}

/** The store's operations; saves and removes are fire-and-forget, loads answer later. */
export type Store = {
  save<K extends StoreKey>(key: K, data: StoredValues[K]): void;
  /** The stored value, unchecked: it comes from disk, so readers check its shape. */
  load(key: StoreKey): Promise<unknown>;
  /** The stored account, or undefined when what is stored is no account; fails as `load` does. */
  loadAccount(): Promise<AccountRecord | undefined>;
  remove(key: StoreKey): void;
};

export type StoreOptions = {
  backends: Backends;
  /** Keys whose values hold secrets and go to the secret backend. */
  secretKeys: readonly StoreKey[];
  capacity: number;
  now?: () => number;
};

/** A stored value on disk: `expires` is a time in ms, or null for never. */
type Envelope = { rawData: unknown; expires: number | null };

/** A cached key: its encoded envelope, or null when the key is known to hold nothing. */
type CacheEntry = string | null;

function encode(data: unknown): string {
  const envelope: Envelope = { rawData: data, expires: null };
  return JSON.stringify(envelope);
}

/** Text that is not one of our envelopes holds nothing the app can use, so it reads as absent. */
function parseEnvelope(text: string): { rawData: unknown; expires?: unknown } | undefined {
  const parsed = parseJson(text);
  return isObject(parsed) && 'rawData' in parsed
    ? { rawData: parsed.rawData, expires: parsed.expires }
    : undefined;
}

function decode(text: string, now: number): unknown {
  const envelope = parseEnvelope(text);
  if (envelope === undefined) throw new NotFoundError();
  if (typeof envelope.expires === 'number' && envelope.expires < now) throw new ExpiredError();
  return envelope.rawData;
}

/**
 * A key-value store over a persistent backend with an in-memory cache in front. Every save and
 * remove lands in the cache at once, so a load sees all the writes issued before it even while
 * the disk is still busy; disk writes of one key run one after another, in the order issued. A
 * write that fails on disk changes nothing for the running app: the cache stays the truth.
 */
export function createStore({
  backends,
  secretKeys,
  capacity,
  now = Date.now,
}: StoreOptions): Store {
  const cache = new Map<StoreKey, CacheEntry>();
  const diskQueues = new Map<StoreKey, Promise<void>>();

  const backendFor = (key: StoreKey): PersistentBackend =>
    secretKeys.includes(key) ? backends.secret : backends.plain;

  const remember = (key: StoreKey, entry: CacheEntry): void => {
    cache.delete(key);
    cache.set(key, entry);
    for (const oldest of cache.keys()) {
      if (cache.size <= capacity) break;
      if (!diskQueues.has(oldest)) cache.delete(oldest);
    }
  };

  const write = (key: StoreKey, entry: CacheEntry): void => {
    remember(key, entry);
    const backend = backendFor(key);
    const previous = diskQueues.get(key) ?? Promise.resolve();
    const next = previous
      .then(() => (entry === null ? backend.removeItem(key) : backend.setItem(key, entry)))
      .catch(() => undefined)
      .then(() => {
        if (diskQueues.get(key) === next) diskQueues.delete(key);
      });
    diskQueues.set(key, next);
  };

  const read = (entry: CacheEntry): unknown => {
    if (entry === null) throw new NotFoundError();
    return decode(entry, now());
  };

  const load = async (key: StoreKey): Promise<unknown> => {
    const cached = cache.get(key);
    if (cached !== undefined) {
      remember(key, cached);
      return read(cached);
    }
    const stored = await backendFor(key).getItem(key);
    // A save or remove issued while the disk was read is newer than what the disk gave.
    const newer = cache.get(key);
    if (newer !== undefined) return read(newer);
    remember(key, stored);
    return read(stored);
  };

  const store: Store = {
    save: (key, data) => write(key, encode(data)),
    remove: (key) => write(key, null),
    load,
    loadAccount: async () => readAccountRecord(await store.load('account')),
  };
  return store;
}

const secretKeys: readonly StoreKey[] = ['account'];

/** The one store of the app. */
export const storage: Store = createStore({
  backends: openBackends(secretKeys),
  secretKeys,
  capacity: 1000,
});
