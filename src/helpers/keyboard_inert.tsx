import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * On the web, a screen kept alive behind the one in front (another tab, a screen below in
 * the stack) takes no keyboard focus and is skipped by screen readers: it is made inert.
 * Phones hide such screens themselves.
 */
export function InertWhenBlurred({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return <WebInert>{children}</WebInert>;
}

/** On the web, makes `view` inert (no focus, no pointer, no screen reader) while `inert` holds. */
export function useWebInert(view: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = view.current as unknown as HTMLElement | null;
    if (element === null) return;
    if (inert) element.setAttribute('inert', '');
    else element.removeAttribute('inert');
  }, [view, inert]);
}

function WebInert({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const frame = useRef<View>(null);
  useWebInert(frame, !focused);
  return (
    <View ref={frame} style={styles.frame}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
