/*
 * Drives the sign-in throttle with a clock that moves only when a test says so, which lets delays
 * be compared as exact numbers without waiting. Tests use it in two ways: a whole attempt runs
 * from `begin` to `end`, while a bare `begin` leaves the attempt under way and still counted. Each
 * test that needs a throttle builds its own, so no budget carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  type AttemptOutcome,
  clientKey,
  LoginThrottle,
  type ThrottleOptions,
  type ThrottleVerdict,
} from './login-throttle';

const DEVICE = 'd'.repeat(43);
const OTHER_DEVICE = 'e'.repeat(43);

/** A throttle on a hand-moved clock; `settle` waits out each delay as the route would. */
function clocked(options: ThrottleOptions = {}) {
  const clock = { now: 1_000_000 };
  const throttle = new LoginThrottle({
    freeFailures: 2,
    baseDelayMs: 1000,
    maxDelayMs: 8000,
    maxWaitMs: 60_000,
    now: () => clock.now,
    ...options,
  });
  // Throws on a refusal, so a test that expects a delay fails with the retry time in its message.
  const allowed = (verdict: ThrottleVerdict) => {
    if (verdict.kind !== 'allow') throw new Error(`refused, retry after ${verdict.retryAfterMs} ms`);
    return verdict;
  };
  /** One whole attempt in turn: waits its delay, then ends; answers the delay it had. */
  const attempt = (address: string, name: string, outcome: AttemptOutcome, device?: string) => {
    const verdict = allowed(throttle.begin(address, name, device));
    // Moves the clock to the slot this attempt was given. Without it, later attempts would queue
    // behind that slot and their delays would add up.
    clock.now += verdict.delayMs;
    verdict.attempt.end(outcome, device);
    return verdict.delayMs;
  };
  return { clock, throttle, allowed, attempt };
}

describe('login throttle: one budget per account', () => {
  it('lets the first failures pass, then doubles the delay up to the cap', () => {
    const { attempt } = clocked();
    const delays = Array.from({ length: 8 }, () => attempt('192.0.2.1', 'owner', 'failed'));
    expect(delays).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000, 8000]);
  });

  it('holds guesses from rotating addresses to the same budget', () => {
    // The high address allowance leaves the account's budget as the only one that can cause a
    // delay.
    const { attempt } = clocked({ addressFreeFailures: 1000 });
    const delays = Array.from({ length: 6 }, (_, i) => attempt(`127.0.0.${i + 2}`, 'owner', 'failed'));
    expect(delays).toEqual([0, 0, 1000, 2000, 4000, 8000]);
  });

  it('spaces parallel attempts like sequential ones, since attempts under way count at once', () => {
    const { throttle, allowed } = clocked();
    const delays = Array.from(
      { length: 7 },
      (_, i) => allowed(throttle.begin(`198.51.100.${i}`, 'owner')).delayMs,
    );
    // Each one queues behind the one before: 0, 0, then +1 s, +2 s, +4 s, +8 s, +8 s.
    expect(delays).toEqual([0, 0, 1000, 3000, 7000, 15000, 23000]);
  });

  it('refuses with a retry time rather than queueing without end, and never locks for good', () => {
    const { clock, throttle, allowed } = clocked({ maxWaitMs: 10_000 });
    // These get delays of 0, 0, 1000, 3000 and 7000 ms. A sixth would wait 15,000, over the 10,000
    // limit, so it is told to return when the last queued slot is reached, at 7000.
    const held = Array.from({ length: 5 }, () => allowed(throttle.begin('192.0.2.1', 'owner')));
    const refused = throttle.begin('192.0.2.9', 'owner');
    expect(refused).toEqual({ kind: 'refuse', retryAfterMs: 7000 });
    for (const verdict of held) verdict.attempt.end('failed');
    clock.now += 7000;
    // The refused attempt was never counted. Five failures, two of them free, give 1000 × 2³ =
    // 8000 ms.
    expect(allowed(throttle.begin('192.0.2.9', 'owner')).delayMs).toBe(8000);
  });

  it('starts an account afresh after a success or after a quiet while', () => {
    const { clock, attempt } = clocked({ forgetAfterMs: 60_000 });
    for (let i = 0; i < 4; i += 1) attempt('192.0.2.1', 'owner', 'failed');
    expect(attempt('192.0.2.1', 'owner', 'succeeded')).toBe(4000);
    expect(attempt('192.0.2.1', 'owner', 'failed')).toBe(0);
    for (let i = 0; i < 4; i += 1) attempt('192.0.2.1', 'mert', 'failed');
    // Exactly the forgetting time, which already counts as quiet long enough. `MERT` finds the
    // same budget because names are lowercased.
    clock.now += 60_000;
    expect(attempt('192.0.2.1', 'MERT', 'failed')).toBe(0);
  });

  it('counts an abandoned attempt as no failure', () => {
    const { attempt } = clocked();
    for (let i = 0; i < 5; i += 1) attempt('192.0.2.1', 'owner', 'abandoned');
    expect(attempt('192.0.2.1', 'owner', 'failed')).toBe(0);
  });
});

