/*
 * Checks the store over in-memory disks whose writes land only when a test calls `flush`, so the
 * state a caller sees can be told from the state on disk. `storeOver` joins a store to a plain and
 * a secret disk with a fixed clock. Tests then save, remove and load at once, and look into
 * `items` for what has landed.
 */
import type { PersistentBackend } from './platform/persistenceTypes';
import { createStore, type Store, type StoreKey } from './storage';

/** An in-memory disk whose writes wait until the test lets them through. */
function slowDisk(initial: Record<string, string> = {}) {
  // `items` holds what has landed and `held` the writes still waiting. Reads are not held, so they
  // show only landed writes.
  const items = new Map(Object.entries(initial));
  const held: (() => void)[] = [];
  let failWrites = false;
  const hold = (apply: () => void) =>
    new Promise<void>((resolve, reject) => {
      held.push(() => {
        // The flag is read when the write is released, not when it is issued. A failed write
        // rejects without being applied, so the disk keeps what it had.
        if (failWrites) return reject(new Error('disk full'));
        apply();
        resolve();
      });
    });
  const backend: PersistentBackend = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: (key, value) => hold(() => items.set(key, value)),
    removeItem: (key) => hold(() => items.delete(key)),
  };
  return {
    backend,
    items,
    failWrites: () => {
      failWrites = true;
    },
    /**
     * Lets every held write through, including writes queued behind them. Of the writes held at
     * once the newest lands first, as a disk may finish a later write before an earlier one.
     */
    flush: async () => {
      // A write that the store issues only after an earlier one has settled is not in `held` yet.
      // Each round waits for pending promise callbacks and then releases what they added, so up to
      // ten writes in a chain get through.
      for (let round = 0; round < 10; round++) {
        await new Promise((resolve) => setImmediate(resolve));
        held
          .splice(0)
          .reverse()
          .forEach((release) => release());
      }
    },
  };
}

/**
 * The form in which values lie on disk. `expires` is compared with the store's clock, and null
 * means no expiry.
 */
const envelope = (rawData: unknown, expires: number | null = null) =>
  JSON.stringify({ rawData, expires });

/**
 * Defaults are built anew for each call, so tests share no disk. The large capacity keeps entries
 * from being dropped unless a test asks for less.
 */
function storeOver(plain = slowDisk(), secret = slowDisk(), capacity = 1000) {
  const store = createStore({
    backends: { plain: plain.backend, secret: secret.backend },
    secretKeys: ['account'],
    capacity,
    now: () => 1_000,
  });
  return { store, plain, secret };
}

/**
 * Turns a load into a plain word, so that a load which succeeds against expectation reads `found`
 * instead of passing unnoticed.
 */
const failureName = (load: Promise<unknown>) =>
  load.then(
    () => 'found',
    (error: Error) => error.name,
  );

