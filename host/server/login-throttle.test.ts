import { describe, expect, it } from 'vitest';
import { clientKey, LoginThrottle } from './login-throttle';

describe('login throttle', () => {
  it('keeps at most maxEntries entries however many names and addresses fail', () => {
    const throttle = new LoginThrottle({ maxEntries: 100, now: () => 0 });
    for (let i = 0; i < 5000; i += 1) throttle.begin(`10.0.${i >> 8}.${i & 255}`, `user${i}`);
    expect(throttle.size).toBeLessThanOrEqual(100);
  });

  it('forgets the oldest entries first, so recent locks hold', () => {
    let now = 0;
    const throttle = new LoginThrottle({ maxEntries: 50, lockAfter: 3, windowMs: 1_000_000, now: () => now });
    for (let i = 0; i < 100; i += 1) {
      now += 1;
      throttle.begin(`10.0.0.${i}`, 'x');
    }
    now += 1;
    for (let i = 0; i < 3; i += 1) throttle.begin('192.0.2.1', 'ayla');
    expect(throttle.begin('192.0.2.1', 'ayla').kind).toBe('refuse');
  });

  it('locks an address that tries many names, and lets it in again after the window', () => {
    let now = 0;
    const throttle = new LoginThrottle({ lockAddressAfter: 5, windowMs: 1000, now: () => now });
    for (let i = 0; i < 5; i += 1) expect(throttle.begin('192.0.2.1', `n${i}`).kind).toBe('allow');
    expect(throttle.begin('192.0.2.1', 'fresh-name').kind).toBe('refuse');
    expect(throttle.begin('192.0.2.2', 'fresh-name').kind).toBe('allow');
    now = 1000;
    expect(throttle.begin('192.0.2.1', 'fresh-name').kind).toBe('allow');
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

  it('counts the addresses of one IPv6 network together', () => {
    const throttle = new LoginThrottle({ lockAfter: 2 });
    throttle.begin('2001:db8:1:2::10', 'ayla');
    throttle.begin('2001:db8:1:2::20', 'ayla');
    expect(throttle.begin('2001:db8:1:2::30', 'AYLA').kind).toBe('refuse');
    expect(throttle.begin('2001:db8:1:3::30', 'ayla').kind).toBe('allow');
  });
});
