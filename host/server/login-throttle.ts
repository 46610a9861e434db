// Slows repeated failed sign-ins per account name, across every address, and per address over all names.
// Nothing here ever locks an account: a browser that signed in to it before walks past its delay.
import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';

export interface ThrottleOptions {
  /** Failures that cost nothing before the delay starts growing. */
  freeFailures?: number;
  /** First delay once the free failures are used; it doubles with every further failure. */
  baseDelayMs?: number;
  /** Largest delay between two checked attempts on one account. */
  maxDelayMs?: number;
  /** An attempt that would wait longer than this is refused with a retry time instead. */
  maxWaitMs?: number;
  /** Failures from one address, over all names, before that address is slowed too. */
  addressFreeFailures?: number;
  /** A name or address with no failure for this long starts afresh. */
  forgetAfterMs?: number;
  /** Most names and addresses tracked; beyond it the least recently used are forgotten first. */
  maxEntries?: number;
  /** Browsers remembered per account as having signed in to it. */
  devicesPerAccount?: number;
  now?: () => number;
}

interface Budget {
  failures: number;
  inFlight: number;
  /** The latest moment an attempt was (or will be) checked: the next one queues behind it. */
  lastSlot: number;
  touchedAt: number;
}

export type ThrottleVerdict =
  { kind: 'allow'; delayMs: number; attempt: Attempt } | { kind: 'refuse'; retryAfterMs: number };

export type AttemptOutcome = 'failed' | 'succeeded' | 'abandoned';

export interface Attempt {
  /** Settles the attempt once; a success resets the account and remembers the browser for it. */
  end(outcome: AttemptOutcome, deviceId?: string): void;
}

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

// Names are compared without case, as the store does; a broader folding only groups more names together.
const accountKey = (username: string) => `n\u0000${username.toLowerCase()}`;
const addressKey = (address: string) => `a\u0000${clientKey(address)}`;
const deviceHash = (deviceId: string) => createHash('sha256').update(deviceId).digest('base64url');

export class LoginThrottle {
  // Map order is use order: every touch re-inserts, so the least recently used come first.
  readonly #budgets = new Map<string, Budget>();
  readonly #devices = new Map<string, Set<string>>();
  readonly #free: number;
  readonly #base: number;
  readonly #cap: number;
  readonly #maxWait: number;
  readonly #addressFree: number;
  readonly #forgetAfter: number;
  readonly #maxEntries: number;
  readonly #devicesPerAccount: number;
  readonly #now: () => number;

  constructor(options: ThrottleOptions = {}) {
    this.#free = options.freeFailures ?? 3;
    this.#base = options.baseDelayMs ?? 1000;
    this.#cap = options.maxDelayMs ?? 15_000;
    this.#maxWait = options.maxWaitMs ?? 30_000;
    this.#addressFree = options.addressFreeFailures ?? 20;
    this.#forgetAfter = options.forgetAfterMs ?? 15 * 60 * 1000;
    this.#maxEntries = options.maxEntries ?? 10_000;
    this.#devicesPerAccount = options.devicesPerAccount ?? 16;
    this.#now = options.now ?? Date.now;
  }

  get size(): number {
    return this.#budgets.size + this.#devices.size;
  }

  /** Delay before an attempt that follows `failures` failures (attempts still being checked included). */
  #delayAfter(failures: number, free: number): number {
    if (failures < free) return 0;
    return Math.min(this.#cap, this.#base * 2 ** Math.min(failures - free, 30));
  }

  #budget(key: string, now: number): Budget {
    let budget = this.#budgets.get(key);
    if (budget && budget.inFlight === 0 && now - budget.touchedAt >= this.#forgetAfter) budget = undefined;
    this.#budgets.delete(key);
    budget ??= { failures: 0, inFlight: 0, lastSlot: now, touchedAt: now };
    budget.touchedAt = now;
    this.#budgets.set(key, budget);
    return budget;
  }

  /** Whether this browser signed in to this account before. */
  knows(username: string, deviceId: string | undefined): boolean {
    return (
      deviceId !== undefined && (this.#devices.get(accountKey(username))?.has(deviceHash(deviceId)) ?? false)
    );
  }

  /**
   * Decides when one sign-in attempt may be checked. Attempts queue per account and per address: each
   * one is counted as a failure until it ends, so parallel guesses are spaced like sequential ones.
   */
  begin(address: string, username: string, deviceId?: string): ThrottleVerdict {
    const now = this.#now();
    // A browser that signed in before has a budget of its own: guesses from elsewhere never hold it up,
    // and a copied device cookie still buys no more guesses than anyone else gets.
    const queues = this.knows(username, deviceId)
      ? [
          {
            budget: this.#budget(`${accountKey(username)}\u0000${deviceHash(deviceId!)}`, now),
            free: this.#free,
          },
        ]
      : [
          { budget: this.#budget(accountKey(username), now), free: this.#free },
          { budget: this.#budget(addressKey(address), now), free: this.#addressFree },
        ];
    let slot = now;
    for (const { budget, free } of queues) {
      const delay = this.#delayAfter(budget.failures + budget.inFlight, free);
      slot = Math.max(slot, delay === 0 ? now : Math.max(now, budget.lastSlot) + delay);
    }
    this.#bound();
    if (slot - now > this.#maxWait) {
      const drained = Math.max(...queues.map(({ budget }) => budget.lastSlot));
      return { kind: 'refuse', retryAfterMs: Math.max(1000, drained - now) };
    }
    for (const { budget } of queues) {
      budget.inFlight += 1;
      budget.lastSlot = Math.max(budget.lastSlot, slot);
    }
    return {
      kind: 'allow',
      delayMs: slot - now,
      attempt: this.#attempt(
        queues.map((q) => q.budget),
        username,
      ),
    };
  }

  #attempt(budgets: Budget[], username: string): Attempt {
    let settled = false;
    return {
      end: (outcome, deviceId) => {
        if (settled) return;
        settled = true;
        const now = this.#now();
        for (const budget of budgets) {
          budget.inFlight -= 1;
          budget.touchedAt = now;
          if (outcome === 'failed') budget.failures += 1;
        }
        if (outcome !== 'succeeded') return;
        // The account's (or this browser's) budget starts afresh; the address keeps its count of failures
        // on other names.
        if (budgets[0]) budgets[0].failures = 0;
        if (deviceId !== undefined) this.#remember(username, deviceId);
      },
    };
  }

  #remember(username: string, deviceId: string): void {
    const key = accountKey(username);
    const devices = this.#devices.get(key) ?? new Set<string>();
    this.#devices.delete(key);
    const hash = deviceHash(deviceId);
    devices.delete(hash);
    devices.add(hash);
    if (devices.size > this.#devicesPerAccount) devices.delete(devices.values().next().value!);
    this.#devices.set(key, devices);
    this.#bound();
  }

  #bound(): void {
    // Entries with attempts under way stay: forgetting them mid-check would hand out a fresh budget.
    for (const [key, budget] of this.#budgets) {
      if (this.#budgets.size <= this.#maxEntries) break;
      if (budget.inFlight === 0) this.#budgets.delete(key);
    }
    for (const key of this.#devices.keys()) {
      if (this.#devices.size <= this.#maxEntries) break;
      this.#devices.delete(key);
    }
  }
}
