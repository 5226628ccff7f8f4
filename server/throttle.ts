import { Throttled } from './errors';

/** At most `max` counted attempts in a window of `windowMs` that starts with the first one. */
export type Limit = { max: number; windowMs: number };

export type ThrottleLimits = {
  /** Failed sign-ins for one e-mail address. */
  signInPerAccount: Limit;
  /** Failed sign-ins from one client address, whatever the account. */
  signInPerAddress: Limit;
  /** Confirmation and reset mails asked for one e-mail address. */
  mailPerAccount: Limit;
  /** Confirmation and reset mails asked for from one client address. */
  mailPerAddress: Limit;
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
 * Attempts counted both for the account they name and for the client address they come from.
 * An attempt is counted before it is judged, so that many at once cannot all slip through.
 */
export function throttle(perAccount: Limit, perAddress: Limit, now: () => number) {
  const accounts = new Counter(perAccount, now);
  const addresses = new Counter(perAddress, now);
  return {
    /** Throws `Throttled` while either key is over its limit; otherwise counts the attempt. */
    attempt(account: string, address: string) {
      const waitMs = Math.max(accounts.waitMs(account), addresses.waitMs(address));
      if (waitMs > 0) throw new Throttled(waitMs);
      accounts.add(account);
      addresses.add(address);
    },
    /** The attempt succeeded: the account starts afresh and the address is not charged for it. */
    succeeded(account: string, address: string) {
      accounts.clear(account);
      addresses.remove(address);
    },
  };
}
