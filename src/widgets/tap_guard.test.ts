/*
 * Checks which second taps the guard drops, and how a press event is reduced to a pointer tap. Two
 * times are kept apart: the fake clock is when the app handles things, while a tap's `at` is when
 * the input made it. A case delivers a tap, may report a screen opened or closed, then delivers
 * another press and reads the answer.
 */
import { DOUBLE_TAP_MS } from './double_tap';
import { createTapGuard, pointerTapOf, type PointerTap } from './tap_guard';

/**
 * Both functions share t, so advancing it changes what a guard already holding `now` reads next.
 */
function clock() {
  let t = 1000;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

const tap = (x: number, y: number, at: number): PointerTap => ({ x, y, at });

describe('tap guard', () => {
  // gap: between the two taps as the input stamped them; handled: between their handling by the app.
  test.each([
    ['the second tap of a double tap that opened a screen', 120, 120, 5, false],
    ['the same, handled late by a busy app', 150, 900, 0, false],
    ['a tap past the double-tap interval', DOUBLE_TAP_MS + 1, DOUBLE_TAP_MS + 1, 5, true],
    ['a deliberate tap handled right after the opening one', 400, 10, 16, true],
    ['a quick tap elsewhere on the new screen', 120, 120, 200, true],
  ])('%s: delivered %s', (_name, gap, handled, distance, delivered) => {
    const { now, advance } = clock();
    const guard = createTapGuard(now);
    expect(guard.deliver(tap(100, 100, 5000))).toBe(true);
    // No clock time has passed since the tap was handled, and 0 is under OPENED_BY_TAP_MS, so that
    // tap becomes the opener.
    guard.opened();
    // Moves the app's clock alone. The drop is decided on the input stamps, so a second tap
    // stamped 150 later is still dropped when handled 900 later.
    advance(handled);
    expect(guard.deliver(tap(100 + distance, 100, 5000 + gap))).toBe(delivered);
  });

  // The opener is the latest tap, stamped 100. The dropped tap at 200 must not replace it: the
  // last tap would then be measured from 200, fall within the interval and be lost too.
  test('a double tap that opened nothing is two taps; a dropped ghost lets the next tap through', () => {
    const { now } = clock();
    const guard = createTapGuard(now);
    expect(guard.deliver(tap(10, 10, 0))).toBe(true);
    expect(guard.deliver(tap(10, 10, 100))).toBe(true);
    guard.opened();
    expect(guard.deliver(tap(10, 10, 200))).toBe(false);
    expect(guard.deliver(tap(10, 10, 100 + DOUBLE_TAP_MS + 1))).toBe(true);
  });

  test('once the opened screen closed, a tap at the same place is delivered', () => {
    const guard = createTapGuard(clock().now);
    guard.deliver(tap(10, 10, 0));
    guard.opened();
    guard.closed();
    expect(guard.deliver(tap(10, 10, 100))).toBe(true);
  });

  // A press without a pointer passes before any comparison. It also clears the remembered tap, so
  // opened() finds no opener and the pointer tap at 10 goes through.
  test('a press no pointer made is never a double tap: after a tap that opened a screen, or one that opened it', () => {
    const guard = createTapGuard(clock().now);
    guard.deliver(tap(0, 0, 0));
    guard.opened();
    expect(guard.deliver(undefined)).toBe(true);

    const keys = createTapGuard(clock().now);
    expect(keys.deliver(undefined)).toBe(true);
    keys.opened();
    expect(keys.deliver(undefined)).toBe(true);
    expect(keys.deliver(tap(0, 0, 10))).toBe(true);
  });

  // 2000 ms exceeds the 700 allowed between handling and opening, so no opener is set, although
  // the stamps are just 100 apart.
  test('a screen opened long after the tap was handled was not opened by it', () => {
    const { now, advance } = clock();
    const guard = createTapGuard(now);
    guard.deliver(tap(10, 10, 0));
    advance(2000);
    guard.opened();
    expect(guard.deliver(tap(10, 10, 100))).toBe(true);
  });
});

// Covers the order of sources: the touch's own 123456 wins over the event's 99. A `detail` of 0
// rejects the press even with numeric coordinates, whereas a missing `detail` is accepted.
describe('pointerTapOf', () => {
  test.each([
    ['a click of the mouse or a finger on the web', { timeStamp: 812.5, nativeEvent: { pageX: 40, pageY: 60, detail: 1 } }, { x: 40, y: 60, at: 812.5 }],
    ['a touch on a phone, stamped by the touch itself', { timeStamp: 99, nativeEvent: { pageX: 4, pageY: 6, timestamp: 123456 } }, { x: 4, y: 6, at: 123456 }],
    ['Enter or Space on a button in the browser', { timeStamp: 10, nativeEvent: { pageX: 0, pageY: 0, detail: 0 } }, undefined],
    ["a screen reader's activation, with no place", { nativeEvent: {} }, undefined],
    ['a press with no event', undefined, undefined],
  ])('%s', (_name, event, expected) => {
    expect(pointerTapOf(event)).toEqual(expected);
  });
});
