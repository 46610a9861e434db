// Slows and then refuses repeated failed sign-ins, per client address and user name and per address alone.
import { isIPv6 } from 'node:net';

export interface ThrottleOptions {
  windowMs?: number;
  /** Failures after which each further attempt is delayed. */
  slowAfter?: number;
  /** Failures after which attempts are refused until the window passes. */
  lockAfter?: number;
  /** Failures from one address, over all user names, after which that address is refused. */
  lockAddressAfter?: number;
  /** Most entries kept; beyond it the oldest are forgotten first. */
  maxEntries?: number;
  now?: () => number;
}

interface Entry {
  failures: number;
  firstAt: number;
}

export type ThrottleVerdict = { kind: 'allow'; delayMs: number } | { kind: 'refuse'; retryAfterMs: number };

/**
 * The address that counts: IPv4-mapped IPv6 as plain IPv4, other IPv6 by its /64 network, since one
 * client usually holds a whole /64.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export class LoginThrottle {
  // Insertion order is creation order, so the oldest entries come first.
  readonly #entries = new Map<string, Entry>();
  readonly #windowMs: number;
  readonly #slowAfter: number;
  readonly #lockAfter: number;
  readonly #lockAddressAfter: number;
  readonly #maxEntries: number;
  readonly #now: () => number;

  constructor(options: ThrottleOptions = {}) {
    this.#windowMs = options.windowMs ?? 15 * 60 * 1000;
    this.#slowAfter = options.slowAfter ?? 3;
    this.#lockAfter = options.lockAfter ?? 10;
    this.#lockAddressAfter = options.lockAddressAfter ?? 50;
    this.#maxEntries = options.maxEntries ?? 10000;
    this.#now = options.now ?? Date.now;
  }

  get size(): number {
    return this.#entries.size;
  }

  #live(key: string): Entry | undefined {
    const entry = this.#entries.get(key);
    if (entry && this.#now() - entry.firstAt >= this.#windowMs) {
      this.#entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /**
   * Decides one sign-in attempt and, when it may go ahead, counts it as a failure at once: attempts
   * still being checked count, so parallel guesses cannot slip past the lock. `succeed` refunds it.
   */
  begin(address: string, username: string): ThrottleVerdict {
    const client = clientKey(address);
    const pair = this.#live(pairKey(client, username));
    const whole = this.#live(addressKey(client));
    const locked =
      (pair && pair.failures >= this.#lockAfter ? pair : undefined) ??
      (whole && whole.failures >= this.#lockAddressAfter ? whole : undefined);
    if (locked) return { kind: 'refuse', retryAfterMs: locked.firstAt + this.#windowMs - this.#now() };
    const over = (pair?.failures ?? 0) - this.#slowAfter;
    for (const key of [pairKey(client, username), addressKey(client)]) {
      const entry = this.#live(key);
      if (entry) entry.failures += 1;
      else this.#entries.set(key, { failures: 1, firstAt: this.#now() });
    }
    this.#bound();
    return { kind: 'allow', delayMs: over >= 0 ? Math.min(4000, 500 * 2 ** Math.min(over, 3)) : 0 };
  }

  /** The attempt begun for this pair succeeded: the pair starts afresh and the address gets it back. */
  succeed(address: string, username: string): void {
    const client = clientKey(address);
    this.#entries.delete(pairKey(client, username));
    const whole = this.#live(addressKey(client));
    if (whole) whole.failures = Math.max(0, whole.failures - 1);
  }

  #bound(): void {
    if (this.#entries.size <= this.#maxEntries) return;
    const now = this.#now();
    for (const [key, entry] of this.#entries) {
      if (this.#entries.size <= this.#maxEntries && now - entry.firstAt < this.#windowMs) break;
      this.#entries.delete(key);
    }
  }
}

const pairKey = (client: string, username: string) => `${client}\u0000${username.toLowerCase()}`;
const addressKey = (client: string) => `${client}\u0000`;