describe('storage', () => {
  it('fails a load of a key never saved with NotFoundError', async () => {
    const { store } = storeOver();
    await expect(failureName(store.load('isLogin'))).resolves.toBe('NotFoundError');
  });

  it('reads the stored account as a record, and anything else stored there as none', async () => {
    const account = { userId: 7, accessToken: 't', extra: 'kept' };
    const { store } = storeOver(slowDisk(), slowDisk({ account: envelope(account) }));
    await expect(store.loadAccount()).resolves.toEqual(account);
    store.remove('account');
    await expect(failureName(store.loadAccount())).resolves.toBe('NotFoundError');
    // An account without `accessToken` is no record: this load resolves to undefined, while an
    // account that is absent rejects with `NotFoundError`.
    const { store: odd } = storeOver(slowDisk(), slowDisk({ account: envelope({ userId: 7 }) }));
    await expect(odd.loadAccount()).resolves.toBeUndefined();
  });

  it('answers a load with the writes issued before it, before the disk has them', async () => {
    const { store, plain } = storeOver(slowDisk({ isLogin: envelope(false) }));
    store.save('isLogin', true);
    await expect(store.load('isLogin')).resolves.toBe(true);
    store.remove('isLogin');
    await expect(failureName(store.load('isLogin'))).resolves.toBe('NotFoundError');
    // Nothing was flushed, so the disk still holds false; the two answers above cannot have come
    // from it.
    expect(plain.items.get('isLogin')).toBe(envelope(false));
  });

  // The load was issued first, but the disk answers after the write: the newer value wins, both
  // for that load and in the cache for the next one.
  it.each<[string, (store: Store) => void, unknown]>([
    ['save', (store) => store.save('isLogin', true), true],
    ['remove', (store) => store.remove('isLogin'), 'NotFoundError'],
  ])('answers a load overtaken by a %s with the newer state', async (_, write, outcome) => {
    const disk = slowDisk({ isLogin: envelope(false) });
    let finishRead = () => {};
    const readHeld = new Promise<void>((resolve) => (finishRead = resolve));
    const { getItem } = disk.backend;
    // The value is taken before the wait, so the read returns the old false even though the write
    // was issued in the meantime.
    disk.backend.getItem = async (key) => {
      const value = await getItem(key);
      await readHeld;
      return value;
    };
    const { store } = storeOver(disk);
    const load = store.load('isLogin');
    write(store);
    finishRead();
    const settled = (loaded: Promise<unknown>) => loaded.catch((error: Error) => error.name);
    await expect(settled(load)).resolves.toBe(outcome);
    await expect(settled(store.load('isLogin'))).resolves.toBe(outcome);
  });

  it('lands the writes of one key on disk in the order issued', async () => {
    const { store, plain } = storeOver();
    store.save('deviceList', [{ did: 'a', productId: 'p' }]);
    store.remove('deviceList');
    store.save('deviceList', []);
    await plain.flush();
    // `flush` lands the newest of the writes held together first. Handed over all at once, the
    // first save would land last and leave device `a` on disk.
    expect(plain.items.get('deviceList')).toBe(envelope([]));
  });

  it('leaves no account on disk when a sign-out removes it right after a save', async () => {
    const { store, secret } = storeOver();
    store.save('account', { userId: 'u-1', accessToken: 'tok' });
    store.remove('account');
    await secret.flush();
    // Were both writes held at once, the removal would land first and the save after it would
    // leave the token on disk.
    expect(secret.items.has('account')).toBe(false);
  });

  it('reads what an earlier run left on disk', async () => {
    // The expiry 999 lies just before the fixed clock of 1,000. Text that is not JSON counts as
    // nothing stored.
    const disk = slowDisk({
      isLogin: envelope(true),
      deviceList: envelope([], 999),
      account: 'not json',
    });
    // One disk serves as both backends, because `account` is read from the secret one and the
    // other keys from the plain one.
    const { store } = storeOver(disk, disk);
    await expect(store.load('isLogin')).resolves.toBe(true);
    await expect(failureName(store.load('deviceList'))).resolves.toBe('ExpiredError');
    await expect(failureName(store.load('account'))).resolves.toBe('NotFoundError');
  });

  it('keeps the saved value for the running app when the disk write fails', async () => {
    const { store, plain } = storeOver();
    plain.failWrites();
    store.save('isLogin', true);
    // The write is refused here, before the load, so the answer shows that the failure did not
    // undo the saved value.
    await plain.flush();
    await expect(store.load('isLogin')).resolves.toBe(true);
  });

  it('gives back a copy, so a caller cannot change what is stored', async () => {
    const { store } = storeOver();
    store.save('deviceList', [{ did: 'a', productId: 'p' }]);
    const first = await store.load('deviceList');
    // Empties only the array this caller was given; were it the stored one, the next load would
    // come back empty.
    if (Array.isArray(first)) first.pop();
    await expect(store.load('deviceList')).resolves.toEqual([{ did: 'a', productId: 'p' }]);
  });

  it.each<[StoreKey, 'plain' | 'secret']>([
    ['account', 'secret'],
    ['isLogin', 'plain'],
    ['deviceList', 'plain'],
  ])('writes %s to the %s backend', async (key, where) => {
    const { store, plain, secret } = storeOver();
    store.save(key, key === 'isLogin' ? true : []);
    await Promise.all([plain.flush(), secret.flush()]);
    // Both disks are flushed and looked at, so a key written to both would fail too.
    expect({ plain: plain.items.has(key), secret: secret.items.has(key) }).toEqual({
      plain: where === 'plain',
      secret: where === 'secret',
    });
  });

  it('serves keys dropped from a full cache from disk again', async () => {
    const { store, plain } = storeOver(slowDisk(), slowDisk(), 1);
    store.save('isLogin', true);
    await plain.flush();
    store.save('deviceList', []);
    await plain.flush();
    // Changes the disk behind the store's back. With room for one entry, saving `deviceList` has
    // pushed `isLogin` out, so the load has to give the disk's false; a true would have come from
    // the cache.
    plain.items.set('isLogin', envelope(false));
    await expect(store.load('isLogin')).resolves.toBe(false);
    await expect(store.load('deviceList')).resolves.toEqual([]);
  });
});
