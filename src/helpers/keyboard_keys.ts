import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** What a key asks of the screen in front. */
export type KeyAction = 'previous' | 'next' | 'close';

const ACTIONS: Readonly<Record<string, KeyAction>> = {
  ArrowLeft: 'previous',
  PageUp: 'previous',
  ArrowRight: 'next',
  PageDown: 'next',
  Escape: 'close',
};

type KeyTarget = { tagName?: string; isContentEditable?: boolean } | null;

/** A key's action, or none; arrows and pages stay the text field's own while typing. */
export function keyAction(key: string, target: KeyTarget, modified: boolean): KeyAction | undefined {
  const action = ACTIONS[key];
  if (action === undefined || modified) return undefined;
  const typing =
    target !== null && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable === true);
  return typing && action !== 'close' ? undefined : action;
}

export type KeyHandlers = Partial<Record<KeyAction, () => void>>;

/**
 * On the web, the keyboard's actions for a screen while `active()` holds (the screen is the
 * one in front): each handler runs for its keys, and the key does nothing else then.
 */
export function useKeyActions(handlers: KeyHandlers, active: () => boolean): void {
  const latest = useRef({ handlers, active });
  useEffect(() => {
    latest.current = { handlers, active };
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const modified = event.altKey || event.ctrlKey || event.metaKey || event.shiftKey;
      const action = keyAction(event.key, event.target as KeyTarget, modified);
      const { handlers: current, active: isActive } = latest.current;
      const run = action === undefined ? undefined : current[action];
      if (run === undefined || !isActive()) return;
      event.preventDefault();
      run();
    };
    // Capture: text fields stop their keys from bubbling.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, []);
}

/** Whether a view is drawn (on the web: not inside a hidden screen); true elsewhere. */
export function isDrawn(view: unknown): boolean {
  if (Platform.OS !== 'web') return true;
  const element = view as { getClientRects?: () => { length: number }; isConnected?: boolean } | null;
  // No boxes: inside a hidden screen (a fixed parent would fool offsetParent).
  return element?.isConnected === true && (element.getClientRects?.().length ?? 0) > 0;
}
