import { useWindowDimensions, type ViewStyle } from 'react-native';

/** Below this the phone layout holds as drawn. */
export const PHONE_MAX_WIDTH = 600;
/** From this width, text is set in a centred column. */
export const WIDE_MIN_WIDTH = 840;
/** About 75 characters of body text a line. */
export const READING_MAX_WIDTH = 680;
/** The phone's grid cell, near enough: what wider grids keep per card. */
const GRID_CELL = 200;
/** A phone's width, near enough: what a wider list keeps per column of rows and cards. */
const LIST_CELL = 400;

export function isWide(width: number): boolean {
  return width >= WIDE_MIN_WIDTH;
}

/** The reading column's style at a window width: none on phones and small tablets. */
export function readingColumnStyle(width: number): ViewStyle | undefined {
  return isWide(width) ? { width: '100%', maxWidth: READING_MAX_WIDTH, alignSelf: 'center' } : undefined;
}

/** Columns of a card grid whose phone form has two: more cards of about their phone size when wider. */
export function gridColumns(width: number): number {
  if (width < PHONE_MAX_WIDTH) return 2;
  return Math.max(2, Math.floor(width / GRID_CELL));
}

/** Columns of an article list: one on phones, more of about a phone's width when wider. */
export function listColumns(width: number): number {
  if (width < PHONE_MAX_WIDTH) return 1;
  return Math.max(1, Math.floor(width / LIST_CELL));
}

/** The reading column's style for the current window. */
export function useReadingColumn(): ViewStyle | undefined {
  return readingColumnStyle(useWindowDimensions().width);
}
