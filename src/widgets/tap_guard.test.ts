/*
 * Drives the tap guard with a clock moved by hand, so no test waits for real time. The order of
 * calls mirrors the app's: a tap is delivered, `opened` marks it as the one that opened a screen,
 * time passes, and a further tap is either dropped or let through.
 */
import { createTapGuard, DOUBLE_TAP_MS } from './tap_guard';

function clock() {
  let t = 1000;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

describe('tap guard', () => {
  // Only the first case is near in both time and place: 120 ms is within 700 and 5 within 48. The
  // others each break one limit, with 701 ms or a distance of 200.
  test.each([
    ['the second tap of a double tap that opened a screen', 120, 5, false],
    ['a tap after the double-tap gap', DOUBLE_TAP_MS + 1, 5, true],
    ['a quick tap elsewhere on the new screen', 120, 200, true],
  ])('%s: delivered %s', (_name, gap, distance, delivered) => {
    const { now, advance } = clock();
    const guard = createTapGuard(now);
    expect(guard.deliver(100, 100)).toBe(true);
    guard.opened();
    advance(gap);
    expect(guard.deliver(100 + distance, 100)).toBe(delivered);
  });

  test('a double tap that opened nothing is two taps; a dropped ghost lets the next tap through', () => {
    const { now, advance } = clock();
    const guard = createTapGuard(now);
    expect(guard.deliver(10, 10)).toBe(true);
    advance(100);
    expect(guard.deliver(10, 10)).toBe(true);
    guard.opened();
    advance(100);
    expect(guard.deliver(10, 10)).toBe(false);
    // Now 800 ms after the tap that opened the screen. The dropped tap, 700 ms ago, must not
    // restart the wait: if it did, this one would be dropped too.
    advance(DOUBLE_TAP_MS);
    expect(guard.deliver(10, 10)).toBe(true);
  });

  test('once the opened screen closed, a tap at the same place is delivered', () => {
    const { now, advance } = clock();
    const guard = createTapGuard(now);
    guard.deliver(10, 10);
    guard.opened();
    advance(100);
    guard.closed();
    expect(guard.deliver(10, 10)).toBe(true);
  });

  test('a tap without a place is delivered', () => {
    const { now, advance } = clock();
    const guard = createTapGuard(now);
    guard.deliver(10, 10);
    guard.opened();
    advance(50);
    // A distance computed from NaN is never within the limit, so the time alone cannot drop this
    // tap.
    expect(guard.deliver(NaN, NaN)).toBe(true);
  });
});
