/*
 * Feeds wheel deltas and drag distances to the pure parts of the page turning, without a pager.
 * Times are passed in by hand, so a gesture's pauses need no timers.
 */
import { dragTurn, sidewaysDelta, WheelTurns, WHEEL_GESTURE_GAP_MS } from './page_turn_gestures';

describe('the wheel turns one page per gesture', () => {
  test.each([
    ['a trackpad swipe to the right', { deltaX: 40, deltaY: 3, shiftKey: false }, 40],
    ['a trackpad swipe to the left', { deltaX: -40, deltaY: 0, shiftKey: false }, -40],
    ['the plain wheel scrolls the article', { deltaX: 0, deltaY: 100, shiftKey: false }, 0],
    ['a mostly vertical trackpad move scrolls it too', { deltaX: 10, deltaY: -60, shiftKey: false }, 0],
    ['shift and the wheel go sideways', { deltaX: 0, deltaY: -100, shiftKey: true }, -100],
  ])('%s', (_, event, delta) => {
    expect(sidewaysDelta(event)).toBe(delta);
  });

  test('small deltas add up to one turn, and a glide turns nothing more', () => {
    const wheel = new WheelTurns();
    // Events come 16 ms apart: 10 + 10 + 15 = 35 passes the 30 px limit at the third, and the rest
    // belongs to the same gesture.
    const turns = [10, 10, 15, 50, 80, 40].map((delta, i) => wheel.feed(delta, i * 16));
    expect(turns).toEqual([undefined, undefined, 1, undefined, undefined, undefined]);
  });

  test('after a pause a new gesture turns again, either way', () => {
    const wheel = new WheelTurns();
    expect(wheel.feed(100, 0)).toBe(1);
    // This ignored event still moves the gesture's last time to 125 ms; the next, at 500 ms, comes
    // 375 ms later, past the 250 ms gap.
    expect(wheel.feed(-100, WHEEL_GESTURE_GAP_MS / 2)).toBeUndefined();
    expect(wheel.feed(-100, WHEEL_GESTURE_GAP_MS * 2)).toBe(-1);
  });

  test('a glide that keeps coming stays one gesture however long it lasts', () => {
    const wheel = new WheelTurns();
    const turns = Array.from({ length: 100 }, (_, i) => wheel.feed(20, i * 100));
    expect(turns.filter((t) => t !== undefined)).toEqual([1]);
  });
});

describe('a mouse drag', () => {
  // The last row fails on slope, not on length: 100 px sideways is not more than twice 80.
  test.each([
    ['to the left shows the next page', -120, 10, 1],
    ['to the right the previous one', 120, -10, -1],
    ['too short turns nothing', -30, 0, undefined],
    ['mostly up or down turns nothing', -100, 80, undefined],
  ])('%s', (_, dx, dy, turn) => {
    expect(dragTurn(dx, dy)).toBe(turn);
  });
});
