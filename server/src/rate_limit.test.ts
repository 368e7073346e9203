/*
 * Drives the limiter with a hand-moved clock, so a window of a full minute is checked without
 * waiting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { RateLimiter } from './rate_limit';

describe('RateLimiter', () => {
  it('allows max attempts per address and window, then refuses until the window ends', () => {
    let now = 1_000;
    const limiter = new RateLimiter({ max: 3, windowMs: 60_000 }, () => now);
    assert.deepEqual(
      [1, 2, 3, 4].map(() => limiter.take('10.0.0.1')),
      [true, true, true, false],
    );
    assert.equal(limiter.take('10.0.0.2'), true, 'another address has its own count');
    now += 59_999;
    assert.equal(limiter.take('10.0.0.1'), false);
    // The window began at 1,000, so 61,000 is exactly 60,000 ms later and a new count starts.
    now += 1;
    assert.equal(limiter.take('10.0.0.1'), true);
  });
});
