// A double tap on a control that opens a screen must not tap the new screen as well: the
// second tap lands, under the same finger, on whatever the new screen drew there.

/** Longest time from the first tap of a double tap to the second, in ms, with room for a slow page. */
export const DOUBLE_TAP_MS = 700;
/** Farthest the second tap of a double tap lands from the first, in dp. */
export const DOUBLE_TAP_SLOP = 48;

interface Tap {
  at: number;
  x: number;
  y: number;
}

export interface TapGuard {
  /** A tap is delivered: answers false for the second tap of a double tap that opened a screen. */
  deliver(x: number, y: number): boolean;
  /** A screen is being opened. */
  opened(): void;
  /** An opened screen closed: a tap now is on the screen it was opened from. */
  closed(): void;
}

export function createTapGuard(now: () => number = () => Date.now()): TapGuard {
  let last: Tap | undefined;
  let opener: Tap | undefined;
  return {
    deliver(x, y) {
      const at = now();
      if (
        opener !== undefined &&
        at - opener.at <= DOUBLE_TAP_MS &&
        Math.hypot(x - opener.x, y - opener.y) <= DOUBLE_TAP_SLOP
      ) {
        return false;
      }
      opener = undefined;
      last = { at, x, y };
      return true;
    },
    opened() {
      // The tap being delivered opened it, as the opening runs inside the tap's handler.
      if (last !== undefined && now() - last.at < DOUBLE_TAP_MS) opener = last;
      last = undefined;
    },
    closed() {
      opener = undefined;
    },
  };
}

/** The app's one guard: the taps of every screen go through it. */
export const tapGuard = createTapGuard();
