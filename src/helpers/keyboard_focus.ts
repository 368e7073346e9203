import type { NavigationState } from '@react-navigation/native';

// Phones move the screen reader's focus themselves; the web build follows screens by hand.

export function followScreenFocus(_state: NavigationState | undefined): void {}

export function installFocusRing(): void {}

export function focusHeadingWithin(_view: unknown): void {}

export function hasFocusWithin(_view: unknown): boolean {
  return false;
}

export function handFocusOnWhenGone(_view: unknown): () => void {
  return () => undefined;
}
