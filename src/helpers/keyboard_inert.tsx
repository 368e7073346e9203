import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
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

function WebInert({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const frame = useRef<View>(null);
  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (element === null) return;
    if (focused) element.removeAttribute('inert');
    else element.setAttribute('inert', '');
  }, [focused]);
  return (
    <View ref={frame} style={styles.frame}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
