/*
 * Runs the fixed-window counter on a hand-moved clock, so window ends are hit exactly without
 * waiting, and checks address grouping against a table of inputs and keys.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { RateLimiter, addressKey } from './rate_limit';

describe('RateLimiter', () => {
  it('allows max attempts per address and window, then refuses until the window ends', () => {
    let now = 1_000;
    const limiter = new RateLimiter({ max: 3, windowMs: 60_000 }, () => now);
    assert.deepEqual(
      [1, 2, 3, 4].map(() => limiter.take('10.0.0.1')),
      [true, true, true, false],
    );
    assert.equal(limiter.take('10.0.0.2'), true, 'another address has its own count');
    // The window opened at 1,000, so at 60,999 it is 59,999 ms old and still full; refused
    // attempts do not move its start.
    now += 59_999;
    assert.equal(limiter.take('10.0.0.1'), false);
    // An age of exactly windowMs already opens a new window.
    now += 1;
    assert.equal(limiter.take('10.0.0.1'), true);
  });
});

describe('addressKey', () => {
  it('keeps an IPv4 address, reads one mapped into IPv6 as it, and groups IPv6 by /64', () => {
    // Hex groups split into bytes: 7f00 gives 127 and 0, 1 gives 0 and 1.
    const cases: [string, string][] = [
      ['10.1.2.3', '10.1.2.3'],
      ['::ffff:10.1.2.3', '10.1.2.3'],
      ['::ffff:7f00:1', '127.0.0.1'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:DB8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:0:0:0:1', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['2001:db8:1:2:3:4:1.2.3.4', '2001:db8:1:2::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [ip, key] of cases) assert.equal(addressKey(ip), key, ip);
  });
});
