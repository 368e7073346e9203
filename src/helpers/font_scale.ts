import { useWindowDimensions } from 'react-native';

// The system's text size: phones let the reader enlarge every text. Up to MAX_FONT_SCALE,
// boxes whose height the design fixes grow, or cut their text with an ellipsis.
export const MAX_FONT_SCALE = 2;

export function useFontScale(): number {
  const { fontScale } = useWindowDimensions();
  return Math.min(MAX_FONT_SCALE, fontScale > 0 ? fontScale : 1);
}

/**
 * How many lines of a text fit a box of fixed height once enlarged: the designed count at
 * the designed size, fewer (at least one, ended by an ellipsis) as the text grows.
 */
export function linesThatFit(room: number, lineHeight: number, fontScale: number, designed: number): number {
  if (fontScale <= 1) return designed;
  return Math.max(1, Math.min(designed, Math.floor(room / (lineHeight * fontScale))));
}

/** A fixed height at the designed size; at least that height, free to grow, with larger text. */
export const heightFor = (height: number, fontScale: number) => (fontScale > 1 ? { minHeight: height } : { height });
