import { useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * A list's end handler that acts only once the reader scrolled it: a list reports its end
 * at once when its first page is shorter than the screen, which is no reason to ask more.
 */
export function useEndAfterScroll(onEnd: () => void): {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onEndReached: () => void;
} {
  const scrolled = useRef(false);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (event.nativeEvent.contentOffset.y > 0) scrolled.current = true;
  }, []);
  const onEndReached = useCallback(() => {
    if (scrolled.current) onEnd();
  }, [onEnd]);
  return { onScroll, onEndReached };
}
