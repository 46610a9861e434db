// Slows and then refuses repeated failed sign-ins, per client address and user name and per address alone.

export interface ThrottleOptions {
  windowMs?: number;
  /** Failures after which each further attempt is delayed. */
  slowAfter?: number;
  /** Failures after which attempts are refused until the window passes. */
  lockAfter?: number;
  /** Failures from one address, over all user names, after which that address is refused. */
  lockAddressAfter?: number;
  now?: () => number;
}

interface Entry {
  failures: number;
  firstAt: number;
}

export type ThrottleVerdict = { kind: 'allow'; delayMs: number } | { kind: 'refuse'; retryAfterMs: number };

export class LoginThrottle {
  readonly #entries = new Map<string, Entry>();
  readonly #windowMs: number;
  readonly #slowAfter: number;
  readonly #lockAfter: number;
  readonly #lockAddressAfter: number;
  readonly #now: () => number;

  constructor(options: ThrottleOptions = {}) {
    this.#windowMs = options.windowMs ?? 15 * 60 * 1000;
    this.#slowAfter = options.slowAfter ?? 3;
    this.#lockAfter = options.lockAfter ?? 10;
    this.#lockAddressAfter = options.lockAddressAfter ?? 50;
    this.#now = options.now ?? Date.now;
  }

  #get(key: string): Entry | undefined {
    const entry = this.#entries.get(key);
    if (entry && this.#now() - entry.firstAt >= this.#windowMs) {
      this.#entries.delete(key);
      return undefined;
    }
    return entry;
  }

  check(address: string, username: string): ThrottleVerdict {
    const pair = this.#get(pairKey(address, username));
    const whole = this.#get(addressKey(address));
    const locked =
      (pair && pair.failures >= this.#lockAfter ? pair : undefined) ??
      (whole && whole.failures >= this.#lockAddressAfter ? whole : undefined);
    if (locked) return { kind: 'refuse', retryAfterMs: locked.firstAt + this.#windowMs - this.#now() };
    const over = (pair?.failures ?? 0) - this.#slowAfter;
    return { kind: 'allow', delayMs: over >= 0 ? Math.min(4000, 500 * 2 ** Math.min(over, 3)) : 0 };
  }

  fail(address: string, username: string): void {
    for (const key of [pairKey(address, username), addressKey(address)]) {
      const entry = this.#get(key);
      if (entry) entry.failures += 1;
      else this.#entries.set(key, { failures: 1, firstAt: this.#now() });
    }
    if (this.#entries.size > 10000) this.#sweep();
  }

  succeed(address: string, username: string): void {
    this.#entries.delete(pairKey(address, username));
  }

  #sweep(): void {
    for (const key of [...this.#entries.keys()]) this.#get(key);
  }
}

const pairKey = (address: string, username: string) => `${address}\u0000${username.toLowerCase()}`;
const addressKey = (address: string) => `${address}\u0000`;
