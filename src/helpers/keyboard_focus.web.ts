import type { NavigationState } from '@react-navigation/native';

import { focusMoves } from './focus_moves';

/**
 * The keyboard's place follows the screens: a screen that opens takes the focus on its
 * heading, and a screen that closes gives it back to what opened it.
 */

/** The element that had the focus when a screen opened above the screen of this key. */
const openers = new Map<string, HTMLElement>();
let shownKeys: readonly string[] = [];

function drawn(element: Element): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && element.getClientRects().length > 0;
}

function focusHeading(): void {
  // After the new screen is drawn; its heading is the first one shown, in page order.
  requestAnimationFrame(() =>
    setTimeout(() => {
      const headings = document.querySelectorAll('[role="heading"], h1, h2, h3');
      const heading = Array.from(headings).find(drawn);
      if (heading === undefined) return;
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
    }, 0),
  );
}

function focusBack(opener: HTMLElement | undefined): void {
  requestAnimationFrame(() => {
    if (opener !== undefined && drawn(opener)) opener.focus({ preventScroll: true });
    else focusHeading();
  });
}

export function followScreenFocus(state: NavigationState | undefined): void {
  if (state === undefined) return;
  const keys = state.routes.slice(0, state.index + 1).map((route) => route.key);
  const before = shownKeys;
  shownKeys = keys;
  const top = keys[keys.length - 1];
  const previousTop = before[before.length - 1];
  if (before.length === 0 || top === previousTop) return;
  for (const key of openers.keys()) if (!keys.includes(key)) openers.delete(key);
  const move = focusMoves(before, keys);
  if (move === 'back') {
    const opener = openers.get(top);
    openers.delete(top);
    focusBack(opener);
    return;
  }
  if (move === 'opened') {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) openers.set(previousTop, active);
  }
  focusHeading();
}

const RING = `:focus-visible{outline:3px solid #1A73E8 !important;outline-offset:2px}
[role="heading"]:focus-visible,[role="heading"]:focus{outline-offset:-3px}`;

/** A visible ring on whatever the keyboard reaches. */
export function installFocusRing(): void {
  if (document.getElementById('focus-ring') !== null) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = RING;
  document.head.appendChild(style);
}
