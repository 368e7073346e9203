import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, Escape in this field leaves it and keeps what was typed: the screen's own
 * Escape (closing it) waits for the next press, made outside the field.
 */
export function useEscapeLeavesField(field: RefObject<unknown>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      const node = field.current as HTMLElement | null;
      // Escape while composing a character cancels the composition only.
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
      if (node === null || event.target !== node) return;
      // The screens' keys skip a key already handled.
      event.preventDefault();
      node.blur();
    };
    // On the window, capturing: ahead of the screens' keys, which listen on the document.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [field]);
}
