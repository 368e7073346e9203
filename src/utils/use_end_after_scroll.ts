import { useCallback, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * A list's end handler that acts only once the reader scrolled it: a list reports its end
 * at once when its first page is shorter than the screen, which is no reason to ask more.
 */
export function useEndAfterScroll(onEnd: () => void): {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onEndReached: () => void;
  /** The reader scrolled the list (a list too short to scroll never is). */
  scrolled: boolean;
} {
  const scrolledRef = useRef(false);
  const [scrolled, setScrolled] = useState(false);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (event.nativeEvent.contentOffset.y <= 0 || scrolledRef.current) return;
    scrolledRef.current = true;
    setScrolled(true);
  }, []);
  const onEndReached = useCallback(() => {
    if (scrolledRef.current) onEnd();
  }, [onEnd]);
  return { onScroll, onEndReached, scrolled };
}
