import type { StyleProp, ViewStyle } from 'react-native';

/** The ring's stroke, as every circular progress indicator of the app draws it. */
export const SPINNER_STROKE = 4;
/** The ring's diameter. */
export const SPINNER_SIZE = SPINNER_STROKE * 10;

export interface SpinnerProps {
  /** The ring's colour; the theme's primary colour when absent. */
  color?: string;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}
