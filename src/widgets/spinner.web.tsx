import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { SPINNER_SIZE, SPINNER_STROKE, type SpinnerProps } from './spinner_style';

// On the web the ring turns by a CSS animation: the browser runs it without waking
// React, and it stops by itself when the ring is not displayed.
type CssAnimation = {
  animationKeyframes: Record<string, { transform: string }>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount: string;
};

const turning: CssAnimation = {
  animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
  animationDuration: '1s',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
};

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    borderRadius: SPINNER_SIZE / 2,
    borderWidth: SPINNER_STROKE,
    ...(turning as unknown as ViewStyle),
  },
});

/** The circular progress indicator shared by every screen. */
export function Spinner({ color, accessibilityLabel, style }: SpinnerProps) {
  const theme = useTheme();
  const stroke = color ?? theme.colors.primary;
  return (
    <View style={[styles.box, style]} accessible accessibilityRole="progressbar" accessibilityLabel={accessibilityLabel}>
      <View style={[styles.ring, { borderColor: stroke, borderTopColor: 'transparent' }]} />
    </View>
  );
}