describe('login throttle: browsers that signed in before', () => {
  it('lets a known browser past the delay strangers have built up on its account', () => {
    const { throttle, attempt, allowed } = clocked();
    attempt('127.0.0.1', 'owner', 'succeeded', DEVICE);
    // The tenth stranger waits 47,000 ms and the unknown browser below 55,000. Both stay under the
    // 60,000 limit; one more stranger would turn that last attempt into a refusal.
    const strangers = Array.from({ length: 10 }, () => allowed(throttle.begin('127.0.0.1', 'owner')));
    expect(strangers.at(-1)!.delayMs).toBeGreaterThan(0);
    expect(allowed(throttle.begin('127.0.0.1', 'owner', DEVICE)).delayMs).toBe(0);
    // Not for another account, and not for a browser that never signed in.
    expect(throttle.knows('mert', DEVICE)).toBe(false);
    expect(allowed(throttle.begin('127.0.0.1', 'owner', OTHER_DEVICE)).delayMs).toBeGreaterThan(0);
  });

  it('still slows a known browser that keeps guessing, on a budget of its own', () => {
    const { attempt } = clocked();
    attempt('127.0.0.1', 'owner', 'succeeded', DEVICE);
    // The two free failures are available again, as this budget is keyed by account and browser
    // together.
    const delays = Array.from({ length: 4 }, () => attempt('127.0.0.1', 'owner', 'failed', DEVICE));
    expect(delays).toEqual([0, 0, 1000, 2000]);
  });
});

describe('login throttle: per address', () => {
  it('slows an address that tries many names, without slowing those names elsewhere', () => {
    const { attempt } = clocked({ addressFreeFailures: 3 });
    const delays = Array.from({ length: 5 }, (_, i) => attempt('192.0.2.1', `name${i}`, 'failed'));
    expect(delays).toEqual([0, 0, 0, 1000, 2000]);
    // `name0` has one failure so far, within its two free ones, and this address has none.
    expect(attempt('192.0.2.2', 'name0', 'failed')).toBe(0);
  });

  it('counts the addresses of one IPv6 network together', () => {
    const { attempt } = clocked({ addressFreeFailures: 2 });
    attempt('2001:db8:1:2::10', 'a', 'failed');
    attempt('2001:db8:1:2::20', 'b', 'failed');
    // The names differ, so only the shared first four groups can link these attempts. The next
    // address differs in the fourth group and starts at zero.
    expect(attempt('2001:db8:1:2::30', 'c', 'failed')).toBe(1000);
    expect(attempt('2001:db8:1:3::30', 'd', 'failed')).toBe(0);
  });

  it.each([
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('login throttle: memory', () => {
  it('keeps a bounded number of entries however many names, addresses and browsers it sees', () => {
    const { throttle, attempt } = clocked({ maxEntries: 100 });
    for (let i = 0; i < 3000; i += 1) {
      attempt(
        `10.0.${i >> 8}.${i & 255}`,
        `user${i}`,
        i % 3 === 0 ? 'succeeded' : 'failed',
        `${i}`.padEnd(43, 'x'),
      );
    }
    // The limit applies separately to the budgets and to the remembered browsers, and `size` adds
    // the two: 2 × 100.
    expect(throttle.size).toBeLessThanOrEqual(200);
  });

  it('forgets the least recently used first, so a busy account keeps its budget', () => {
    const { throttle, attempt, allowed } = clocked({ maxEntries: 50, addressFreeFailures: 1000 });
    for (let i = 0; i < 3; i += 1) attempt('192.0.2.1', 'owner', 'failed');
    for (let i = 0; i < 100; i += 1) {
      attempt(`10.0.0.${i}`, `n${i}`, 'failed');
      // Each new name adds two budgets, its own and its address's, so about twenty arrive between
      // visits. That is too few to push `owner` out of fifty.
      if (i % 10 === 0) attempt('192.0.2.1', 'owner', 'failed');
    }
    // Thirteen failures are remembered, far past the cap. Had the budget been dropped, the delay
    // would be 0.
    expect(allowed(throttle.begin('192.0.2.1', 'owner')).delayMs).toBe(8000);
  });
});
