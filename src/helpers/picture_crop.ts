import { useWindowDimensions } from 'react-native';

import { PHONE_MAX_WIDTH } from './layout_width';

// The site's article pictures carry their type ("NEWS", "BON PLAN") in their top-left
// corner. A cropped picture centred in a box of another shape cuts that label: a wide card
// loses its top, a square thumbnail its left. Wider windows keep the corner in view; phones
// keep the centred crop they have always had.

/** Where a cropped article picture is anchored at a window width; undefined for the centre. */
export function labelKeepingPosition(width: number): 'left top' | undefined {
  return width >= PHONE_MAX_WIDTH ? 'left top' : undefined;
}

/** The anchor of a cropped article picture for the current window. */
export function useLabelKeepingPosition(): 'left top' | undefined {
  return labelKeepingPosition(useWindowDimensions().width);
}
