import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { PULSE_BOX, PULSE_HALF_MS, PULSE_MIN_OPACITY } from './pulse_style';

// On the web the placeholders pulse by a CSS animation: the browser runs it without
// waking React, and it stops with the placeholder. Every box is set on one clock, so
// the boxes of a screen pulse together as one value would drive them.
const PERIOD_MS = 2 * PULSE_HALF_MS;

type CssAnimation = {
  animationKeyframes: Record<string, { opacity: number }>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount: string;
};

const pulsing: CssAnimation = {
  animationKeyframes: [{ '0%': { opacity: PULSE_MIN_OPACITY }, '50%': { opacity: 1 }, '100%': { opacity: PULSE_MIN_OPACITY } }],
  animationDuration: `${PERIOD_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
};

const styles = StyleSheet.create({
  box: { ...PULSE_BOX, ...(pulsing as unknown as ViewStyle) },
});

/** Nothing to own on the web: the browser keeps the clock. */
export function PulseProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** A grey rounded placeholder shape whose opacity is 0.3 + 0.7 × the pulse. */
export function PulseBox({ style }: { style?: StyleProp<ViewStyle> }) {
  // A negative delay starts the box where the shared clock stands.
  const [phase] = useState(() => ({ animationDelay: `-${Math.round(performance.now() % PERIOD_MS)}ms` }));
  return <View accessibilityLabel="Chargement" style={[styles.box, style, phase as ViewStyle]} />;
}
