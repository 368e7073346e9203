import type { NavigationState } from '@react-navigation/native';

import { focusMoves } from './focus_moves';

/**
 * The keyboard's place follows the screens: a screen that opens takes the focus on its
 * heading, and a screen that closes gives it back to what opened it.
 */

/** The element that had the focus when a screen opened above the screen of this key. */
const openers = new Map<string, HTMLElement>();
let shownKeys: readonly string[] = [];
/** The tab shown in the screen in front, when that screen holds tabs. */
let shownTab: string | undefined;

// What is set aside (a pager's page beside the one shown) takes no focus.
const SET_ASIDE = '[inert], [aria-hidden="true"]';

function drawn(element: Element): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element.getClientRects().length > 0 &&
    element.closest(SET_ASIDE) === null
  );
}

const HEADINGS = '[role="heading"], h1, h2, h3';
/** Frames a screen that opened may take to draw its heading: its content can come a commit or a few later. */
const HEADING_FRAMES = 45;

const drawnHeadings = () => Array.from(document.querySelectorAll(HEADINGS)).filter(drawn);

/**
 * Gives the focus to the heading of the screen shown, the first one drawn in page order.
 * For a screen that opens (or replaces another), the heading looked for is one that was not drawn before it
 * opened, waited for a few frames; the reader's own move meanwhile is left alone.
 */
function focusHeading(opening = false): void {
  const before = opening ? new Set<Element>(drawnHeadings()) : undefined;
  const active = document.activeElement;
  let frames = 0;
  const look = () => {
    if (document.activeElement !== active && document.activeElement !== document.body) return;
    const headings = drawnHeadings();
    const fresh = before === undefined ? headings[0] : headings.find((h) => !before.has(h));
    if (fresh === undefined && before !== undefined && frames++ < HEADING_FRAMES) {
      requestAnimationFrame(() => setTimeout(look, 0));
      return;
    }
    const heading = fresh ?? headings[0];
    if (heading === undefined) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  };
  // After the new screen is drawn.
  requestAnimationFrame(() => setTimeout(look, 0));
}

/**
 * Gives the focus to the first heading inside `view` (a page turned to), waiting a few frames
 * for it to be drawn; the reader's own move meanwhile is left alone.
 */
export function focusHeadingWithin(view: unknown): void {
  if (!(view instanceof Element)) return;
  const frame = view;
  const active = document.activeElement;
  let frames = 0;
  const look = () => {
    if (document.activeElement !== active && document.activeElement !== document.body) return;
    const heading = Array.from(frame.querySelectorAll(HEADINGS)).find(drawn);
    if (heading === undefined) {
      if (frames++ < HEADING_FRAMES) requestAnimationFrame(look);
      return;
    }
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    // The page may still be sliding in: focusing must not jump the pager's scroll.
    heading.focus({ preventScroll: true });
  };
  look();
}

/** Whether the keyboard's focus is inside `view`. */
export function hasFocusWithin(view: unknown): boolean {
  return view instanceof Node && document.activeElement !== null && view.contains(document.activeElement);
}

/**
 * For a view that stands in for a screen until the screen's code comes: what to call as it
 * goes. If it had the focus, the focus goes on to the heading drawn in its place, once it is
 * gone (its own title must not be the heading found), rather than falling to the page.
 */
export function handFocusOnWhenGone(view: unknown): () => void {
  const place = view instanceof Element ? view.parentElement : null;
  return () => {
    if (place !== null && hasFocusWithin(view)) requestAnimationFrame(() => focusHeadingWithin(place));
  };
}

/**
 * After a change of tab, the first Tab goes on in the tab shown: the focus moves from the
 * tab bar to the heading of the tab, once drawn (its code may come a little later).
 */
function focusShownTab(): void {
  const active = document.activeElement;
  let frames = 0;
  const look = () => {
    if (document.activeElement !== active && document.activeElement !== document.body) return;
    // The other tabs are hidden, or inert for the frame they take to go: not drawn.
    const heading = drawnHeadings()[0];
    if (heading === undefined) {
      if (frames++ < HEADING_FRAMES) requestAnimationFrame(() => setTimeout(look, 0));
      return;
    }
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  };
  requestAnimationFrame(() => setTimeout(look, 0));
}

/** The key of the tab shown in a route holding tabs (the main screen), if it holds them. */
function tabShownIn(route: NavigationState['routes'][number] | undefined): string | undefined {
  const nested = route?.state;
  if (nested === undefined || nested.type !== 'tab') return undefined;
  return nested.routes[nested.index ?? 0]?.key;
}

/** The reader changed tabs from the tab bar (or the browser's history did). */
function fromTabBar(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active.getAttribute('role') === 'tab';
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
  const tab = tabShownIn(state.routes[state.index]);
  const previousTab = shownTab;
  shownTab = tab;
  if (before.length === 0) return;
  if (top === previousTop) {
    if (tab !== undefined && previousTab !== undefined && tab !== previousTab && fromTabBar())
      focusShownTab();
    return;
  }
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
  focusHeading(true);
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
