import { DOUBLE_TAP_MS } from './double_tap';

// A double tap on a control that opens a screen must not tap the new screen as well: the
// second tap lands, under the same finger, on whatever the new screen drew there.
//
// Two taps make a double tap by the times the input gave them, not by when the app got
// round to them: on a busy phone a deliberate tap can be handled right after the one that
// opened its screen, and a double tap's second tap can be handled long after the first.

/** Farthest the second tap of a double tap lands from the first, in dp. */
export const DOUBLE_TAP_SLOP = 48;
/** A screen opened this long after a tap was handled was opened by that tap (on the app's clock). */
export const OPENED_BY_TAP_MS = 700;

/** A tap as its pointer made it: where, and when by the input's own clock, in ms. */
export interface PointerTap {
  x: number;
  y: number;
  at: number;
}

interface HandledTap extends PointerTap {
  handledAt: number;
}

export interface TapGuard {
  /**
   * A press is delivered; `tap` is undefined for a press no pointer made (a key, a screen
   * reader). Answers false for the second tap of a double tap that opened a screen.
   */
  deliver(tap: PointerTap | undefined): boolean;
  /** A screen is being opened. */
  opened(): void;
  /** An opened screen closed: a tap now is on the screen it was opened from. */
  closed(): void;
}

export function createTapGuard(now: () => number = () => Date.now()): TapGuard {
  let last: HandledTap | undefined;
  let opener: PointerTap | undefined;
  return {
    deliver(tap) {
      if (tap === undefined) {
        // A key press is never the second tap of a double tap, nor the first.
        last = undefined;
        return true;
      }
      if (
        opener !== undefined &&
        Math.abs(tap.at - opener.at) <= DOUBLE_TAP_MS &&
        Math.hypot(tap.x - opener.x, tap.y - opener.y) <= DOUBLE_TAP_SLOP
      ) {
        return false;
      }
      opener = undefined;
      last = { ...tap, handledAt: now() };
      return true;
    },
    opened() {
      // The tap being handled opened it: the opening runs from the tap's handler.
      if (last !== undefined && now() - last.handledAt < OPENED_BY_TAP_MS) opener = last;
      last = undefined;
    },
    closed() {
      opener = undefined;
    },
  };
}

/** What a press event says of its pointer, on the web (a click) as on phones (a touch). */
export interface PressEventLike {
  timeStamp?: number;
  nativeEvent?: { pageX?: number; pageY?: number; timestamp?: number; detail?: number };
}

/**
 * The pointer tap behind a press, or undefined for a press no pointer made: a screen
 * reader's has no place, and a browser's click from Enter or Space has `detail` 0 (and a
 * place of 0, 0).
 */
export function pointerTapOf(event: PressEventLike | undefined): PointerTap | undefined {
  const native = event?.nativeEvent;
  const { pageX, pageY, detail } = native ?? {};
  if (typeof pageX !== 'number' || typeof pageY !== 'number' || Number.isNaN(pageX) || Number.isNaN(pageY)) return undefined;
  if (detail === 0) return undefined;
  // Phones stamp the touch itself; the browser stamps the event with its input's time.
  const at = native?.timestamp ?? event?.timeStamp ?? Date.now();
  return { x: pageX, y: pageY, at };
}

/** The app's one guard: the taps of every screen go through it. */
export const tapGuard = createTapGuard();
