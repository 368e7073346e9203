import type { TextProps } from 'react-native';

/** How deep a heading sits: 1 for a screen's own title, 2 for its sections, below for what they hold. */
export type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

/**
 * A Text's props as a heading of this level. On the web the level picks the element
 * (h1, h2...), so that a screen has one h1 and its sections sit under it; phones read a
 * heading without a level.
 */
export function headingProps(level: HeadingLevel): TextProps & { 'aria-level': HeadingLevel } {
  return { accessibilityRole: 'header', 'aria-level': level };
}
