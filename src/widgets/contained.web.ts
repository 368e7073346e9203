import type { ViewStyle } from 'react-native';

/**
 * CSS containment for a box in the browser: react-native-web passes `contain` through to
 * the page, but React Native's style type has no such key.
 */
export function contained(value: 'layout style' | 'size layout'): ViewStyle {
  return { contain: value } as unknown as ViewStyle;
}
