import { Throttled } from './errors';

/** At most `max` counted attempts in a window of `windowMs` that starts with the first one. */
export type Limit = { max: number; windowMs: number };

/**
 * The limits of one kind of attempt. The low one counts an account from one client address, so
 * that a stranger elsewhere cannot use up the owner's; the higher one across all addresses
 * bounds guessing from many; the one per address bounds a client trying many accounts.
 */
export type Limits = { perAccountAddress: Limit; perAccount: Limit; perAddress: Limit };

export type ThrottleLimits = {
  /** Failed sign-ins, and wrong old passwords on a password change. */
  signIn: Limits;
  /** Confirmation and reset mails asked for. */
  mail: Limits;
  /** Registrations, counted per client address only. */
  registrationPerAddress: Limit;
};

type Window = { count: number; endsAt: number };

/** Keys kept at most; past it the oldest windows are forgotten, so memory stays bounded. */
const capacity = 50_000;

/** Counts attempts by key in fixed windows. */
class Counter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number,
  ) {}

  /** How long until the key may try again; 0 when it may now. */
  waitMs(key: string): number {
    const window = this.current(key);
    return window && window.count >= this.limit.max ? window.endsAt - this.now() : 0;
  }

  add(key: string) {
    const window = this.current(key);
    if (window) window.count += 1;
    else this.open(key);
  }

  /** Takes back one attempt that turned out to be no failure. */
  remove(key: string) {
    const window = this.current(key);
    if (window && window.count > 0) window.count -= 1;
  }

  clear(key: string) {
    this.windows.delete(key);
  }

  clearStartingWith(prefix: string) {
    for (const key of this.windows.keys()) if (key.startsWith(prefix)) this.windows.delete(key);
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.endsAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private open(key: string) {
    if (this.windows.size >= capacity) this.sweep();
    this.windows.set(key, { count: 1, endsAt: this.now() + this.limit.windowMs });
  }

  private sweep() {
    const now = this.now();
    for (const [key, window] of this.windows) {
      if (window.endsAt <= now) this.windows.delete(key);
    }
    const excess = this.windows.size - capacity + 1;
    const oldest = [...this.windows.keys()].slice(0, Math.max(0, excess));
    for (const key of oldest) this.windows.delete(key);
  }
}

/**
 * Attempts counted for the account they name, for that account from the client address they
 * come from, and for the address. An attempt is counted before it is judged, so that many at
 * once cannot all slip through.
 */
export function throttle(limits: Limits, now: () => number) {
  const pairs = new Counter(limits.perAccountAddress, now);
  const accounts = new Counter(limits.perAccount, now);
  const addresses = new Counter(limits.perAddress, now);
  // E-mail addresses hold no line break, so the account is the part before it.
  const pair = (account: string, address: string) => `${account}\n${address}`;
  return {
    /** Throws `Throttled` while any of the three is over its limit; otherwise counts the attempt. */
    attempt(account: string, address: string) {
      const waitMs = Math.max(
        pairs.waitMs(pair(account, address)),
        accounts.waitMs(account),
        addresses.waitMs(address),
      );
      if (waitMs > 0) throw new Throttled(waitMs);
      pairs.add(pair(account, address));
      accounts.add(account);
      addresses.add(address);
    },
    /** The attempt was no failure: it is taken back, and the account starts afresh there. */
    succeeded(account: string, address: string) {
      pairs.clear(pair(account, address));
      accounts.remove(account);
      addresses.remove(address);
    },
    /** The owner proved themselves by mail: every count of the account is dropped. */
    clearAccount(account: string) {
      pairs.clearStartingWith(pair(account, ''));
      accounts.clear(account);
    },
  };
}

/** Attempts counted per client address alone. */
export function addressThrottle(limit: Limit, now: () => number) {
  const addresses = new Counter(limit, now);
  return {
    attempt(address: string) {
      const waitMs = addresses.waitMs(address);
      if (waitMs > 0) throw new Throttled(waitMs);
      addresses.add(address);
    },
  };
}
